/*
 * Checks how the API behaves while a second connection holds the write lock of its SQLite file.
 * Each test gets a fresh seeded database, a server and a signed-in child; the lock is then taken
 * by hand and a write is sent against it. A short lock must only delay the write, a long one must
 * end in a 503. Signing out is tested on the same setup, without a lock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { demo, paulId, TestClient } from '../testing/test_client';
import { testEngine } from '../testing/test_store';

// SQLite's file lock and busy wait; PostgreSQL has neither (its rows lock, writers queue).
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('writes behind another connection of the SQLite file', () => {
  // The family CLI (and later the parents' console) writes through its own connection.
  let dir: string;
  let server: ApiTestServer;
  let cli: Database.Database;
  let paul: TestClient;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-busy-'));
    server = await startApiTestServer({ dbPath: path.join(dir, 'family.db'), seed: true });
    // With timeout 0 this connection fails at once on a lock; better-sqlite3 is synchronous, so
    // waiting here would block the test's own thread.
    cli = new Database(path.join(dir, 'family.db'), { timeout: 0 });
    paul = new TestClient(server.baseUrl);
    // Signing in writes as well, so it has to be done before a test takes the lock.
    await paul.signIn(paulId);
  });
  afterEach(async () => {
    // A test that failed midway may still hold the lock.
    if (cli.inTransaction) cli.exec('ROLLBACK');
    cli.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const writes: [string, string, () => unknown][] = [
    ['a hand-in', '/tasks/submit.php', () => ({ task_id: 1, child_comment: '' })],
    ['a wish', '/shop/request_purchase.php', () => ({ shop_item_id: 1, child_message: '' })],
    ['a training start', '/training/start.php', () => ({ assignment_id: 1 })],
    [
      'a sign-in',
      '/child_login.php',
      () => ({
        parent_email: demo.parentEmail,
        parent_password: demo.parentPassword,
        child_id: paulId,
        pin: demo.children[0]?.pin,
      }),
    ],
  ];

  describe.each(writes)(
    '%s while another connection holds the write lock',
    (_what, route, body) => {
      it('waits for a short lock, while other calls are answered meanwhile', async () => {
        // IMMEDIATE takes the write lock right away; a plain BEGIN would take none until its first
        // write.
        cli.exec('BEGIN IMMEDIATE');
        // Stays Infinity until the commit, so a write answered too early fails the last check
        // below.
        let releasedAt = Infinity;
        setTimeout(() => {
          cli.exec('COMMIT');
          releasedAt = Date.now();
        }, 600);
        // Left unawaited so that the read goes out while this write is pending.
        const write = paul.post(route, body());
        const dashboard = await paul.get('/dashboard/child.php');
        const readDone = Date.now();
        const answer = await write;
        // The read was answered while the write still waited for the lock, and the write after it.
        expect([dashboard.status, answer.status]).toEqual([200, 200]);
        expect(readDone).toBeLessThan(releasedAt);
        expect(Date.now()).toBeGreaterThanOrEqual(releasedAt);
      });

      it('answers 503 with Retry-After for a long lock, never 500, and changes nothing', async () => {
        const before = server.db.prepare('SELECT total_changes() AS n').get();
        cli.exec('BEGIN IMMEDIATE');
        // The lock is released only after this answer arrives, so the server has to give up
        // waiting by itself.
        const answer = await paul.post(route, body());
        cli.exec('ROLLBACK');
        expect([answer.status, answer.headers.get('retry-after'), answer.json.success]).toEqual([
          503,
          '2',
          false,
        ]);
        expect(answer.json.message).toContain('Bitte versuche es in ein paar Sekunden noch einmal');
        // total_changes() counts rows changed through its own connection since it was opened; an
        // equal count means the refused write changed none there.
        expect(server.db.prepare('SELECT total_changes() AS n').get()).toEqual(before);
      }, 10_000);
    },
  );

  describe('signing out', () => {
    it('ends the device’s session on the server and tells it to forget the cookie', async () => {
      // Kept so that a second client can present the old token: the 401 below shows that the
      // session itself has ended, not just the cookie.
      const token = paul.cookie;
      const answer = await paul.post('/auth/logout.php', {});
      expect([answer.status, answer.json.success]).toEqual([200, true]);
      expect(answer.setCookie).toMatch(/^wichtelo_session=; Path=\/; Max-Age=0; HttpOnly/);
      const old = new TestClient(server.baseUrl);
      old.cookie = token;
      expect((await old.get('/dashboard/child.php')).status).toBe(401);
      // Signed out already: still a plain success.
      expect((await new TestClient(server.baseUrl).post('/auth/logout.php', {})).status).toBe(200);
    });
  });
});
