/*
 * Runs the API plugin on a local port and reads the child's dashboard over HTTP before and after a
 * change, so that an outdated kept answer would show. Every test gets its own folder, store,
 * server and signed-in client, taken down in the reverse order of their making. The server takes
 * its time from the shared `clock` variable, which a test may replace while the server runs.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openStore } from '../store/open_store';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { paulId, TestClient } from '../testing/test_client';
import { freshPostgresDatabase } from '../testing/test_postgres_database';
import { testEngine } from '../testing/test_store';
import { apiPlugin } from './api_plugin';

// The server keeps the last dashboard answer; every kind of change must still reach the child.
describe('a kept dashboard answer', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null;
  let store: Store;
  let app: FastifyInstance;
  let clock: Date;
  let client: TestClient;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-dashboard-'));
    clock = new Date(2026, 2, 2, 9, 30);
    // Must come before `openStore`: `location()` reads `database` to choose between the PostgreSQL
    // URL and the file in `dir`.
    database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
    store = await openStore(location(), { hashCost: 10, now: clock });
    app = Fastify({ logger: false });
    await app.register(apiPlugin, {
      prefix: '/api',
      store,
      secureCookies: false,
      // A function rather than the date itself, so that a later assignment to `clock` reaches the
      // running server.
      now: () => clock,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    client = new TestClient(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`);
    await client.signIn(paulId);
  });
  afterEach(async () => {
    await app.close();
    await store.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The suite's database: a file of its own, or a PostgreSQL database. */
  const location = () =>
    database ? { databaseUrl: database.url, dbPath: '' } : { dbPath: path.join(dir, 'family.db') };

  const dashboard = async () => {
    const answer = await client.get('/dashboard/child.php');
    expect(answer.status).toBe(200);
    return answer.json.data as { child: { current_points: number }; streak_message: string };
  };

  it('shows a write of the server’s own connection', async () => {
    // This read fills the kept answer; without it the second read would be computed afresh and
    // prove nothing.
    const before = (await dashboard()).child.current_points;
    await store.write({ parentId: 1 }, (tx) =>
      tx.run(sql('UPDATE children SET current_points = current_points + 5 WHERE id = ?'), [paulId]),
    );
    expect((await dashboard()).child.current_points).toBe(before + 5);
  });

  it('shows a commit of another process on the same database, as the family tool makes', async () => {
    const before = (await dashboard()).child.current_points;
    const other = await openStore(location(), { hashCost: 10 });
    try {
      await other.write({ parentId: 1 }, (tx) =>
        tx.run(sql('UPDATE children SET current_points = 3 WHERE id = ?'), [paulId]),
      );
    } finally {
      await other.close();
    }
    // Had the child held 3 points from the start, an outdated answer would pass the last check
    // too.
    expect(before).not.toBe(3);
    expect((await dashboard()).child.current_points).toBe(3);
  });

  it('counts the streak from the new day after midnight', async () => {
    const first = (await dashboard()).streak_message;
    // Moves from 2 to 12 March (months count from 0) with no write by the test. The session must
    // outlast the jump, as `dashboard` insists on status 200.
    clock = new Date(2026, 2, 12, 9, 30);
    expect((await dashboard()).streak_message).not.toBe(first);
  });
});
