/*
 * Pins down how a repeating mission finds its next day and how a stored rule is read back. The
 * first table feeds nextRepeatDay a rule, the mission's last day and today; the second feeds
 * repeatRuleOf the two stored columns. Dates are plain YYYY-MM-DD texts, so no clock is involved.
 */
import { nextRepeatDay, repeatRuleOf, type RepeatRule } from './repeat_rule';

// 2026-03-02 is a Monday.
it.each<[string, RepeatRule, string, string, string]>([
  ['daily, confirmed on its day', { kind: 'daily' }, '2026-03-02', '2026-03-02', '2026-03-03'],
  ['daily, three days late', { kind: 'daily' }, '2026-02-27', '2026-03-02', '2026-03-02'],
  ['daily, done ahead of its day', { kind: 'daily' }, '2026-03-05', '2026-03-02', '2026-03-06'],
  ['weekly, on its day', { kind: 'weekly' }, '2026-03-02', '2026-03-02', '2026-03-09'],
  [
    'weekly, keeping its weekday when late',
    { kind: 'weekly' },
    '2026-02-16',
    '2026-03-04',
    '2026-03-09',
  ],
  [
    'Mon and Wed, from Monday',
    { kind: 'weekdays', days: [1, 3] },
    '2026-03-02',
    '2026-03-02',
    '2026-03-04',
  ],
  [
    'Mon and Wed, from Wednesday',
    { kind: 'weekdays', days: [1, 3] },
    '2026-03-04',
    '2026-03-04',
    '2026-03-09',
  ],
  [
    'Sundays, late from last week',
    { kind: 'weekdays', days: [7] },
    '2026-02-22',
    '2026-03-02',
    '2026-03-08',
  ],
  [
    'across the month end',
    { kind: 'weekdays', days: [2] },
    '2026-02-24',
    '2026-02-28',
    '2026-03-03',
  ],
])('%s: after %s comes the next day', (_what, rule, from, today, next) => {
  // The weekly case from 2026-02-16 steps to 02-23, 03-02 and 03-09, the first that is not before
  // today, 03-04.
  expect(nextRepeatDay(rule, from, today)).toBe(next);
});

// Days keep their stored order, so 5,1 stays [5, 1]. In 0,8,x the first two are out of range and x
// is no number; with no day left the rule is null.
it.each([
  ['daily', null, { kind: 'daily' }],
  ['weekdays', '5,1', { kind: 'weekdays', days: [5, 1] }],
  ['weekdays', '', null],
  ['weekdays', '0,8,x', null],
  ['monthly', null, null],
  [null, null, null],
])('reads the stored rule %p with days %p', (kind, days, rule) => {
  expect(repeatRuleOf(kind, days)).toEqual(rule);
});
