/*
 * Checks the treasures tab with an empty shop in both picture modes, and with two wishes priced on
 * either side of the balance. The purchase callback is a mock, so the second test can read which
 * ids were asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { childRecord, shopItemRecord } from '../../testing/api_fixtures';
import { ChildShopScreen } from './child_shop_screen';

const noRefresh = () => Promise.resolve();

describe('ChildShopScreen', () => {
  test.each([
    [false, ['Schatzkammer', 'Du hast 0 Muenzen.', 'Die Schatzkammer wird bald gefuellt.']],
    [true, ['🎁', 'Schaetze', '🪙 0 Muenzen', '🧰', 'Noch leer']],
  ])('shows heading, balance and the empty state (picture mode %p)', (pictureMode, texts) => {
    render(
      <ChildShopScreen
        child={childRecord({ current_points: 0 })}
        items={[]}
        pictureMode={pictureMode}
        onRefresh={noRefresh}
        onRequestPurchase={jest.fn()}
      />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('compares every wish with the balance and asks for the tapped one', () => {
    const onRequestPurchase = jest.fn();
    render(
      <ChildShopScreen
        child={childRecord({ current_points: 50 })}
        items={[
          shopItemRecord({ id: 1, points_cost: 51 }),
          shopItemRecord({ id: 2, points_cost: 50 }),
        ]}
        pictureMode={false}
        onRefresh={noRefresh}
        onRequestPurchase={onRequestPurchase}
      />,
    );
    expect(screen.getByText('Du hast 50 Muenzen.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wish-button-1'));
    fireEvent.press(screen.getByTestId('wish-button-2'));
    // With 50 coins the wish for 51 is out of reach and its press reports nothing, while the one
    // for exactly 50 goes through. The single call with id 2 pins that boundary.
    expect(onRequestPurchase.mock.calls).toEqual([[2]]);
  });
});
