/*
 * Starts two servers from the same app code, one on in-memory SQLite and one on a fresh PostgreSQL
 * database, sends both the same requests and compares the answers' bodies as text. `beforeAll`
 * fills `bases` in the order SQLite, PostgreSQL; `both` walks it in that order, and the test names
 * the resulting pair accordingly. The suite is skipped unless the tests run on PostgreSQL.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import { openStore } from '../store/open_store';
import { demo, leoId, miaId, paulId, TestClient } from './test_client';
import { freshPostgresDatabase } from './test_postgres_database';
import { testEngine } from './test_store';

/*
 * The same family on SQLite and on PostgreSQL, asked the same things: the app must not be able
 * to tell the engines apart by a single byte of an answer.
 */
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('the API on both engines', () => {
  // One fixed time for seeding and for both servers' clocks, so that no date in an answer depends
  // on when it was asked. Months count from 0: this is 2 March 2026, 09:30 local time.
  const now = new Date(2026, 2, 2, 9, 30);
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    const stores = [
      await openStore({ dbPath: ':memory:' }, { hashCost: 4, now }),
      await openStore({ databaseUrl: database.url, dbPath: '' }, { hashCost: 4, now }),
    ];
    // Each server closes its store when it closes.
    for (const store of stores) {
      const { app } = buildServer({
        dbPath: '',
        store,
        distDir: null,
        hashCost: 4,
        now: () => now,
      });
      // Port 0 lets the system choose a free port, so the address can be read only after
      // listening.
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
      bases.push(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`);
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    // Dropped after the servers have closed their stores; `?.` covers a setup that failed before
    // the database existed.
    await database?.drop();
  });

  /** The same calls against both servers, in turn; their answers' bodies as text. */
  async function both(
    calls: (client: TestClient, base: string) => Promise<string>,
  ): Promise<[string, string]> {
    const texts: string[] = [];
    for (const base of bases) {
      // A new client per server keeps one server's session cookie from reaching the other.
      texts.push(await calls(new TestClient(base), base));
    }
    return texts as [string, string];
  }

  // Hands back the unparsed response, so that the body can be compared as text.
  const raw = (client: TestClient, base: string, method: string, path: string, body?: unknown) =>
    fetch(base + path, {
      method,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(client.cookie ? { cookie: client.cookie } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each([paulId, miaId, leoId])('answers child %i alike', async (childId) => {
    const [fromSqlite, fromPostgres] = await both(async (client, base) => {
      const parts: string[] = [];
      parts.push(
        await (
          await raw(client, base, 'POST', '/auth/children.php', {
            parent_email: demo.parentEmail,
            parent_password: demo.parentPassword,
          })
        ).text(),
      );
      await client.signIn(childId);
      for (const path of ['/dashboard/child.php', '/training/list.php']) {
        parts.push(await (await raw(client, base, 'GET', path)).text());
      }
      return parts.join('\n');
    });
    // Compared as strings, so a different key order, or 1 against "1", fails too.
    expect(fromPostgres).toBe(fromSqlite);
  });
});
