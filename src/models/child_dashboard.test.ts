/*
 * Feeds server-shaped JSON through the dashboard reader and checks the three things callers rely
 * on: defaults for absent fields, values carried over in the server's order, and a DataError
 * naming the exact JSON path of a bad field. The fixtures build a valid dashboard, and each
 * failing case overrides one top-level key, so the expected path points at that change.
 */
import {
  badgeJson,
  childJson,
  dashboardJson,
  levelJson,
  milestoneJson,
  notificationJson,
  projectJson,
  taskJson,
  testBaseUrl,
} from '../testing/api_fixtures';
import { ChildDashboard } from './child_dashboard';
import { DataError, type JsonObject } from './json_reader';

describe('ChildDashboard.fromJson', () => {
  test('a dashboard of only child and level gets every default', () => {
    // The smallest input that is accepted: id and parent_id have no default, while an empty level
    // object is enough. parent_id is demanded yet does not appear in the result.
    const dashboard = ChildDashboard.fromJson(
      { child: { id: 4, parent_id: 1 }, level: {} },
      testBaseUrl,
    );
    expect(dashboard).toEqual({
      child: {
        id: 4,
        name: '',
        avatar: null,
        currentPoints: 0,
        currentExp: 0,
        currentLevel: 1,
        readingMode: 'reader',
        gender: null,
        usesPictureMode: false,
      },
      level: { title: 'Anfaenger-Held', requiredExp: 0, imageUrl: null },
      nextLevel: null,
      tasks: [],
      projects: [],
      shopItems: [],
      badges: [],
      streak: { currentCount: 0 },
      streakMessage: 'Sammle deine erste Tages-Serie mit einer geschafften Mission.',
      notifications: [],
      switchableChildren: [],
      trainingAssignments: [],
    });
  });

  test('reads the full fixture with lists in the server order', () => {
    const dashboard = ChildDashboard.fromJson(
      dashboardJson({ tasks: [taskJson({ id: 2 }), taskJson({ id: 1 })] }),
      testBaseUrl,
    );
    // The ids go in as 2, 1 and must come out that way; sorting by id would give 1, 2.
    expect(dashboard.tasks.map((task) => task.id)).toEqual([2, 1]);
    expect(dashboard.nextLevel?.title).toBe('Abenteurer');
    expect(dashboard.projects[0]?.milestones[0]?.targetValue).toBe(10);
    expect(dashboard.streak.currentCount).toBe(3);
    // Covers the list itself; isFrozen says nothing about the tasks inside it.
    expect(Object.isFrozen(dashboard.tasks)).toBe(true);
  });

  // The match is case-sensitive: "Picture" falls back to the reading mode without pictures, and so
  // does null.
  test.each([
    ['reading_mode "picture"', { reading_mode: 'picture' }, true],
    ['reading_mode "Picture"', { reading_mode: 'Picture' }, false],
    ['no reading_mode', { reading_mode: null }, false],
  ])('%s gives picture mode %p', (_name, overrides, expected) => {
    const dashboard = ChildDashboard.fromJson(
      dashboardJson({ child: childJson(overrides) }),
      testBaseUrl,
    );
    expect(dashboard.child.usesPictureMode).toBe(expected);
  });

  test('truncates coins and keeps milestone defaults', () => {
    const dashboard = ChildDashboard.fromJson(
      dashboardJson({
        child: childJson({ current_points: 12.9 }),
        projects: [projectJson({ milestones: [{ id: 1 }] })],
      }),
      testBaseUrl,
    );
    // The fraction is cut off, not rounded: 12.9 gives 12, where rounding would give 13.
    expect(dashboard.child.currentPoints).toBe(12);
    // The milestone was sent with nothing but its id. Its target falls back to 1, not 0, while the
    // current value starts at 0.
    expect(dashboard.projects[0]?.milestones[0]).toMatchObject({ targetValue: 1, currentValue: 0 });
  });

  const child = childJson();
  // Destructuring drops the key altogether, so these rows test an absent field rather than one
  // that is null.
  const { parent_id: _parent, ...childWithoutParent } = child;
  const { id: _badge, ...badgeWithoutId } = badgeJson();
  const { id: _project, ...projectWithoutId } = projectJson();
  // Values are not coerced: the string "12" is no number and true is no flag or point count. The
  // three good tasks before the bad one show that the path carries the element's real index, here
  // 3. A next level may be absent, but a list in its place fails.
  test.each<[string, JsonObject, string]>([
    ['no child', { child: null }, '$.child'],
    ['no level', { level: null }, '$.level'],
    ['a child without parent_id', { child: childWithoutParent }, '$.child.parent_id'],
    [
      'coins as a string of digits',
      { child: childJson({ current_points: '12' }) },
      '$.child.current_points',
    ],
    [
      'points_reward as a boolean',
      { tasks: [taskJson(), taskJson(), taskJson(), taskJson({ points_reward: true })] },
      '$.tasks[3].points_reward',
    ],
    [
      'a notification with is_read true',
      { notifications: [notificationJson({ is_read: true })] },
      '$.notifications[0].is_read',
    ],
    ['a badge without id', { badges: [badgeWithoutId] }, '$.badges[0].id'],
    ['a project without id', { projects: [projectWithoutId] }, '$.projects[0].id'],
    [
      'a bad milestone',
      { projects: [projectJson({ milestones: [milestoneJson({ target_value: 'x' })] })] },
      '$.projects[0].milestones[0].target_value',
    ],
    ['a list element that is no object', { shop_items: [7] }, '$.shop_items[0]'],
    ['a streak that is a number', { streak: 3 }, '$.streak'],
    ['a next level that is a list', { next_level: [levelJson()] }, '$.next_level'],
    ['an image url of the wrong type', { level: levelJson({ image_url: 1 }) }, '$.level.image_url'],
  ])('fails on %s', (_name, overrides, path) => {
    // Caught by hand because the path has to be read from the error afterwards. If nothing is
    // thrown, this stays undefined and the instance check below fails the test.
    let error: unknown;
    try {
      ChildDashboard.fromJson(dashboardJson(overrides), testBaseUrl);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DataError);
    expect((error as DataError).path).toBe(path);
    expect((error as DataError).message).toContain(`at ${path}`);
  });
});
