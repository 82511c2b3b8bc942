import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStore } from './store/open_store';
import { sql } from './store/statement';
import { startServerProcess } from './testing/server_process';
import { ConsoleAgent } from './testing/console_test_app';
import { freshPostgresDatabase } from './testing/test_postgres_database';
import { testEngine } from './testing/test_store';

/** Every title the database kept, and on SQLite whether its file is whole. */
async function keptTitles(dbPath: string, databaseUrl: string | undefined) {
  if (databaseUrl === undefined) {
    const db = new Database(dbPath, { readonly: true });
    try {
      const titles = (db.prepare('SELECT title FROM tasks').all() as { title: string }[]).map(
        (row) => row.title,
      );
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      return new Set(titles);
    } finally {
      db.close();
    }
  }
  const store = await openStore({ databaseUrl, dbPath: '' }, {});
  try {
    const rows = await store.all<{ title: string }>(sql('SELECT title FROM tasks'));
    return new Set(rows.map((row) => row.title));
  } finally {
    await store.close();
  }
}

describe('a stop on SIGTERM under load', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-stop-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every write it answered and answers nothing it could not keep', async () => {
    const dbPath = path.join(dir, 'wichtelo.db');
    const database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
    const server = await startServerProcess(database ? '' : dbPath, 10, {
      databaseUrl: database?.url,
    });
    const answered: string[] = [];
    const statuses = new Set<number>();
    let signalled = false;
    let afterSignal = 0;
    const parent = new ConsoleAgent(server.baseUrl.replace(/\/api$/, ''));
    await parent.signIn();
    await parent.get('/eltern/missionen?kind=1');
    let next = 0;
    // Each answered form post added a mission: all of them must be there.
    const device = async () => {
      for (;;) {
        const title = `Mission ${next++}`;
        let status: number;
        try {
          status = (
            await parent.post('/eltern/missionen', { child: '1', title, points: '1', exp: '1' })
          ).status;
        } catch {
          return; // the server stopped taking connections
        }
        statuses.add(status);
        if (signalled) afterSignal += 1;
        if (status === 303) answered.push(title);
      }
    };
    const devices = Array.from({ length: 8 }, device);
    await new Promise((resolve) => setTimeout(resolve, 400));
    signalled = true;
    process.kill(server.pid, 'SIGTERM');
    await server.stop();
    await Promise.all(devices);

    expect(answered.length).toBeGreaterThan(10);
    expect([...statuses].filter((status) => status !== 303 && status !== 503)).toEqual([]);
    expect(afterSignal).toBeLessThan(50);
    const kept = await keptTitles(dbPath, database?.url);
    await database?.drop();
    expect(answered.filter((title) => !kept.has(title))).toEqual([]);
  });
});
