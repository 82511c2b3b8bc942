/*
 * Checks when `QuestImage` shows a picture and when its emoji tile, and what size either takes.
 * The two forms are told apart by their test ids, and sizes are read from the rendered style. Load
 * errors and layout widths are fired by hand, as the component learns of both only through its
 * event handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QuestImage } from './quest_image';

/**
 * The style is an array of a shared part and a computed part; flattening merges them into one
 * object that can be compared.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('QuestImage', () => {
  // `compact` is left out here, so radius 16 also pins its default of false.
  test.each([null, undefined, '', '   '])('shows the tile and requests nothing for %p', (url) => {
    render(<QuestImage imageUrl={url} fallbackEmoji="🎯" height={140} />);
    expect(screen.queryByTestId('quest-image')).toBeNull();
    expect(screen.getByText('🎯')).toBeTruthy();
    expect(styleOf('quest-image-fallback')).toMatchObject({ height: 140, borderRadius: 16 });
  });

  it('loads the address without surrounding blanks, cover-cropped', () => {
    render(
      <QuestImage
        imageUrl="  https://wichtelo.test/media/a.png "
        fallbackEmoji="🎯"
        height={90}
        compact
      />,
    );
    const image = screen.getByTestId('quest-image');
    expect(image.props.source).toEqual({ uri: 'https://wichtelo.test/media/a.png' });
    expect(image.props.resizeMode).toBe('cover');
    expect(styleOf('quest-image')).toMatchObject({ height: 90, borderRadius: 12, width: '100%' });
  });

  // Columns: compact, height, corner radius, emoji size.
  test.each([
    [false, 160, 16, 54],
    [true, 80, 12, 32],
  ])(
    'with compact %p falls back to a tile of the same size after a load error',
    (compact, height, radius, emoji) => {
      render(
        <QuestImage
          imageUrl="https://wichtelo.test/x.txt"
          fallbackEmoji="🏆"
          height={height}
          compact={compact}
        />,
      );
      fireEvent(screen.getByTestId('quest-image'), 'error', {
        nativeEvent: { error: 'not an image' },
      });
      expect(screen.queryByTestId('quest-image')).toBeNull();
      expect(styleOf('quest-image-fallback')).toMatchObject({
        height,
        borderRadius: radius,
        width: '100%',
      });
      expect(StyleSheet.flatten(screen.getByText('🏆').props.style).fontSize).toBe(emoji);
    },
  );

  it('tries a new address after an old one failed', () => {
    const view = render(
      <QuestImage imageUrl="https://wichtelo.test/bad" fallbackEmoji="🏆" height={100} />,
    );
    // The component remembers which address failed. The rerender keeps the same instance and its
    // state, so the picture returns only because the new address differs from the remembered one.
    fireEvent(screen.getByTestId('quest-image'), 'error', {});
    view.rerender(
      <QuestImage imageUrl="https://wichtelo.test/good" fallbackEmoji="🏆" height={100} />,
    );
    expect(screen.getByTestId('quest-image').props.source).toEqual({
      uri: 'https://wichtelo.test/good',
    });
  });

  test.each([
    ['picture', 'https://wichtelo.test/a.png', 'quest-image'],
    ['tile', null, 'quest-image-fallback'],
  ])('keeps the phone shape of a %s wider than a phone', (_kind, url, testID) => {
    render(<QuestImage imageUrl={url} fallbackEmoji="🏆" height={138} />);
    // The widths run through one mounted component, so the order matters: 716 gives 716 * 138 /
    // 358 = 276, and the 326 after it proves that the enlarged height is given up again.
    for (const [width, height] of [
      [288, 138], // a 320 phone: the given height
      [358, 138],
      [716, 276], // twice a phone's width: twice as high, nothing more cut away
      [326, 138], // back to a phone
    ] as const) {
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
      });
      expect(styleOf(testID).height).toBe(height);
    }
  });
});
