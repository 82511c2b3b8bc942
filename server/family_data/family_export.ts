import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FamilyScope } from '../accounts/family_scope';
import { hiddenPassword } from '../notify/shown_smtp_url';
import { sql, type Statement } from '../store/statement';
import type { Store } from '../store/store';

// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zip = (): typeof import('fflate') => require('fflate');

/** Never leaves the server, not even to the family: what would let someone sign in. */
const leftOut = new Set(['password_hash', 'pin_hash', 'token_hash', 'csrf_token']);
/** Credentials for other services: the download says that one is kept, never which. */
const markedOnly = new Set(['ntfy_token', 'gotify_token', 'webhook_secret', 'p256dh', 'auth']);
/** Addresses that may carry a password (SMTP, a URL with user and password). */
const addresses = new Set(['email_url', 'ntfy_url', 'gotify_url', 'webhook_url']);
const present = 'gespeichert (hier nicht enthalten)';

const children = 'SELECT id FROM children WHERE parent_id = ?';
const members = 'SELECT lower(email) FROM parent_members WHERE parent_id = ?';

/**
 * Each part of the download: the table it is read from and the family's rows of it. Every table
 * that holds something of a family is here (a test holds this against the schema).
 */
const partSources = {
  familie: ['parents', 'SELECT * FROM parents WHERE id = ?'],
  eltern: ['parent_members', 'SELECT * FROM parent_members WHERE parent_id = ? ORDER BY id'],
  einladungen_und_links: [
    'account_links',
    'SELECT * FROM account_links WHERE parent_id = ? OR member_id IN (SELECT id FROM parent_members WHERE parent_id = ?) ORDER BY id',
  ],
  kinder: ['children', 'SELECT * FROM children WHERE parent_id = ? ORDER BY id'],
  missionen: ['tasks', `SELECT * FROM tasks WHERE child_id IN (${children}) ORDER BY id`],
  verteilungen: ['mission_groups', 'SELECT * FROM mission_groups WHERE parent_id = ? ORDER BY id'],
  verteilung_kinder: [
    'mission_group_members',
    `SELECT * FROM mission_group_members WHERE child_id IN (${children}) ORDER BY group_id, position`,
  ],
  uebernommene_missionen: [
    'taken_missions',
    `SELECT * FROM taken_missions WHERE child_id IN (${children}) ORDER BY task_id`,
  ],
  vorlagen: [
    'mission_templates',
    'SELECT * FROM mission_templates WHERE parent_id = ? ORDER BY id',
  ],
  muenzbuch: [
    'coin_ledger',
    `SELECT * FROM coin_ledger WHERE child_id IN (${children}) ORDER BY id`,
  ],
  wunschliste: ['shop_items', 'SELECT * FROM shop_items WHERE parent_id = ? ORDER BY id'],
  wuensche: ['purchases', `SELECT * FROM purchases WHERE child_id IN (${children}) ORDER BY id`],
  abenteuer: ['projects', `SELECT * FROM projects WHERE child_id IN (${children}) ORDER BY id`],
  meilensteine: [
    'milestones',
    `SELECT * FROM milestones WHERE project_id IN
       (SELECT id FROM projects WHERE child_id IN (${children})) ORDER BY id`,
  ],
  orden: ['badges', `SELECT * FROM badges WHERE child_id IN (${children}) ORDER BY id`],
  post: [
    'notifications',
    `SELECT * FROM notifications WHERE child_id IN (${children}) ORDER BY id`,
  ],
  aktive_tage: [
    'activity_days',
    `SELECT * FROM activity_days WHERE child_id IN (${children}) ORDER BY child_id, day`,
  ],
  fragensets: ['training_blocks', 'SELECT * FROM training_blocks WHERE parent_id = ? ORDER BY id'],
  fragen: [
    'training_questions',
    `SELECT * FROM training_questions WHERE block_id IN
       (SELECT id FROM training_blocks WHERE parent_id = ?) ORDER BY id`,
  ],
  trainings: [
    'training_assignments',
    `SELECT * FROM training_assignments WHERE child_id IN (${children}) ORDER BY id`,
  ],
  versuche: [
    'training_attempts',
    `SELECT * FROM training_attempts WHERE child_id IN (${children}) ORDER BY id`,
  ],
  antworten: [
    'training_answers',
    `SELECT * FROM training_answers WHERE attempt_id IN
       (SELECT id FROM training_attempts WHERE child_id IN (${children}))
     ORDER BY attempt_id, question_id`,
  ],
  geraete_sitzungen: [
    'sessions',
    `SELECT * FROM sessions WHERE child_id IN (${children}) ORDER BY id`,
  ],
  konsole_sitzungen: [
    'parent_sessions',
    'SELECT * FROM parent_sessions WHERE parent_id = ? ORDER BY id',
  ],
  falsche_versuche: [
    'failed_guesses',
    `SELECT * FROM failed_guesses WHERE
       (scope = 'pin' AND subject IN (SELECT CAST(id AS TEXT) FROM children WHERE parent_id = ?))
       OR (scope = 'password' AND subject IN (${members}))
     ORDER BY id`,
  ],
  bilder: ['media_uploads', 'SELECT * FROM media_uploads WHERE parent_id = ? ORDER BY id'],
  aufnahmen: ['media_recordings', 'SELECT * FROM media_recordings WHERE parent_id = ? ORDER BY id'],
  benachrichtigungen: ['notify_settings', 'SELECT * FROM notify_settings WHERE parent_id = ?'],
  push_geraete: [
    'push_subscriptions',
    'SELECT * FROM push_subscriptions WHERE parent_id = ? ORDER BY id',
  ],
  push_knoepfe: [
    'push_action_tokens',
    'SELECT * FROM push_action_tokens WHERE parent_id = ? ORDER BY expires_at',
  ],
  benachrichtigungen_ausstehend: [
    'notify_outbox',
    'SELECT * FROM notify_outbox WHERE parent_id = ? ORDER BY id',
  ],
  benachrichtigungen_protokoll: [
    'notify_log',
    'SELECT * FROM notify_log WHERE parent_id = ? ORDER BY id',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/** Each part's table, for the test that holds them against the schema. */
export const exportedTables: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(partSources).map(([name, [table]]) => [name, table]),
);

/** Each part's statement, and how often it names the family. */
const parts: readonly (readonly [string, Statement, number])[] = Object.entries(partSources).map(
  ([name, [, text]]) => [name, sql(text), text.split('?').length - 1] as const,
);

/** An address as the family may see it: a password in it hidden, like the console shows it. */
function shownAddress(value: string): string {
  try {
    const url = new URL(value);
    if (url.password !== '') url.password = hiddenPassword;
    return url.toString();
  } catch {
    return present;
  }
}

function withoutSecrets(row: Record<string, unknown>): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (leftOut.has(key)) continue;
    const kept = value !== null && value !== '';
    if (markedOnly.has(key)) shown[key] = kept ? present : null;
    else if (addresses.has(key) && typeof value === 'string' && kept)
      shown[key] = shownAddress(value);
    // A push endpoint lets anyone send to the device; the service it belongs to is enough.
    else if (key === 'endpoint' && typeof value === 'string')
      shown[key] = `${shownOrigin(value)}/…`;
    else shown[key] = value;
  }
  return shown;
}

