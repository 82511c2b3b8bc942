/*
 * Checks how `ShopItemCard` weighs balance against price, and what its normal and picture-mode
 * faces show. `renderCard` builds the item from a fixture and returns the `onWish` mock, so a test
 * can see whether a press got through.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { shopItemRecord } from '../testing/api_fixtures';
import { ShopItemCard } from './shop_item_card';

/**
 * `item` is spread last, so its fields replace those of the fixture, the cost included.
 */
function renderCard(balance: number, cost: number, pictureMode: boolean, item = {}) {
  const onWish = jest.fn();
  render(
    <ShopItemCard
      item={shopItemRecord({ id: 9, points_cost: cost, ...item })}
      currentPoints={balance}
      pictureMode={pictureMode}
      onWish={onWish}
    />,
  );
  return onWish;
}

describe('ShopItemCard', () => {
  // The edges matter most: a balance equal to the price is enough, one coin less is not, and a
  // balance of -5 cannot even take a free item.
  test.each([
    // balance, cost, picture mode, label, enabled
    [50, 50, false, 'Wuenschen', true],
    [50, 51, false, 'Noch Muenzen sammeln', false],
    [0, 0, false, 'Wuenschen', true],
    [50, 50, true, 'Wuenschen', true],
    [50, 51, true, 'Sparen', false],
    [0, 0, true, 'Wuenschen', true],
    [-5, 0, false, 'Noch Muenzen sammeln', false],
  ])(
    'balance %d, price %d, picture mode %p: "%s"',
    (balance, cost, pictureMode, label, enabled) => {
      const onWish = renderCard(balance, cost, pictureMode);
      const button = screen.getByTestId('wish-button-9');
      expect(within(button).getByText(label)).toBeTruthy();
      expect(button.props.accessibilityState).toMatchObject({ disabled: !enabled });
      // Pressed in the disabled rows too, to prove that the handler stays silent and not just that
      // the button looks disabled.
      fireEvent.press(button);
      expect(onWish).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  it('shows the price in words, the description and the icon in the normal face', () => {
    renderCard(10, 50, false);
    expect(screen.getByText('50 Muenzen')).toBeTruthy();
    expect(screen.getByText('Eine Kugel Eis')).toBeTruthy();
    expect(screen.getByText('🍦')).toBeTruthy();
  });

  test.each([
    [false, ['🎁', 'Eis essen']],
    [true, ['🎁', 'Eis essen', '🪙 50']],
  ])(
    'falls back to the gift emoji without icon and picture (picture mode %p)',
    (pictureMode, texts) => {
      renderCard(10, 50, pictureMode, { icon: '', image_url: null, description: '' });
      // `getByText` throws on no match and on several, so the gift must appear exactly once: in
      // the title row normally, on the picture tile in picture mode.
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Eine Kugel Eis')).toBeNull();
    },
  );

  it('labels the picture-mode card with the title', () => {
    renderCard(10, 50, true);
    expect(screen.getByLabelText('Eis essen')).toBeTruthy();
    expect(screen.queryByText('50 Muenzen')).toBeNull();
  });
});
