/**
 * Two blocks of terminal text next to each other, each under its title, the left one padded to
 * its widest line (QR codes drawn with block characters, one column each).
 */
export function sideBySide(
  left: Readonly<{ title: string; text: string }>,
  right: Readonly<{ title: string; text: string }>,
  gap = 4,
): string {
  const linesOf = (block: { title: string; text: string }) => [
    block.title,
    ...block.text.replace(/\n+$/, '').split('\n'),
  ];
  const a = linesOf(left);
  const b = linesOf(right);
  const width = Math.max(...a.map((line) => [...line].length)) + gap;
  const rows = Math.max(a.length, b.length);
  const out: string[] = [];
  for (let row = 0; row < rows; row++) {
    const first = a[row] ?? '';
    out.push(`${first}${' '.repeat(width - [...first].length)}${b[row] ?? ''}`.trimEnd());
  }
  return out.join('\n');
}