function shownOrigin(value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    return present;
  }
}

/**
 * Everything stored about a family, as one JSON document with every table's rows of it (no
 * hashes, tokens or keys), read in one transaction so that its parts agree.
 */
export function familyData(store: Store, scope: FamilyScope, now: Date): Promise<object> {
  return store.snapshot(async (q) => {
    const data: Record<string, unknown> = {
      erstellt: now.toISOString(),
      hinweis:
        'Alles, was Wichtelo über eure Familie speichert. Passwörter und PINs sind nur als Prüfwerte gespeichert und fehlen hier, ebenso Anmelde-Schlüssel; Zugangsdaten zu anderen Diensten sind nur als „gespeichert“ vermerkt. Bilder liegen unter bilder/, Aufnahmen unter aufnahmen/.',
    };
    for (const [name, statement, binds] of parts) {
      const rows = await q.all<Record<string, unknown>>(
        statement,
        Array<number>(binds).fill(scope.parentId),
      );
      data[name] = rows.map(withoutSecrets);
    }
    return data;
  });
}

function addFiles(
  files: Record<string, Uint8Array>,
  folder: string,
  uploadsDir: string,
  rows: readonly { path: string }[],
): void {
  for (const row of rows) {
    const name = path.basename(row.path);
    try {
      files[`${folder}/${name}`] = readFileSync(path.join(uploadsDir, name));
    } catch {
      // A file lost from the disk is still listed in the JSON.
    }
  }
}

/** The download: `familie.json`, the family's pictures below `bilder/`, its recordings below `aufnahmen/`. */
export async function familyArchive(
  store: Store,
  scope: FamilyScope,
  uploadsDir: string,
  now: Date,
): Promise<Uint8Array> {
  const data = (await familyData(store, scope, now)) as {
    bilder: { path: string }[];
    aufnahmen: { path: string }[];
  };
  const files: Record<string, Uint8Array> = {
    'familie.json': zip().strToU8(JSON.stringify(data, null, 2)),
  };
  addFiles(files, 'bilder', uploadsDir, data.bilder);
  addFiles(files, 'aufnahmen', uploadsDir, data.aufnahmen);
  return zip().zipSync(files, { level: 6 });
}
