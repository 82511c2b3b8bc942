/*
 * Checks the joined layout twice: once against an exact small example, once against real QR codes,
 * whose rows must survive intact to stay scannable.
 */
import QRCode from 'qrcode';

import { sideBySide } from './side_by_side';

describe('sideBySide', () => {
  // The left column is 2 wide plus a gap of 2, so the right block starts at column 4, even in the
  // last row, where the left has run out.
  it('puts two blocks next to each other under their titles, however long each is', () => {
    expect(
      sideBySide({ title: 'A:', text: '██\n█ \n' }, { title: 'Bee:', text: 'x\ny\nz' }, 2),
    ).toBe(['A:  Bee:', '██  x', '█   y', '    z'].join('\n'));
  });

  it('keeps both QR codes whole, row by row', async () => {
    const left = await QRCode.toString('http://192.168.1.5:8080/', {
      type: 'terminal',
      small: true,
    });
    const right = await QRCode.toString('http://192.168.1.5:8080/eltern', {
      type: 'terminal',
      small: true,
    });
    const rows = sideBySide({ title: 'App', text: left }, { title: 'Konsole', text: right }).split(
      '\n',
    );
    const leftRows = left.replace(/\n+$/, '').split('\n');
    const rightRows = right.replace(/\n+$/, '').split('\n');
    expect(rows).toHaveLength(1 + Math.max(leftRows.length, rightRows.length));
    rows.slice(1).forEach((row, index) => {
      expect(row.startsWith(leftRows[index] ?? '')).toBe(true);
      // Joined rows lose their trailing blanks, so the expected right row is trimmed too.
      expect(row.endsWith((rightRows[index] ?? '').trimEnd())).toBe(true);
    });
  });
});
