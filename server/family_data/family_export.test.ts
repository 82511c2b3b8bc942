import { unzipSync, strFromU8 } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import type { Param, Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { exportedTables, familyArchive, familyData } from './family_export';

/** Tables of the server itself, not of any family (the sign-in rate belongs to addresses). */
const serverTables = ['levels', 'schema_version', 'server_keys', 'sign_in_rates'];
const now = new Date('2026-03-02T09:00:00');
const at = now.toISOString();

let opened: TestStore;
let store: Store;
let uploads: string;

/** The demo family, with a row in every table the seed leaves empty. */
async function fullFamily(): Promise<void> {
  opened = await openTestStore({ hashCost: 4, now });
  store = opened.store;
  const run = async (text: string, ...params: Param[]) => {
    await store.run(sql(text), params);
  };
  const insert = async (text: string, ...params: Param[]) =>
    (await store.one<{ id: number }>(sql(`${text} RETURNING id`), params))?.id ?? 0;
  const task =
    (
      await store.one<{ id: number }>(
        sql('SELECT id FROM tasks WHERE child_id = 1 ORDER BY id LIMIT 1'),
      )
    )?.id ?? 0;
  await run(
    "INSERT INTO sessions (token_hash, child_id, created_at, expires_at) VALUES ('s', 1, ?, ?)",
    at,
    at,
  );
  await run(
    "INSERT INTO parent_sessions (token_hash, parent_id, csrf_token, created_at, last_seen_at, expires_at, member_id) VALUES ('p', 1, 'c', ?, ?, ?, 1)",
    at,
    at,
    at,
  );
  await run(
    "INSERT INTO account_links (kind, token_hash, parent_id, created_at, expires_at) VALUES ('invite', 'l', 1, ?, ?)",
    at,
    at,
  );
  await run("INSERT INTO failed_guesses (scope, subject, at) VALUES ('pin', '1', ?)", at);
  const block =
    (await store.one<{ id: number }>(sql('SELECT id FROM training_blocks ORDER BY id LIMIT 1')))
      ?.id ?? 0;
  const question = await insert(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '1 + 1?', 'number', '2')",
    block,
  );
  const assignment = await insert(
    'INSERT INTO training_assignments (block_id, child_id, created_at) VALUES (?, 1, ?)',
    block,
    at,
  );
  const attempt = await insert(
    'INSERT INTO training_attempts (assignment_id, child_id, started_at) VALUES (?, 1, ?)',
    assignment,
    at,
  );
  await run(
    "INSERT INTO training_answers (attempt_id, question_id, answer, is_correct, answered_at) VALUES (?, ?, '2', 1, ?)",
    attempt,
    question,
    at,
  );
  await run(
    "INSERT INTO activity_days (child_id, day) VALUES (1, '2026-03-01') ON CONFLICT DO NOTHING",
  );
  await run(
    "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, ?, 'Garten', 3, ?)",
    `/media/uploads/${'a'.repeat(32)}.jpg`,
    at,
  );
  await run(
    'INSERT INTO media_recordings (parent_id, path, byte_size, duration_ms, created_at) VALUES (1, ?, 3, 900, ?)',
    `/media/uploads/${'b'.repeat(32)}.webm`,
    at,
  );
  const group = await insert(
    "INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (1, 'turns', 1, ?)",
    at,
  );
  await run(
    'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, 1, 1)',
    group,
  );
  await run(
    'INSERT INTO taken_missions (task_id, child_id, taken_by, taken_at) VALUES (99, 2, 1, ?)',
    at,
  );
  await run(
    "INSERT INTO coin_ledger (child_id, kind, coins, cents, actor_name, created_at) VALUES (1, 'payout', 10, 100, 'Anna', ?)",
    at,
  );
  await run(
    "INSERT INTO mission_templates (parent_id, title, created_at) VALUES (1, 'Blumen gießen', ?)",
    at,
  );
  await run('UPDATE parents SET coins_per_euro = 10 WHERE id = 1');
  await run(
    `INSERT INTO notify_settings (parent_id, email_url, ntfy_url, ntfy_token, gotify_url, gotify_token,
       webhook_url, webhook_secret) VALUES (1, 'smtp://anna:GEHEIM-smtp@mail.beispiel.test',
       'https://ntfy.beispiel.test/wichtel', 'n', 'https://gotify.beispiel.test', 'g',
       'https://hook:GEHEIM-hook@hook.beispiel.test/in', 'w')`,
  );
  const subscription = await insert(
    `INSERT INTO push_subscriptions (parent_id, endpoint, p256dh, auth, label, created_at)
       VALUES (1, 'https://push.beispiel.test/GEHEIM-endpoint', 'k', 'a', 'Chrome auf Android', ?)`,
    at,
  );
  await run(
    `INSERT INTO notify_outbox (parent_id, channel, subscription_id, event, payload, created_at, next_at)
       VALUES (1, 'push', ?, 'hand_in', '{}', ?, ?)`,
    subscription,
    at,
    at,
  );
  await run(
    "INSERT INTO notify_log (parent_id, channel, title, at) VALUES (1, 'push', 'Paul', ?)",
    at,
  );
  await run(
    "INSERT INTO push_action_tokens (token_hash, parent_id, task_id, expires_at) VALUES ('t', 1, ?, ?)",
    task,
    at,
  );
}

