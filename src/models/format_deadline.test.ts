/*
 * Checks two-digit padding, the month's offset of one and dropped seconds, on dates built from
 * local time fields.
 */
import { formatDeadline } from './format_deadline';

describe('formatDeadline', () => {
  test.each([
    [new Date(2025, 2, 5, 9, 7), '05.03.2025 · 09:07 Uhr'],
    [new Date(2025, 11, 31, 23, 59, 59), '31.12.2025 · 23:59 Uhr'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026 · 00:00 Uhr'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(formatDeadline(date)).toBe(text);
  });
});
