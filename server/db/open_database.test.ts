/*
 * Opens databases through openDatabase and reads them back with plain SQL. One test opens the same
 * file twice to show that the second start keeps what the first one stored; the other seeds an
 * in-memory database from its own settings and checks the stored secrets with verifySecret. Both
 * lower the hash cost to 10, so that seeding stays quick.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { verifySecret } from './secret_hash';
import { openDatabase } from './open_database';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wichtelo-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to two names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: 'tasks' | 'parents') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

it('creates its folder, seeds once, and keeps the family on the next start', () => {
  const path = join(folder, 'neu', 'wichtelo.db');
  const first = openDatabase(path, { hashCost: 10 });
  const tasks = count(first, 'tasks');
  // 7 is none of the seeded balances (85, 40 and 12), so finding it after the second start proves
  // that the row survived.
  first.prepare("UPDATE children SET current_points = 7 WHERE name = 'Paul'").run();
  first.close();

  const again = openDatabase(path, { hashCost: 10 });
  expect([count(again, 'parents'), count(again, 'tasks')]).toEqual([1, tasks]);
  expect(again.prepare("SELECT current_points FROM children WHERE name = 'Paul'").get()).toEqual({
    current_points: 7,
  });
  expect(again.prepare('SELECT MAX(version) AS v FROM schema_version').get()).toEqual({ v: 5 });
  again.close();
});

it('seeds the sign-in from the settings, storing only salted hashes', async () => {
  const db = openDatabase(':memory:', {
    hashCost: 10,
    demo: {
      parentEmail: 'mama@example.test',
      parentPassword: 'geheim!',
      children: [{ name: 'Ida', pin: '4711' }],
    },
  });
  const parent = db.prepare('SELECT email, password_hash FROM parents').get() as {
    email: string;
    password_hash: string;
  };
  const pins = db.prepare('SELECT name, pin_hash FROM children ORDER BY id').all() as {
    name: string;
    pin_hash: string;
  }[];
  expect(parent.email).toBe('mama@example.test');
  expect(parent.password_hash).not.toContain('geheim');
  await expect(verifySecret('geheim!', parent.password_hash)).resolves.toBe(true);
  await expect(verifySecret('geheim', parent.password_hash)).resolves.toBe(false);
  expect(pins[0]?.name).toBe('Ida');
  await expect(verifySecret('4711', pins[0]?.pin_hash ?? '')).resolves.toBe(true);
  // Part 4 of a stored hash is its salt. Only Ida has a configured PIN, so the other two children
  // share the fallback PIN and must still get different salts.
  expect(new Set(pins.map((p) => p.pin_hash.split('$')[4])).size).toBe(pins.length);
  db.close();
});
