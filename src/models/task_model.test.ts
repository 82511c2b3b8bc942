/*
 * Feeds missions with varied due fields through `TaskModel.fromJson` and compares the resulting
 * dates. The tests share the module's store of known moments, so a later one may be answered from
 * what an earlier one parsed, with the same outcome.
 */
import { taskJson, testBaseUrl } from '../testing/api_fixtures';
import { TaskModel } from './task_model';

/**
 * Takes months as 1 to 12 while `Date` counts from 0: March goes in as 3 and is passed on as 2.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('TaskModel due time', () => {
  // A missing or empty time means 23:59. An empty date ends the read before `due_time` is looked
  // at, so the 42 raises no error.
  test.each([
    [{ due_date: '2026-03-14' }, local(2026, 3, 14, 23, 59, 0)],
    [{ due_date: '2026-03-14', due_time: '' }, local(2026, 3, 14, 23, 59, 0)],
    [{ due_date: '2026-03-14', due_time: '07:30' }, local(2026, 3, 14, 7, 30, 0)],
    [{ due_date: '2026-03-14', due_time: '07:30:15' }, local(2026, 3, 14, 7, 30, 15)],
    [{ due_date: '2026-03-14', due_time: '07:30:00Z' }, new Date(Date.UTC(2026, 2, 14, 7, 30))],
    [{ due_date: 'morgen' }, null],
    [{ due_date: '2026-02-30' }, null],
    [{ due_date: '2026-03-14', due_time: '7:30' }, null],
    [{ due_date: '', due_time: 42 }, null],
    [{ due_date: null }, null],
  ])('%j is due at %p', (fields, expected) => {
    expect(
      TaskModel.fromJson(taskJson({ due_time: null, ...fields }), testBaseUrl).dueDate,
    ).toEqual(expected);
  });

  test('missions due at the same time get a date each, read anew every time', () => {
    const fields = { due_date: '2026-03-14', due_time: '07:30' };
    const [first, second] = [1, 2].map((id) =>
      TaskModel.fromJson(taskJson({ id, ...fields }), testBaseUrl),
    );
    // The store keeps milliseconds and each read wraps them in a new `Date`, so changing the first
    // leaves the second alone.
    first?.dueDate?.setFullYear(1999);
    expect(second?.dueDate).toEqual(local(2026, 3, 14, 7, 30, 0));
    expect(TaskModel.fromJson(taskJson(fields), testBaseUrl).dueDate).toEqual(
      local(2026, 3, 14, 7, 30, 0),
    );
    // A text that did not parse stays unparsed the second time.
    for (let i = 0; i < 2; i++) {
      // February 2026 has 28 days, so null is stored; the lookup tells it apart from the
      // `undefined` of an unknown key.
      expect(
        TaskModel.fromJson(taskJson({ due_date: '2026-02-30' }), testBaseUrl).dueDate,
      ).toBeNull();
    }
  });

  test('a due time of the wrong type fails when a date is given', () => {
    expect(() =>
      TaskModel.fromJson(taskJson({ due_date: '2026-03-14', due_time: 5 }), testBaseUrl),
    ).toThrow('expected a text at $.due_time');
  });

  test('defaults and the frozen record', () => {
    const task = TaskModel.fromJson({ id: 3.7 }, testBaseUrl);
    expect(task).toEqual({
      id: 3,
      title: '',
      description: null,
      icon: null,
      imageUrl: null,
      pointsReward: 0,
      expReward: 0,
      status: 'open',
      dueDate: null,
      recordingUrl: null,
    });
    expect(Object.isFrozen(task)).toBe(true);
  });
});
