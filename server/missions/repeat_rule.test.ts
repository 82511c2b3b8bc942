/*
 * Checks the date arithmetic of repeating missions: the day after a given one, the first day of a
 * new mission, and reading a rule back from its stored columns. The first two tables call the
 * functions in this process, with plain day strings as input. The last block needs a fixed time
 * zone, so it hands its cases as JSON to a child Node process, reads the answers back by position,
 * and compares each one in a test of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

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
  // Weekly and late: from 2026-02-16 the rule steps to 02-23 and 03-02, both before today's 03-04,
  // and stops at 03-09, still a Monday.
  expect(nextRepeatDay(rule, from, today)).toBe(next);
});

// Stored days keep their order, so '5,1' stays [5, 1]. In '0,8,x' the 0 and 8 lie outside 1 to 7
// and x is no number; with no day left the whole rule reads as null.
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

describe('in a zone with summer time', () => {
  // Run where the server's clock changes: Berlin moves to summer time on 2026-03-29 and back on
  // 2026-10-25, both Sundays. Each case: the parents' local moment, the rule, the first day.
  type Case = [string, RepeatRule, string];
  const monWedFri: RepeatRule = { kind: 'weekdays', days: [1, 3, 5] };
  const sunday: RepeatRule = { kind: 'weekdays', days: [7] };
  const tueSat: RepeatRule = { kind: 'weekdays', days: [2, 6] };
  // 2026-10-25 lasts 25 hours, so adding 24 hours to its midnight would land on the same date
  // again; stepping by calendar days must not. From Saturday 10-24, Monday, Wednesday and Friday
  // give 10-26. Daily and weekly rules start on the given day itself.
  const cases: Case[] = [
    ['2026-10-19T07:00', monWedFri, '2026-10-19'],
    ['2026-10-20T07:00', monWedFri, '2026-10-21'],
    ['2026-10-21T23:59', monWedFri, '2026-10-21'],
    ['2026-10-22T00:01', monWedFri, '2026-10-23'],
    ['2026-10-23T12:00', monWedFri, '2026-10-23'],
    ['2026-10-24T23:30', monWedFri, '2026-10-26'],
    ['2026-10-25T02:30', monWedFri, '2026-10-26'],
    ['2026-10-25T23:30', monWedFri, '2026-10-26'],
    ['2026-10-19T07:00', sunday, '2026-10-25'],
    ['2026-10-24T23:59', sunday, '2026-10-25'],
    ['2026-10-25T00:30', sunday, '2026-10-25'],
    ['2026-03-23T07:00', tueSat, '2026-03-24'],
    ['2026-03-24T07:00', tueSat, '2026-03-24'],
    ['2026-03-25T07:00', tueSat, '2026-03-28'],
    ['2026-03-26T07:00', tueSat, '2026-03-28'],
    ['2026-03-27T07:00', tueSat, '2026-03-28'],
    ['2026-03-28T23:30', tueSat, '2026-03-28'],
    ['2026-03-29T03:30', tueSat, '2026-03-31'],
    ['2026-03-29T00:30', { kind: 'daily' }, '2026-03-29'],
    ['2026-03-29T23:30', { kind: 'weekly' }, '2026-03-29'],
  ];
  // And what comes after a day, over the same nights.
  const next: [RepeatRule, string, string][] = [
    [{ kind: 'daily' }, '2026-03-28', '2026-03-29'],
    [{ kind: 'daily' }, '2026-03-29', '2026-03-30'],
    [{ kind: 'weekly' }, '2026-10-18', '2026-10-25'],
    [{ kind: 'weekly' }, '2026-10-25', '2026-11-01'],
    [monWedFri, '2026-10-23', '2026-10-26'],
    [sunday, '2026-03-22', '2026-03-29'],
  ];

  // With `-e`, `process.argv[1]` is the first extra argument, and the relative requires resolve
  // from `cwd`. The moments carry no offset, so `new Date` reads them as local time in the child's
  // zone.
  const script = `
    const { localDay } = require('./server/db/game_rules');
    const { firstRepeatDay, nextRepeatDay } = require('./server/missions/repeat_rule');
    const [cases, next] = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify([
      cases.map(([moment, rule]) => firstRepeatDay(rule, localDay(new Date(moment)))),
      next.map(([rule, from]) => nextRepeatDay(rule, from, from)),
    ]));`;
  // Runs while the tests are being collected, because the tables below need the answers to build
  // their rows; a failing child process therefore stops the whole file.
  const [firsts, nexts] = JSON.parse(
    execFileSync(
      process.execPath,
      ['--import', 'tsx', '-e', script, JSON.stringify([cases, next])],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, TZ: 'Europe/Berlin' },
      },
    ).toString(),
  ) as [string[], string[]];

  it.each(cases.map((c, i) => [...c, firsts[i]] as const))(
    'a mission made at %s repeating %j is first due on %s',
    (_moment, _rule, expected, actual) => {
      expect(actual).toBe(expected);
    },
  );

  // The script passes `from` as today too, so the answer is always a later day: Sundays after
  // 2026-03-22 give 03-29.
  it.each(next.map((c, i) => [...c, nexts[i]] as const))(
    '%j after %s comes %s',
    (_rule, _from, expected, actual) => {
      expect(actual).toBe(expected);
    },
  );
});
