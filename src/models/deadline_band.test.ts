/*
 * Checks deadlineBand at the edges of its bands, with due dates set a chosen number of
 * milliseconds from one fixed now, so that the real clock plays no part. The first table compares
 * the texts, the tone and the overdue flag, the next the tone alone and the last the filled share
 * of the track. Two single cases add a change of calendar day and an invalid date.
 */
import { deadlineBand } from './deadline_band';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;
const now = new Date(2025, 2, 5, 9, 7, 0);
/**
 * Adds to the timestamp, not to calendar fields, so a clock change in the local time zone cannot
 * alter the time left.
 */
const dueIn = (ms: number) => new Date(now.getTime() + ms);

describe('deadlineBand', () => {
  test.each([
    ['one millisecond late', -1, '😰', 'Zeit abgelaufen!', 'Zeit abgelaufen!', 'red', true],
    ['exactly zero', 0, '🔥', 'Nur noch 0h 0min!', 'Jetzt schnell!', 'red', false],
    [
      '3 h 59 min',
      3 * hour + 59 * minute,
      '🔥',
      'Nur noch 3h 59min!',
      'Jetzt schnell!',
      'red',
      false,
    ],
    [
      '2 h 5 min 59 s',
      2 * hour + 5 * minute + 59_999,
      '🔥',
      'Nur noch 2h 5min!',
      'Jetzt schnell!',
      'red',
      false,
    ],
    ['4 h', 4 * hour, '🔥', 'Heute noch fertig werden!', null, 'orangeRed', false],
    [
      '23 h 59 min',
      23 * hour + 59 * minute,
      '🔥',
      'Heute noch fertig werden!',
      null,
      'orangeRed',
      false,
    ],
    ['24 h', day, '⚡', 'Morgen ist die letzte Chance!', null, 'orange', false],
    [
      '47 h 59 min',
      47 * hour + 59 * minute,
      '⚡',
      'Morgen ist die letzte Chance!',
      null,
      'orange',
      false,
    ],
    ['48 h', 2 * day, '⏰', 'Noch 2 Tage – beeil dich!', null, 'orange', false],
    ['3 days 23 h', 3 * day + 23 * hour, '⏰', 'Noch 3 Tage – beeil dich!', null, 'orange', false],
    ['4 days', 4 * day, '😊', 'Noch 4 Tage Zeit', null, 'green', false],
    ['7 days 23 h', 7 * day + 23 * hour, '😊', 'Noch 7 Tage Zeit', null, 'green', false],
    ['8 days', 8 * day, '✅', 'Noch 8 Tage Zeit', null, 'green', false],
  ])('%s left', (_name, ms, emoji, label, pictureLabel, tone, overdue) => {
    const b = deadlineBand(dueIn(ms), now);
    // A null picture text in a row stands for the label itself, the same fallback that band()
    // applies.
    expect(b).toMatchObject({ emoji, label, pictureLabel: pictureLabel ?? label, tone, overdue });
  });

  test.each([
    [-1, 'red'],
    [3 * hour, 'red'],
    [4 * hour, 'orangeRed'],
    [day, 'orange'],
    [3 * day, 'orange'],
    [5 * day, 'green'],
    [30 * day, 'green'],
  ])('tone for %d ms left', (ms, tone) => {
    expect(deadlineBand(dueIn(ms), now).tone).toBe(tone);
  });

  test.each([
    ['overdue: empty', -1, 0],
    ['5 minutes: the 4 % sliver', 5 * minute, 0.04],
    ['3 days 12 hours: half', 3 * day + 12 * hour, 0.5],
    ['exactly a week: full', 7 * day, 1],
    ['10 days: full', 10 * day, 1],
    ['whole minutes only', 3 * day + 12 * hour + 59_999, 0.5],
  ])('fill %s', (_name, ms, fill) => {
    // The share is whole minutes over the 10,080 of a week: 3 days 12 hours are 5,040 minutes, so
    // 0.5, and a further 59,999 ms are floored away.
    expect(deadlineBand(dueIn(ms), now).fill).toBeCloseTo(fill, 10);
  });

  it('counts 24-hour periods, not calendar days', () => {
    const evening = new Date(2025, 2, 5, 20, 0);
    const tomorrowMorning = new Date(2025, 2, 6, 8, 0);
    expect(deadlineBand(tomorrowMorning, evening).label).toBe('Heute noch fertig werden!');
  });

  it('treats an invalid due date as overdue instead of printing NaN', () => {
    // NaN < 0 is false, so without the finite check this date would pass every comparison and end
    // in the green band.
    expect(deadlineBand(new Date(NaN), now)).toMatchObject({ overdue: true, fill: 0 });
  });
});