const familyTables = () => tablesInCopyOrder().filter(({ name }) => !serverTables.includes(name));
const tables = () => familyTables().map(({ name }) => name);
const rowsOf = async (table: string) =>
  (await store.one<{ n: number }>(sql(`SELECT COUNT(*) AS n FROM ${table}`)))?.n ?? 0;

beforeEach(async () => {
  await fullFamily();
  uploads = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-export-'));
});
afterEach(async () => {
  await opened.close();
  rmSync(uploads, { recursive: true, force: true });
});

describe("a family's download", () => {
  it('holds every row of every table the schema has, the only family being this one', async () => {
    expect(Object.values(exportedTables).sort()).toEqual(tables().sort());
    const data = (await familyData(store, { parentId: 1 }, now)) as Record<string, unknown[]>;
    for (const [part, table] of Object.entries(exportedTables)) {
      const rows = await rowsOf(table);
      // An empty table here means the fixture lacks a row: the count below would prove nothing.
      expect([table, rows > 0]).toEqual([table, true]);
      expect([table, data[part]?.length]).toEqual([table, rows]);
    }
  });

  it('carries no secret: neither hashes, tokens, keys nor passwords in addresses', async () => {
    // Every column named like a secret, from the schema, gets a value to look for.
    for (const { name: table, columns } of familyTables()) {
      for (const name of columns) {
        if (!/hash|token|secret|password|auth|p256dh|csrf|key/.test(name)) continue;
        await store.run(
          sql(`UPDATE ${table} SET ${name} = 'GEHEIM-' || ${name} WHERE ${name} != ''`),
        );
      }
    }
    const json = JSON.stringify(await familyData(store, { parentId: 1 }, now));
    expect(json).not.toMatch(/GEHEIM|password_hash|pin_hash|token_hash|csrf_token/);
    const data = JSON.parse(json) as Record<string, Record<string, unknown>[]>;
    expect(data.benachrichtigungen?.[0]).toMatchObject({
      email_url: 'smtp://anna:********@mail.beispiel.test',
      ntfy_url: 'https://ntfy.beispiel.test/wichtel',
      ntfy_token: 'gespeichert (hier nicht enthalten)',
      webhook_secret: 'gespeichert (hier nicht enthalten)',
    });
    expect(data.push_geraete?.[0]).toMatchObject({
      endpoint: 'https://push.beispiel.test/…',
      auth: 'gespeichert (hier nicht enthalten)',
      label: 'Chrome auf Android',
    });
    expect(data.familie?.[0]).toMatchObject({ coins_per_euro: 10 });
  });

  it('zips the pictures and the recordings beside the JSON', async () => {
    writeFileSync(path.join(uploads, `${'a'.repeat(32)}.jpg`), 'jpg');
    writeFileSync(path.join(uploads, `${'b'.repeat(32)}.webm`), 'web');
    writeFileSync(path.join(uploads, `${'c'.repeat(32)}.webm`), 'not ours');
    const files = unzipSync(await familyArchive(store, { parentId: 1 }, uploads, now));
    expect(Object.keys(files).sort()).toEqual([
      `aufnahmen/${'b'.repeat(32)}.webm`,
      `bilder/${'a'.repeat(32)}.jpg`,
      'familie.json',
    ]);
    expect(strFromU8(files[`aufnahmen/${'b'.repeat(32)}.webm`] ?? new Uint8Array())).toBe('web');
  });
});
