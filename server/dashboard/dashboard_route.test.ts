import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { apiPlugin } from '../api/api_plugin';
import { tokenHash } from '../accounts/token_hash';
import { PostgresStore } from '../store/postgres_store';
import { sql } from '../store/statement';
import { openTestStore, testEngine, type TestStore } from '../testing/test_store';
import { paulId } from '../testing/test_client';
import { dashboardText } from './dashboard_text';

const addSession = sql(
  `INSERT INTO sessions (token_hash, child_id, created_at, last_seen_at, expires_at)
   VALUES (?, ?, ?, ?, ?)`,
);

// The dashboard's way through the API on either engine: the session check, then the answer.
describe('the dashboard route', () => {
  const now = new Date(2026, 2, 2, 9, 30);
  let t: TestStore;
  let app: FastifyInstance;
  let url: string;
  let cookie: string;

  beforeEach(async () => {
    t = await openTestStore({ hashCost: 4, now });
    app = Fastify({ logger: false });
    await app.register(apiPlugin, {
      prefix: '/api',
      store: t.store,
      secureCookies: false,
      now: () => now,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/dashboard/child.php`;
    const token = randomBytes(32).toString('base64url');
    const until = new Date(now.getTime() + 86_400_000).toISOString();
    await t.store.write({ parentId: 1 }, (tx) =>
      tx.run(addSession, [tokenHash(token), paulId, now.toISOString(), now.toISOString(), until]),
    );
    cookie = `wichtelo_session=${token}`;
  });
  afterEach(async () => {
    await app.close();
    await t.close();
  });

  const poll = async (withCookie = cookie) => {
    const response = await fetch(url, { headers: { cookie: withCookie } });
    return { status: response.status, body: await response.text() };
  };

  it('answers the dashboard text in the envelope, anew after a write of the family', async () => {
    const first = await poll();
    expect(first).toEqual({
      status: 200,
      body: `{"success":true,"data":${await dashboardText(t.store, { parentId: 1, childId: paulId }, now)},"message":null}`,
    });
    await t.store.write({ parentId: 1 }, (tx) =>
      tx.run(sql('UPDATE children SET current_points = 4321 WHERE id = ?'), [paulId]),
    );
    expect((await poll()).body).toContain('"current_points":4321');
  });

  it('refuses a revoked session at the next poll', async () => {
    expect((await poll()).status).toBe(200);
    await t.store.write({ parentId: 1 }, (tx) =>
      tx.run(sql('UPDATE sessions SET revoked_at = ? WHERE child_id = ?'), [
        now.toISOString(),
        paulId,
      ]),
    );
    expect((await poll()).status).toBe(401);
    expect((await poll('wichtelo_session=kaputt')).status).toBe(401);
  });

  (testEngine === 'postgres' ? it : it.skip)(
    'asks PostgreSQL once for a repeated poll and twice for a new answer',
    async () => {
      const { counted } = t.store as PostgresStore;
      let before = counted.roundTrips;
      await poll();
      expect(counted.roundTrips - before).toBe(2);
      before = counted.roundTrips;
      await poll();
      expect(counted.roundTrips - before).toBe(1);
    },
  );
});
