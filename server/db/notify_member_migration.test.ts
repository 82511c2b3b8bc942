/*
 * Checks the migration step that moves notification data from a whole family to one of its
 * members. An in-memory database is stopped one step short and filled with one row in each of five
 * notification tables, then moved on by that single step. The rows must then name the family's
 * lowest member id, and deleting that member must remove them while the family and its second
 * member stay.
 */
import Database from 'better-sqlite3';

import { migrate } from './migrations';

/** The step that gave the rows their parent. */
const memberStep = 12;

it("gives a family's notification rows to its first parent, and they leave with that parent", () => {
  const db = new Database(':memory:');
  // The deletes at the end rely on ON DELETE CASCADE, which SQLite applies only while foreign keys
  // are enforced.
  db.pragma('foreign_keys = ON');
  migrate(db, memberStep - 1);
  const run = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);
  const family = run(
    "INSERT INTO parents (email, display_name, password_hash) VALUES ('a@wichtelo.test', 'Familie A', 'h')",
  );
  // The non-empty password hash made the parents_first_member trigger add this member. It is read
  // before the second one exists, so the query needs no WHERE.
  const first = (db.prepare('SELECT id FROM parent_members').get() as { id: number }).id;
  const second = run(
    "INSERT INTO parent_members (parent_id, email, display_name, password_hash) VALUES (?, 'b@wichtelo.test', 'Ben', 'h')",
    family,
  );
  const child = run(
    "INSERT INTO children (parent_id, name, avatar, pin_hash) VALUES (?, 'Paul', '🦊', 'h')",
    family,
  );
  const task = run(
    "INSERT INTO tasks (child_id, title, status, created_at) VALUES (?, 'Zimmer', 'waiting_parent_review', 'x')",
    child,
  );
  run(
    "INSERT INTO notify_settings (parent_id, ntfy_url, choices) VALUES (?, 'https://ntfy.example/a', '{}')",
    family,
  );
  const device = run(
    "INSERT INTO push_subscriptions (parent_id, endpoint, p256dh, auth, label, created_at) VALUES (?, 'https://push.example/1', 'p', 'a', 'Handy', 'x')",
    family,
  );
  run(
    "INSERT INTO notify_outbox (parent_id, channel, subscription_id, event, payload, created_at, next_at) VALUES (?, 'push', ?, 'hand_in', '{}', 'x', 'x')",
    family,
    device,
  );
  run(
    "INSERT INTO notify_log (parent_id, channel, title, at) VALUES (?, 'ntfy', 'T', 'x')",
    family,
  );
  run(
    "INSERT INTO push_action_tokens (token_hash, parent_id, task_id, expires_at) VALUES ('h', ?, ?, 'x')",
    family,
    task,
  );

  // Versions 1 to 11 are already recorded, so only step 12 runs here, on the filled tables.
  migrate(db, memberStep);
  const owners = (table: string) =>
    db.prepare(`SELECT member_id AS member, parent_id AS family FROM ${table}`).all();
  const tables = [
    'notify_settings',
    'push_subscriptions',
    'notify_outbox',
    'notify_log',
    'push_action_tokens',
  ];
  for (const table of tables) {
    expect([table, owners(table)]).toEqual([table, [{ member: first, family }]]);
  }
  // This table is rebuilt and copied rather than altered, so its old values are checked too.
  expect(db.prepare('SELECT ntfy_url FROM notify_settings').get()).toEqual({
    ntfy_url: 'https://ntfy.example/a',
  });

  db.prepare('DELETE FROM parent_members WHERE id = ?').run(first);
  for (const table of tables) expect([table, owners(table)]).toEqual([table, []]);
  // The step picks MIN(id), so the ownership check means something only if the second member's id
  // is higher.
  expect(second).toBeGreaterThan(first);
  db.close();
});
