/*
 * Checks that two server processes share their state through the database. Both are started once
 * on the same database, and a device sends each call to the one the test names while carrying one
 * cookie between them. The tests run in order on the same seeded family, so a changed PIN, spent
 * points or a wait from one test is still there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshPostgresDatabase } from './test_postgres_database';
import { ConsoleAgent } from './console_test_app';
import { startServerProcess, type ServerProcess } from './server_process';
import { demo, leoId, miaId, paulId, TestClient } from './test_client';
import { testEngine } from './test_store';

/*
 * A host runs several server processes behind one address, so a device's calls land on any of
 * them: here they alternate between two processes on one database (a PostgreSQL database, or
 * one SQLite file).
 */
describe('two server processes on one database', () => {
  // Exactly one of `database` and `dir` is set, depending on the engine, and cleanup goes by which
  // one it is.
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null;
  let dir: string | null;
  let servers: ServerProcess[] = [];
  let a: string;
  let b: string;

  beforeAll(async () => {
    database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
    dir = database ? null : mkdtempSync(path.join(os.tmpdir(), 'wichtelo-two-'));
    const dbPath = dir ? path.join(dir, 'family.db') : '';
    // One after the other: the first migrates and seeds the demo family.
    servers.push(await startServerProcess(dbPath, 4, { databaseUrl: database?.url }));
    servers.push(await startServerProcess(dbPath, 4, { databaseUrl: database?.url }));
    [a, b] = servers.map((server) => server.baseUrl) as [string, string];
  }, 60_000);
  // The servers stop first, so that neither still uses the database when it is dropped or its
  // folder removed. Each was pushed as soon as it had started, so the first is stopped even if the
  // second failed to start.
  afterAll(async () => {
    for (const server of servers) await server.stop();
    servers = [];
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** One device whose calls go to `a` or `b` as the test says, with the same cookie. */
  const device = () => {
    // Each client keeps its own cookie, so `share` copies it over by hand. Without that the second
    // process would see a device that never signed in.
    const on = { a: new TestClient(a), b: new TestClient(b) };
    const share = (from: TestClient, to: TestClient) => {
      to.cookie = from.cookie;
    };
    return {
      // The cookie is copied in before the call and back after it, so a cookie renewed by either
      // answer is the one both clients send next.
      async via(which: 'a' | 'b', method: 'GET' | 'POST', path: string, body?: unknown) {
        const client = on[which];
        share(on[which === 'a' ? 'b' : 'a'], client);
        const answer = await client.request(method, path, body);
        share(client, on[which === 'a' ? 'b' : 'a']);
        return answer;
      },
      async signIn(which: 'a' | 'b', childId: number) {
        const answer = await on[which].signIn(childId);
        share(on[which], on[which === 'a' ? 'b' : 'a']);
        return answer;
      },
    };
  };
  // Ids start at 1 and the list at 0, so Mia's id 2 reads `children[1]`.
  const pinOf = (childId: number) => demo.children[childId - 1]?.pin ?? '';
  const dashboardOf = async (d: ReturnType<typeof device>, which: 'a' | 'b') => {
    const answer = await d.via(which, 'GET', '/dashboard/child.php');
    return {
      status: answer.status,
      data: answer.json.data as { child?: { id: number; current_points: number } } | null,
    };
  };

  it('takes a session opened through one through the other, and its end at once', async () => {
    const d = device();
    await d.signIn('a', paulId);
    expect((await dashboardOf(d, 'b')).data?.child?.id).toBe(paulId);
    expect((await d.via('b', 'POST', '/auth/logout.php', {})).status).toBe(200);
    // Process `a` opened this session and `b` ended it. An answer from a copy held in `a` would
    // still be 200.
    expect((await dashboardOf(d, 'a')).status).toBe(401);
  });

  it('moves a switch to the other process at once', async () => {
    const d = device();
    await d.signIn('b', paulId);
    expect((await dashboardOf(d, 'a')).data?.child?.id).toBe(paulId);
    const switched = await d.via('a', 'POST', '/children/switch.php', {
      child_id: leoId,
      pin: pinOf(leoId),
    });
    expect(switched.status).toBe(200);
    // The device's session now belongs to Leo, although `b` is the process that signed Paul in.
    expect((await dashboardOf(d, 'b')).data?.child?.id).toBe(leoId);
  });

  it('shows a write through one at the next poll through the other', async () => {
    const d = device();
    await d.signIn('a', paulId);
    const before = await dashboardOf(d, 'b');
    // Takes the first item Paul can pay for, since a dearer one could not show the points going
    // down. Missing points count as 0.
    const wish = (
      before.data as unknown as { shop_items: { id: number; points_cost: number }[] }
    ).shop_items.find((item) => item.points_cost <= (before.data?.child?.current_points ?? 0));
    expect(wish).toBeDefined();
    const asked = await d.via('a', 'POST', '/shop/request_purchase.php', {
      shop_item_id: wish!.id,
    });
    expect(asked.status).toBe(200);
    // The price is gone as soon as the purchase is requested, and `b` has to show that at its next
    // answer.
    expect((await dashboardOf(d, 'b')).data?.child?.current_points).toBe(
      (before.data?.child?.current_points ?? 0) - wish!.points_cost,
    );
  });

  it('takes a PIN changed through one at once in the other', async () => {
    // The console's paths start at the server's root, so the `/api` ending is cut from the base
    // address.
    const parent = new ConsoleAgent(a.replace(/\/api$/, ''));
    expect((await parent.signIn()).status).toBe(303);
    const changed = await parent.post(`/eltern/kinder/${miaId}/pin`, { pin: '97531' });
    expect(changed.status).toBe(303);
    const d = device();
    await d.signIn('b', paulId);
    // The demo settings still hold the old PIN, so `pinOf` gives the one that must now fail in
    // `b`. Mia keeps the new PIN in the database, so a later test could not use `pinOf` for her.
    const old = await d.via('b', 'POST', '/children/switch.php', {
      child_id: miaId,
      pin: pinOf(miaId),
    });
    expect(old.status).toBe(403);
    const renewed = await d.via('b', 'POST', '/children/switch.php', {
      child_id: miaId,
      pin: '97531',
    });
    expect(renewed.status).toBe(200);
  });

  it('counts wrong PINs of both processes towards one wait', async () => {
    const d = device();
    await d.signIn('a', paulId);
    // Three wrong tries reach `a` and two reach `b`, so neither process has seen all five by
    // itself.
    for (const which of ['a', 'b', 'a', 'b', 'a'] as const) {
      const wrong = await d.via(which, 'POST', '/children/switch.php', {
        child_id: leoId,
        pin: '000000',
      });
      expect(wrong.status).toBe(403);
    }
    // The PIN is right this time: 429 instead of 200 shows that the wait is checked whatever PIN
    // is sent.
    const waiting = await d.via('b', 'POST', '/children/switch.php', {
      child_id: leoId,
      pin: pinOf(leoId),
    });
    expect(waiting.status).toBe(429);
  });

  it('holds the sign-in rate of a client across both', async () => {
    // A client may try 20 times in a burst; each process on its own would take 20 more.
    let accepted = 0;
    // Each process gets 15 of the 30 calls, so separate limits of 20 would accept them all. A new
    // client per call carries no cookie, so the limit cannot hang on a session.
    for (let i = 0; i < 30; i++) {
      const answer = await new TestClient(i % 2 ? b : a).post('/auth/children.php', {
        email: demo.parentEmail,
        password: demo.parentPassword,
      });
      expect([200, 429]).toContain(answer.status);
      if (answer.status === 200) accepted++;
    }
    // One above the burst of 20 leaves room for a further try being granted while the loop runs.
    expect(accepted).toBeLessThanOrEqual(21);
  });
});
