/*
 * Checks the dashboard both as raw JSON and through ChildDashboard.fromJson, the reader the app
 * itself uses, so the two sides cannot drift apart unnoticed. The demo data is then searched for
 * the cases the home screen has to show. The tests run at one fixed moment, which the expected due
 * dates and streak rely on.
 */
import { ChildDashboard } from '../../src/models/child_dashboard';
import type { JsonObject } from '../../src/models/json_reader';
import { apiServerPerTest } from '../testing/api_server_per_test';
import { leoId, miaId, paulId } from '../testing/test_client';

/**
 * 2 March 2026, as months count from zero. The due dates expected below are thus two days ago,
 * today and six days ahead.
 */
const today = new Date(2026, 2, 2, 9, 30);
const { server, signedIn } = apiServerPerTest(today);

type Task = { id: number; status: string; due_date: string | null; due_time: string | null };

describe('the dashboard', () => {
  it.each([paulId, miaId, leoId])('of child %i reads with the app’s own reader', async (id) => {
    const answer = await (await signedIn(id)).get('/dashboard/child.php');
    expect(answer.status).toBe(200);
    const dashboard = ChildDashboard.fromJson(
      answer.json.data as JsonObject,
      'http://127.0.0.1/api',
    );
    expect(dashboard.child.id).toBe(id);
    // The list is the same for each of the three and includes the child who is signed in.
    expect(dashboard.switchableChildren.map((c) => c.id)).toEqual([paulId, miaId, leoId]);
    expect(dashboard.tasks.length).toBeGreaterThan(0);
    expect(dashboard.trainingAssignments.length).toBeGreaterThan(0);
  });

  it('holds the whole demo world: every status, due dates and pictures that load', async () => {
    const data = (await (await signedIn()).get('/dashboard/child.php')).json.data ?? {};
    const tasks = data.tasks as Task[];
    // Sets ignore order and repeats, but a missing status fails as much as an unexpected one.
    expect(new Set(tasks.map((t) => t.status))).toEqual(
      new Set([
        'open',
        'needs_improvement',
        'submitted',
        'waiting_parent_review',
        'confirmed',
        'reward_received',
      ]),
    );
    // arrayContaining lets other dates occur too; null stands for a task without a due date.
    expect(tasks.map((t) => t.due_date)).toEqual(
      expect.arrayContaining(['2026-02-28', '2026-03-02', '2026-03-08', null]),
    );
    for (const t of tasks) {
      if (t.due_date) expect(t.due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      if (t.due_time) expect(t.due_time).toMatch(/^\d{2}:\d{2}(:\d{2})?$/);
    }
    expect(data.level).toEqual({
      level_number: 3,
      title: 'Mutiger Entdecker',
      required_exp: 120,
      image_path: '/media/level_3.png',
    });
    expect(data.streak).toEqual({
      current_count: 3,
      best_count: 3,
      last_activity_date: '2026-03-01',
    });
    const dashboard = ChildDashboard.fromJson(data as JsonObject, 'http://127.0.0.1/api');
    // The demo shop must hold both items the child can afford and items it cannot.
    const affordable = dashboard.shopItems.filter(
      (i) => i.pointsCost <= dashboard.child.currentPoints,
    );
    expect(affordable.length).toBeGreaterThan(0);
    expect(affordable.length).toBeLessThan(dashboard.shopItems.length);
    expect(dashboard.projects.some((p) => p.milestones.length === 0)).toBe(true);
    // A null maxAttempts has no limit to reach, so it is left out of the search for a used-up
    // training.
    const used = dashboard.trainingAssignments.find(
      (a) => a.maxAttempts !== null && a.attemptsTotal >= a.maxAttempts,
    );
    expect(used).toBeDefined();

    // Searching the JSON text finds picture paths at whatever depth they sit.
    const paths = JSON.stringify(data).match(/\/media\/[a-z0-9_]+\.png/g) ?? [];
    // Without this, an answer with no pictures would skip the loop and pass.
    expect(paths.length).toBeGreaterThan(3);
    for (const path of new Set(paths)) {
      const image = await fetch(server.origin + path);
      // The path is compared along with the result so that a failure names the picture.
      expect([path, image.status, image.headers.get('content-type')]).toEqual([
        path,
        200,
        'image/png',
      ]);
    }
  });
});
