/*
 * Renders the badges screen on its own with fixture badges and checks the two-column layout, the
 * empty state, the fallback icon and what picture mode changes. The assertions read flattened
 * styles and props, because the test renderer computes no layout. A size that depends on a
 * measured width therefore appears after a layout event is fired by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { badgeRecord } from '../../testing/api_fixtures';
import { ChildBadgesScreen } from './child_badges_screen';

const noRefresh = () => Promise.resolve();

type Node = ReturnType<typeof screen.getByTestId>;

// The row view that FlatList wraps around each pair of columns.
function rowOf(cell: Node): Node | null {
  // Climbs from the cell's parent and stops at the nearest ancestor laid out as a row. An ancestor
  // without a style flattens to undefined, hence the optional access; null means the root was
  // passed without finding a row.
  for (let node = cell.parent; node !== null; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.flexDirection === 'row') return node;
  }
  return null;
}

describe('ChildBadgesScreen', () => {
  it('lays three badges out in two rows, the third alone at the left at half width', () => {
    const badges = ['A', 'B', 'C'].map((title) => badgeRecord({ title }));
    render(<ChildBadgesScreen badges={badges} pictureMode={false} onRefresh={noRefresh} />);
    // Until this event arrives the screen has no cell size and falls back to an aspect ratio, so
    // the `minHeight` checked below would be missing.
    fireEvent(screen.getByTestId('badges-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    const cells = screen.getAllByTestId('badge-cell');
    expect(cells.map((cell) => within(cell).getByText(/^[ABC]$/).props.children)).toEqual([
      'A',
      'B',
      'C',
    ]);
    const rows = cells.map(rowOf);
    expect(rows[0]).not.toBeNull();
    // Rows are compared by identity: A and B share one view, C has another. C has index 2, which
    // is even, so it takes the left style with half of the gap of 10 as right padding.
    expect([rows[0] === rows[1], rows[2] === rows[0]]).toEqual([true, false]);
    const third = StyleSheet.flatten(cells[2]!.props.style);
    expect(third).toMatchObject({ width: '50%', paddingRight: 5 });
    // Square cells: (390 - 2 × 16 - 10) / 2.
    const inner = StyleSheet.flatten(within(cells[0]!).getByTestId('badge-square').props.style);
    expect(inner.minHeight).toBe(174);
  });

  test.each([
    [false, ['Deine Orden', 'Deine Ordenwand wartet auf den ersten Erfolg.']],
    [true, ['🏅', 'Orden', '⭐', 'Sammle Orden!']],
  ])('shows the empty state (picture mode %p)', (pictureMode, texts) => {
    render(<ChildBadgesScreen badges={[]} pictureMode={pictureMode} onRefresh={noRefresh} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });

  // Both values matter: `??` replaces null but would let an empty string through, so the screen
  // has to turn that into a missing value first.
  test.each([null, ''])('shows 🏅 for a badge with icon %p and no picture', (icon) => {
    render(
      <ChildBadgesScreen
        badges={[badgeRecord({ icon, image_url: null })]}
        pictureMode={false}
        onRefresh={noRefresh}
      />,
    );
    expect(within(screen.getByTestId('quest-image-fallback')).getByText('🏅')).toBeTruthy();
  });

  test.each([
    [false, undefined, 54],
    [true, 2, 64],
  ])('picture mode %p: title line limit %p, picture %d high', (pictureMode, lines, height) => {
    // The line breaks make the title three lines long, one more than picture mode's limit of 2.
    const title = 'Eins\nZwei\nDrei';
    render(
      <ChildBadgesScreen
        badges={[badgeRecord({ title })]}
        pictureMode={pictureMode}
        onRefresh={noRefresh}
      />,
    );
    expect(screen.getByText(title).props.numberOfLines).toBe(lines);
    const tile = StyleSheet.flatten(screen.getByTestId('quest-image-fallback').props.style);
    expect(tile.height).toBe(height);
    expect(screen.queryByLabelText(title) !== null).toBe(pictureMode);
  });
});
