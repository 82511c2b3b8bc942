/*
 * Drives the dashboard, mission and wish routes over real HTTP against a server that is started
 * before each test and closed after it, with its clock pinned to one moment. A test signs in as a
 * child, sends requests and checks the status and envelope, then looks at what stayed behind,
 * through a new dashboard read or straight in the server's database. Ids, coins, prices and dates
 * are fixed numbers from the demo data, so a change there must be carried over here.
 */
import { ChildDashboard } from '../../src/models/child_dashboard';
import type { JsonObject } from '../../src/models/json_reader';
import { runFamilyCommand } from '../family/family_commands';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { leoId, miaId, paulId, TestClient } from '../testing/test_client';

/**
 * Months count from zero, so this is 2 March 2026 at 09:30 local time; due dates and streak days
 * below are relative to it.
 */
const today = new Date(2026, 2, 2, 9, 30);
let server: ApiTestServer;

// Tests spend coins, hand in missions and even drop a table, so none may inherit another's server:
// several expect exactly 85 coins at the start.
beforeEach(async () => {
  server = await startApiTestServer({ now: () => today });
});
afterEach(() => server.close());

async function signedIn(childId = paulId): Promise<TestClient> {
  const c = new TestClient(server.baseUrl);
  await c.signIn(childId);
  return c;
}

/**
 * Reads the balance past the routes, so a wrong answer cannot hide a wrong booking. An unknown id
 * would throw, as the cast hides the undefined row.
 */
const coinsOf = (childId: number) =>
  (
    server.db.prepare('SELECT current_points FROM children WHERE id = ?').get(childId) as {
      current_points: number;
    }
  ).current_points;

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
    // The list is chosen by parent, so it includes the signed-in child and is the same, in the
    // same order, for all three.
    expect(dashboard.switchableChildren.map((c) => c.id)).toEqual([paulId, miaId, leoId]);
    expect(dashboard.tasks.length).toBeGreaterThan(0);
    expect(dashboard.trainingAssignments.length).toBeGreaterThan(0);
  });

  it('holds the whole demo world: every status, due dates and pictures that load', async () => {
    const data = (await (await signedIn()).get('/dashboard/child.php')).json.data ?? {};
    const tasks = data.tasks as Task[];
    // Comparing sets fails on a missing status as well as on an unexpected one. Finished missions
    // are cut to ten in the answer, so both finished statuses must occur among those.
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
    // Only asks that these values occur, in whatever order: one overdue, one due on the pinned
    // day, one later and one without a date.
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
    // The last activity was yesterday, and the run of 3 still stands although nothing has been
    // done today.
    expect(data.streak).toEqual({
      current_count: 3,
      best_count: 3,
      last_activity_date: '2026-03-01',
    });
    const dashboard = ChildDashboard.fromJson(data as JsonObject, 'http://127.0.0.1/api');
    const affordable = dashboard.shopItems.filter(
      (i) => i.pointsCost <= dashboard.child.currentPoints,
    );
    // Together with the next check this needs at least one item within the child's coins and at
    // least one beyond them.
    expect(affordable.length).toBeGreaterThan(0);
    expect(affordable.length).toBeLessThan(dashboard.shopItems.length);
    // The left join gives such a project one row of null milestone columns; the FILTER in the
    // query drops it, so the list is empty.
    expect(dashboard.projects.some((p) => p.milestones.length === 0)).toBe(true);
    const used = dashboard.trainingAssignments.find(
      (a) => a.maxAttempts !== null && a.attemptsTotal >= a.maxAttempts,
    );
    expect(used).toBeDefined();

    // Searching the serialised answer finds pictures at any depth. Without a match the result is
    // null, and the empty list lets the length check fail plainly.
    const paths = JSON.stringify(data).match(/\/media\/[a-z0-9_]+\.png/g) ?? [];
    expect(paths.length).toBeGreaterThan(3);
    for (const path of new Set(paths)) {
      const image = await fetch(server.origin + path);
      // The path is compared with itself so that a failure shows which picture did not load.
      expect([path, image.status, image.headers.get('content-type')]).toEqual([
        path,
        200,
        'image/png',
      ]);
    }
  });
});

describe('handing in a mission', () => {
  it('sets "waiting_parent_review", answers the mission and counts for the streak', async () => {
    const device = await signedIn();
    const answer = await device.post('/tasks/submit.php', { task_id: 1, child_comment: '' });
    expect(answer.status).toBe(200);
    expect(answer.json.data?.task).toMatchObject({
      id: 1,
      status: 'waiting_parent_review',
      title: 'Zimmer aufräumen',
    });
    const data = (await device.get('/dashboard/child.php')).json.data ?? {};
    expect((data.tasks as Task[]).find((t) => t.id === 1)?.status).toBe('waiting_parent_review');
    // Handing in records activity for 2 March, which lengthens the run from 3 to 4.
    expect(data.streak).toMatchObject({ current_count: 4, last_activity_date: '2026-03-02' });
    expect(data.streak_message).toContain('4 Tage in Folge');
  });

  it('accepts a mission sent back for improvement', async () => {
    const answer = await (
      await signedIn()
    ).post('/tasks/submit.php', { task_id: 3, child_comment: '' });
    expect(answer.json.data?.task).toMatchObject({ status: 'waiting_parent_review' });
  });

  // A sibling's mission gets the same 404 as an unknown one, because the route looks it up by
  // mission and child together.
  it.each([
    ['handed in already', 7, 409, 'schon abgegeben'],
    ['submitted earlier', 8, 409, 'schon abgegeben'],
    ['confirmed', 9, 409, 'schon geschafft'],
    ['rewarded', 10, 409, 'schon geschafft'],
    ['a sibling’s', 11, 404, 'gibt es nicht'],
    ['unknown', 999, 404, 'gibt es nicht'],
  ])('refuses a mission that is %s', async (_case, taskId, status, message) => {
    const answer = await (
      await signedIn()
    ).post('/tasks/submit.php', { task_id: taskId, child_comment: '' });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
  });

  it('counts parallel hand-ins of one mission once', async () => {
    const device = await signedIn();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        device.post('/tasks/submit.php', { task_id: 2, child_comment: '' }),
      ),
    );
    // The status check and the update share one write transaction, so the first hand-in closes the
    // mission for the other five. Sorting is needed because the answers may finish in any order.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  });
});

