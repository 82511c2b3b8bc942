/*
 * Pins the deadline bands by giving `deadlineBand` a fixed `now` and due dates at chosen distances
 * from it. Separate tables cover texts with accents, backgrounds and the fill of the track, with
 * many rows sitting exactly on a threshold or just below it. The last two tests cover a due date
 * on the next calendar day and an invalid one.
 */
import { deadlineColors as c } from '../theme/app_colors';
import { deadlineBand } from './deadline_band';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Months count from 0, so this is 5 March in local time. A fixed moment keeps the results
 * independent of the clock.
 */
const now = new Date(2025, 2, 5, 9, 7, 0);
const dueIn = (ms: number) => new Date(now.getTime() + ms);

describe('deadlineBand', () => {
  // Null in the fifth column means that the picture face repeats the normal label. The row with 59
  // extra seconds shows that minutes are rounded down: 125 whole minutes print as 2h 5min.
  test.each([
    ['one millisecond late', -1, '😰', 'Zeit abgelaufen!', 'Zeit abgelaufen!', c.red, true],
    ['exactly zero', 0, '🔥', 'Nur noch 0h 0min!', 'Jetzt schnell!', c.red, false],
    [
      '3 h 59 min',
      3 * hour + 59 * minute,
      '🔥',
      'Nur noch 3h 59min!',
      'Jetzt schnell!',
      c.red,
      false,
    ],
    [
      '2 h 5 min 59 s',
      2 * hour + 5 * minute + 59_999,
      '🔥',
      'Nur noch 2h 5min!',
      'Jetzt schnell!',
      c.red,
      false,
    ],
    ['4 h', 4 * hour, '🔥', 'Heute noch fertig werden!', null, c.orangeRed, false],
    [
      '23 h 59 min',
      23 * hour + 59 * minute,
      '🔥',
      'Heute noch fertig werden!',
      null,
      c.orangeRed,
      false,
    ],
    ['24 h', day, '⚡', 'Morgen ist die letzte Chance!', null, c.orange, false],
    [
      '47 h 59 min',
      47 * hour + 59 * minute,
      '⚡',
      'Morgen ist die letzte Chance!',
      null,
      c.orange,
      false,
    ],
    ['48 h', 2 * day, '⏰', 'Noch 2 Tage – beeil dich!', null, c.orange, false],
    ['3 days 23 h', 3 * day + 23 * hour, '⏰', 'Noch 3 Tage – beeil dich!', null, c.orange, false],
    ['4 days', 4 * day, '😊', 'Noch 4 Tage Zeit', null, c.green, false],
    ['7 days 23 h', 7 * day + 23 * hour, '😊', 'Noch 7 Tage Zeit', null, c.green, false],
    ['8 days', 8 * day, '✅', 'Noch 8 Tage Zeit', null, c.green, false],
  ])('%s left', (_name, ms, emoji, label, pictureLabel, accent, overdue) => {
    const b = deadlineBand(dueIn(ms), now);
    expect(b).toMatchObject({ emoji, label, pictureLabel: pictureLabel ?? label, accent, overdue });
  });

  test.each([
    [-1, c.redBackground],
    [3 * hour, c.redBackground],
    [4 * hour, c.orangeRedBackground],
    [day, c.orangeBackground],
    [3 * day, c.orangeBackground],
    [5 * day, c.greenBackground],
    [30 * day, c.greenBackground],
  ])('background for %d ms left', (ms, background) => {
    expect(deadlineBand(dueIn(ms), now).background).toBe(background);
  });

  // The fill is whole minutes divided by the 10,080 of a week: 3 days 12 hours are 5,040, so 0.5.
  // Five minutes would give about 0.0005 and are raised to 0.04, and ten days are cut to 1.
  test.each([
    ['overdue: empty', -1, 0],
    ['5 minutes: the 4 % sliver', 5 * minute, 0.04],
    ['3 days 12 hours: half', 3 * day + 12 * hour, 0.5],
    ['exactly a week: full', 7 * day, 1],
    ['10 days: full', 10 * day, 1],
    ['whole minutes only', 3 * day + 12 * hour + 59_999, 0.5],
  ])('fill %s', (_name, ms, fill) => {
    expect(deadlineBand(dueIn(ms), now).fill).toBeCloseTo(fill, 10);
  });

  it('counts 24-hour periods, not calendar days', () => {
    // From 20:00 to 8:00 are 12 hours, which is under 24, so the text says today although the date
    // has changed.
    const evening = new Date(2025, 2, 5, 20, 0);
    const tomorrowMorning = new Date(2025, 2, 6, 8, 0);
    expect(deadlineBand(tomorrowMorning, evening).label).toBe('Heute noch fertig werden!');
  });

  it('treats an invalid due date as overdue instead of printing NaN', () => {
    expect(deadlineBand(new Date(NaN), now)).toMatchObject({ overdue: true, fill: 0 });
  });
});
