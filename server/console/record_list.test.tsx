/** @jsxRuntime classic */
/** @jsx h */
import { h } from './html';
import { RecordList } from './record_list';

describe('a list of records', () => {
  // Render hands back the item itself, so the expected markup holds the bare strings.
  const draw = (items: readonly string[], empty?: string) => (
    <RecordList items={items} empty={empty} render={(item) => item} />
  );

  // Each row gives the test's name, the items, the empty words and the exact markup; the last row
  // passes undefined to leave the words out.
  it.each([
    [
      'shows its empty words while it has no record',
      [],
      'Noch nichts.',
      '<p class="muted">Noch nichts.</p><ul class="list"></ul>',
    ],
    [
      'shows only the records once it has some',
      ['a', 'b'],
      'Noch nichts.',
      '<ul class="list"><li class="card">a</li><li class="card">b</li></ul>',
    ],
    ['stays an empty list without empty words', [], undefined, '<ul class="list"></ul>'],
  ])('%s', (_what, items, empty, text) => {
    // Compares the whole markup, so even added white space would fail.
    expect(draw(items, empty).text).toBe(text);
  });
});