describe('sending a wish', () => {
  const wish = (device: TestClient, itemId: number) =>
    device.post('/shop/request_purchase.php', { shop_item_id: itemId, child_message: '' });

  it('takes the coins at once and gives them back when the parents decline', async () => {
    const device = await signedIn();
    const answer = await wish(device, 3);
    expect(answer.status).toBe(200);
    const purchase = answer.json.data?.purchase as { id: number };
    expect(answer.json.data?.purchase).toMatchObject({
      shop_item_id: 3,
      points_cost: 30,
      status: 'pending',
    });
    // The price is taken while the wish is still pending: 85 - 30 = 55. Declining brings back the
    // 30.
    expect(coinsOf(paulId)).toBe(55);
    expect(runFamilyCommand(server.db, ['decline', String(purchase.id)], today).exitCode).toBe(0);
    expect(coinsOf(paulId)).toBe(85);
    const data = (await device.get('/dashboard/child.php')).json.data ?? {};
    expect((data.child as { current_points: number }).current_points).toBe(85);
    expect(JSON.stringify(data.notifications)).toContain('30 Münzen');
  });

  // The route checks that the item exists, then for a pending wish, then the coins. The item that
  // is too dear costs 120, as 85 + 35 = 120.
  it.each([
    ['too dear', 5, 409, 'Dir fehlen noch 35 Münzen'],
    ['already waiting', 2, 409, 'schon geschickt'],
    ['unknown', 999, 404, 'gibt es nicht mehr'],
  ])('refuses a wish that is %s and keeps the coins', async (_case, itemId, status, message) => {
    const answer = await wish(await signedIn(), itemId);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
    expect(coinsOf(paulId)).toBe(85);
  });

  it('never spends more coins than the child has, however many wishes arrive at once', async () => {
    const device = await signedIn();
    // 10 + 30 + 60 = 100 against 85 coins: at most two of the three can pass.
    const answers = await Promise.all([1, 3, 4].map((id) => wish(device, id)));
    const paid = answers
      .filter((a) => a.status === 200)
      .reduce((sum, a) => sum + (a.json.data?.purchase as { points_cost: number }).points_cost, 0);
    // Exactly one fails in any order: 30 and 60 together need 90, more than 85, while 10 fits
    // beside either. The sum paid is therefore 40 or 70, depending on which came first.
    expect(answers.filter((a) => a.status === 409)).toHaveLength(1);
    expect(coinsOf(paulId)).toBe(85 - paid);
  });
});

describe('answers outside the routes', () => {
  // Bypasses the test client, so requests carry no session and may have a broken body or another
  // content type.
  const raw = (method: string, path: string, body?: string, type = 'application/json') =>
    fetch(server.baseUrl + path, { method, headers: { 'content-type': type }, body });

  it.each([
    ['an unknown path', 'GET', '/gibt/es/nicht.php', undefined, 'application/json', 404],
    ['a wrong method', 'DELETE', '/tasks/submit.php', undefined, 'application/json', 405],
    ['a GET on a POST path', 'GET', '/child_login.php', undefined, 'application/json', 405],
    ['a body that is no JSON', 'POST', '/child_login.php', '{"pin": 12', 'application/json', 400],
    ['an empty JSON body', 'POST', '/child_login.php', '', 'application/json', 400],
    [
      'a body too large',
      'POST',
      '/child_login.php',
      JSON.stringify({ pin: 'x'.repeat(40_000) }),
      'application/json',
      413,
    ],
    ['a form body', 'POST', '/child_login.php', 'pin=1', 'application/x-www-form-urlencoded', 415],
    ['a text body', 'POST', '/child_login.php', 'pin=1', 'text/plain', 400],
  ])('wraps %s in the envelope', async (_case, method, path, body, type, status) => {
    const response = await raw(method, path, body, type);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the whole envelope, so an extra field fails too; only the wording of the message is
    // left open.
    expect(await response.json()).toEqual({
      success: false,
      data: null,
      message: expect.any(String),
    });
  });

  it('answers a failure inside the server with a 500 envelope', async () => {
    const device = await signedIn();
    // The dashboard query on badges now throws. No dashboard is read earlier in this test, so no
    // kept answer can stand in for it.
    server.db.exec('DROP TABLE badges');
    const answer = await device.get('/dashboard/child.php');
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({
      success: false,
      data: null,
      message: expect.stringContaining('schiefgelaufen'),
    });
  });

  it('names the allowed method on a 405', async () => {
    // The route is registered for GET alone; Fastify offers HEAD beside it by default.
    expect((await raw('PUT', '/dashboard/child.php')).headers.get('allow')).toBe('GET, HEAD');
  });
});
