/*
 * Checks that the SQLite and PostgreSQL migrations lead to the same database. Each engine's
 * catalogue is read into sorted lines of text in one shared wording, and the two lists must not
 * differ; a second test puts the same rows into both at chosen versions, migrates on and compares
 * what every SQLite table then holds. The remaining tests cover e-mail uniqueness and how
 * migratePostgres behaves with simultaneous starts, a database that is too new and a failing step.
 * Databases made from template0 are noted in a list as they are created, and the closing hooks end
 * the connections before dropping them.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { migrate, newestSchemaVersion } from '../db/migrations';
import { createDatabaseFromTemplate, type PostgresDatabase } from '../testing/postgres_cluster';
import { postgresUrlForTests } from '../testing/test_postgres_database';
import { migratePostgres } from './migrate_postgres';
import { postgresMigrations } from './postgres_migrations';

/**
 * Each engine's schema as a set of facts in one wording, so that a difference reads as a line:
 * columns (place, type class, null, default, assigned key), keys, checks, indexes, triggers.
 */
type Facts = string[];

/**
 * Sorts a declared type by the first pattern found in its name, so the order of the tests decides:
 * BIGINT gives integer, "character varying" text, "double precision" real. A type that fits no
 * class keeps its own lower-case name and so shows up as a difference unless both engines spell it
 * alike.
 */
const typeClass = (type: string): string => {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|text|clob/.test(t)) return 'text';
  if (/real|floa|doub|numeric/.test(t)) return 'real';
  return t === '' || t === 'bytea' || t === 'blob' ? 'blob' : t;
};

/** A default as a literal, or just "expression" where each engine spells its own clock. */
const defaultValue = (value: string | null): string => {
  // No DEFAULT clause at all, which is kept apart from a default that is an empty text.
  if (value === null) return 'none';
  // PostgreSQL writes a text default with its cast, so 'open'::text becomes 'open' as SQLite has
  // it. The cast goes first; whatever still holds a bracket then counts as a call, and two
  // different calls compare as equal.
  const literal = value.replace(/::[a-z ]+$/, '');
  return literal.includes('(') ? 'expression' : literal;
};

/** Conditions with PostgreSQL's spelling of `IN` and its casts, brackets and spaces taken out. */
const condition = (text: string): string =>
  text
    .replace(/^CHECK /, '')
    .replace(/::text/g, '')
    .replace(/(\w+) = ANY \(ARRAY\[([^\]]*)\]\)/g, '$1 IN ($2)')
    .toLowerCase()
    .replace(/[()]/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();

/** SQLite keeps no CHECK list: they are read from the table's own text, brackets balanced. */
function sqliteChecks(sql: string): string[] {
  const checks: string[] = [];
  // The global flag makes each exec go on from where the last match ended. The match takes in the
  // opening bracket, which is why the depth below starts at 1 and not at 0.
  const pattern = /\bCHECK\s*\(/gi;
  for (let match = pattern.exec(sql); match; match = pattern.exec(sql)) {
    let depth = 1;
    let end = match.index + match[0].length;
    // Stops just past the bracket that closes the check, or at the end of the text if none does,
    // so the loop ends either way.
    while (depth > 0 && end < sql.length) {
      if (sql[end] === '(') depth += 1;
      if (sql[end] === ')') depth -= 1;
      end += 1;
    }
    // The slice begins at the opening bracket itself. From "CHECK (a IN (0, 1))" the match is 7
    // characters long, the slice is "(a IN (0, 1))" and condition makes it "a in 0, 1", the same
    // as it makes of PostgreSQL's "CHECK ((a = ANY (ARRAY[0, 1])))".
    checks.push(condition(sql.slice(match.index + match[0].length - 1, end)));
  }
  return checks;
}

function sqliteFacts(db: Database.Database): Facts {
  const facts: Facts = [];
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  // SQLite's own tables, such as sqlite_sequence, have no counterpart in PostgreSQL and are left
  // out.
  const tables = all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name: table, sql } of tables) {
    type Column = {
      cid: number;
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    };
    const columns = all<Column>('SELECT * FROM pragma_table_info(?)', table);
    // pk is 0 for a column outside the primary key and otherwise its place in the key counted from
    // 1. Sorting by it keeps the key's order where that differs from the order of the columns.
    const keyColumns = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // A lone INTEGER PRIMARY KEY is the rowid: SQLite assigns it when an insert leaves it out.
    const rowid = keyColumns.length === 1 && keyColumns[0]?.type.toUpperCase() === 'INTEGER';
    for (const c of columns) {
      // SQLite lets a key other than the rowid hold NULL unless it says NOT NULL; PostgreSQL
      // never does, and nothing here stores one.
      const notNull = c.notnull === 1 || c.pk > 0;
      // Stands for the same thing as an identity column in PostgreSQL: the number comes from the
      // database when the insert gives none.
      const assigned = rowid && c.pk === 1 ? ' assigned' : '';
      // cid counts from 0 and PostgreSQL's ordinal_position from 1, hence the added 1. The place
      // is part of the fact, so the same columns in another order count as a difference.
      facts.push(
        `${table} column ${c.cid + 1} ${c.name} ${typeClass(c.type)} ${notNull ? 'not null' : 'null'} default ${defaultValue(c.dflt_value)}${assigned}`,
      );
    }
    if (keyColumns.length > 0) {
      facts.push(`${table} primary key (${keyColumns.map((c) => c.name).join(', ')})`);
    }
    type ForeignKey = {
      id: number;
      seq: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    };
    const foreign = all<ForeignKey>('SELECT * FROM pragma_foreign_key_list(?)', table);
    for (const id of new Set(foreign.map((f) => f.id))) {
      const parts = foreign.filter((f) => f.id === id).sort((a, b) => a.seq - b.seq);
      facts.push(
        `${table} foreign key (${parts.map((p) => p.from).join(', ')}) references ${parts[0]?.table}(${parts.map((p) => p.to).join(', ')}) on delete ${parts[0]?.on_delete.toLowerCase()}`,
      );
    }
    for (const check of sqliteChecks(sql)) facts.push(`${table} check ${check}`);
    type Index = { name: string; unique: number; origin: string; partial: number };
    for (const index of all<Index>('SELECT * FROM pragma_index_list(?)', table)) {
      // The index behind a primary key would only repeat the primary key fact written above.
      if (index.origin === 'pk') continue;
      type Part = { seqno: number; name: string; coll: string; key: number };
      // index_xinfo also lists columns that SQLite stores in the index without being part of its
      // key; key = 1 leaves them out. Unlike index_info it tells the collation, so a NOCASE column
      // can be written as lower(email), the form the PostgreSQL index has.
      const parts = all<Part>('SELECT * FROM pragma_index_xinfo(?) WHERE key = 1', index.name)
        .sort((a, b) => a.seqno - b.seqno)
        .map((p) => (p.coll.toUpperCase() === 'NOCASE' ? `lower(${p.name})` : p.name));
      // An index that SQLite made for a UNIQUE constraint has no SQL text, which gives an empty
      // string here. A partial index comes from CREATE INDEX, so its text is there for the WHERE
      // below.
      const text =
        (
          db
            .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
            .get(index.name) as { sql: string | null } | undefined
        )?.sql ?? '';
      const where = index.partial
        ? ` where ${condition(text.replace(/^[\s\S]*?\bWHERE\b/i, ''))}`
        : '';
      const shape = `(${parts.join(', ')})${where}`;
      // Uniqueness and the named index are two facts. A UNIQUE constraint yields only the first,
      // since its automatic index has a name only SQLite knows; a CREATE UNIQUE INDEX (origin c)
      // yields both.
      if (index.unique) facts.push(`${table} unique ${shape}`);
      if (index.origin === 'c') facts.push(`${table} index ${index.name} ${shape}`);
    }
  }
  for (const { name, tbl_name } of all<{ name: string; tbl_name: string }>(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'",
  )) {
    // Only the table and the name are compared, because the trigger bodies are written in each
    // engine's own language. What a trigger does has to be shown by the tests that move rows.
    facts.push(`${tbl_name} trigger ${name}`);
  }
  return facts.sort();
}

/**
 * The PostgreSQL side of sqliteFacts, read from information_schema and the pg_ catalogues and
 * limited to the schema public.
 */
async function postgresFacts(client: pg.Client): Promise<Facts> {
  const facts: Facts = [];
  const all = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) =>
    (await client.query<T>(sql, params)).rows;
  type Column = {
    table_name: string;
    ordinal_position: number;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  };
  for (const c of await all<Column>(
    `SELECT table_name, ordinal_position, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns WHERE table_schema = 'public'`,
  )) {
    facts.push(
      `${c.table_name} column ${c.ordinal_position} ${c.column_name} ${typeClass(c.data_type)} ${c.is_nullable === 'NO' ? 'not null' : 'null'} default ${defaultValue(c.column_default)}${c.is_identity === 'YES' ? ' assigned' : ''}`,
    );
  }
  type Constraint = {
    table: string;
    type: string;
    columns: string[];
    target: string | null;
    target_columns: string[] | null;
    on_delete: string;
    definition: string;
  };
  const onDelete: Record<string, string> = {
    a: 'no action',
    r: 'restrict',
    c: 'cascade',
    n: 'set null',
    d: 'set default',
  };
  // WITH ORDINALITY keeps the columns in the order the key declares them, which for a foreign key
  // also pairs each column with its target. The LEFT JOIN keeps primary keys, checks and unique
  // constraints, which point to no other table.
  for (const c of await all<Constraint>(
    `SELECT t.relname AS table, c.contype AS type,
            ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
            f.relname AS target,
            ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS target_columns,
            c.confdeltype AS on_delete, pg_get_constraintdef(c.oid) AS definition
       FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
       LEFT JOIN pg_class f ON f.oid = c.confrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'`,
  )) {
    // Constraints of other types give no fact here; NOT NULL is already part of the column facts.
    if (c.type === 'p') facts.push(`${c.table} primary key (${c.columns.join(', ')})`);
    if (c.type === 'f') {
      facts.push(
        `${c.table} foreign key (${c.columns.join(', ')}) references ${c.target}(${(c.target_columns ?? []).join(', ')}) on delete ${onDelete[c.on_delete]}`,
      );
    }
    if (c.type === 'c') facts.push(`${c.table} check ${condition(c.definition)}`);
    if (c.type === 'u') facts.push(`${c.table} unique (${c.columns.join(', ')})`);
  }
  type Index = {
    table: string;
    name: string;
    unique: boolean;
    primary: boolean;
    constraint: boolean;
    parts: string[];
    predicate: string | null;
  };
  // Each key part is asked for on its own, so an expression comes back as text such as
  // lower(email). Counting up to indnkeyatts leaves out columns that are merely included in the
  // index.
  for (const index of await all<Index>(
    `SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique, x.indisprimary AS primary,
            EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) AS constraint,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true)
                  FROM generate_series(1, x.indnkeyatts) k ORDER BY k)::text[] AS parts,
            pg_get_expr(x.indpred, x.indrelid) AS predicate
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'`,
  )) {
    // An index that belongs to a constraint was already told by the constraint loop, and SQLite's
    // side gives no index name for it either.
    if (index.constraint) continue;
    const where = index.predicate === null ? '' : ` where ${condition(index.predicate)}`;
    const shape = `(${index.parts.join(', ')})${where}`;
    if (index.unique) facts.push(`${index.table} unique ${shape}`);
    // A unique lower(email) stands for SQLite's UNIQUE COLLATE NOCASE, which has no name there.
    const nocase =
      index.unique && where === '' && index.parts.every((p) => /^lower\(\w+\)$/.test(p));
    // The unique fact above is still written for such an index. Only its name is held back, as the
    // name would otherwise be reported as existing in PostgreSQL alone.
    if (!nocase) facts.push(`${index.table} index ${index.name} ${shape}`);
  }
  // PostgreSQL enforces foreign keys with internal triggers of its own; tgisinternal keeps these
  // out of the comparison.
  for (const { table, name } of await all<{ table: string; name: string }>(
    `SELECT t.relname AS table, g.tgname AS name FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid
      JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public' WHERE NOT g.tgisinternal`,
  )) {
    facts.push(`${table} trigger ${name}`);
  }
  return facts.sort();
}

/**
 * Looks both ways, so a fact too many on either engine is reported with the side it was found on.
 * The lists are compared as sets: an empty result means the same facts, whatever their order or
 * repetition.
 */
function differences(sqlite: Facts, postgres: Facts): string[] {
  const inPostgres = new Set(postgres);
  const inSqlite = new Set(sqlite);
  return [
    ...sqlite.filter((fact) => !inPostgres.has(fact)).map((fact) => `only in SQLite:     ${fact}`),
    ...postgres.filter((fact) => !inSqlite.has(fact)).map((fact) => `only in PostgreSQL: ${fact}`),
  ];
}

/** Rows every data-moving step has to carry over, put in at the version before it. */
const rowsAtVersion: ReadonlyMap<number, string> = new Map([
  [
    2,
    `INSERT INTO parents (id, email, display_name, password_hash) VALUES
       (1, 'Eltern@Example.org', 'Familie Sonnenschein', 'h1'), (2, 'b@example.org', 'Familie B', 'h2');
     INSERT INTO children (id, parent_id, name, pin_hash) VALUES (1, 1, 'Paul', 'p'), (2, 2, 'Mia', 'p');
     INSERT INTO training_blocks (id, parent_id, title) VALUES (1, 1, 'Rechnen');
     INSERT INTO training_questions (id, block_id, question_text, question_type, correct_answer)
       VALUES (1, 1, 'Eins?', 'number', '1'), (2, 1, 'Zwei?', 'text', 'zwei');
     INSERT INTO training_assignments (id, block_id, child_id, created_at) VALUES (1, 1, 1, 't');
     INSERT INTO training_attempts (id, assignment_id, child_id, started_at, completed_at, correct_answers)
       VALUES (1, 1, 1, 's1', NULL, NULL), (2, 1, 1, 's2', NULL, NULL), (3, 1, 1, 's0', 'c0', 2),
              (4, 1, 1, 's3', 'c3', 1);
     INSERT INTO shop_items (id, parent_id, title, points_cost) VALUES (1, 1, 'Eis', 5);
     INSERT INTO purchases (id, child_id, shop_item_id, points_cost, status, created_at, decided_at)
       VALUES (1, 1, 1, 5, 'approved', 'c1', 'd1'), (2, 1, 1, 5, 'approved', 'c2', NULL),
              (3, 1, 1, 5, 'pending', 'c3', NULL);
     INSERT INTO tasks (id, child_id, title, created_at) VALUES (1, 1, 'Zimmer', 'x');`,
  ],
  [
    6,
    `INSERT INTO parent_sessions (id, token_hash, parent_id, csrf_token, created_at, last_seen_at, expires_at)
       VALUES (1, 'pt1', 1, 'c', 'a', 'b', 'e'), (2, 'pt2', 2, 'c', 'a', 'b', 'e');
     INSERT INTO sessions (id, token_hash, child_id, created_at, expires_at) VALUES (1, 's1', 1, 'a', 'e');`,
  ],
  [
    11,
    `INSERT INTO parents (id, email, display_name, password_hash) VALUES
       (3, 'ohne@example.org', 'Familie ohne Eltern', ''), (4, 'Neu@Example.ORG', 'Familie Neu', 'h4');
     INSERT INTO parent_members (parent_id, email, display_name, password_hash, created_at)
       VALUES (1, 'zweite@example.org', 'Zweite', 'h', 'c');
     INSERT INTO notify_settings (parent_id, choices, ntfy_url) VALUES (1, '{}', 'n1'), (3, '{}', 'n3');
     INSERT INTO push_subscriptions (id, parent_id, endpoint, p256dh, auth, label, created_at)
       VALUES (1, 1, 'e1', 'p', 'a', 'Handy', 'c'), (2, 3, 'e3', 'p', 'a', 'Tablet', 'c');
     INSERT INTO notify_outbox (id, parent_id, channel, subscription_id, event, payload, created_at, next_at)
       VALUES (1, 1, 'push', 1, 'hand_in', '{}', 'c', 'n'), (2, 3, 'ntfy', NULL, 'hand_in', '{}', 'c', 'n');
     INSERT INTO notify_log (id, parent_id, channel, title, at) VALUES (1, 1, 'ntfy', 'T', 'a');
     INSERT INTO push_action_tokens (token_hash, parent_id, task_id, expires_at) VALUES ('t1', 1, 1, 'e');`,
  ],
]);

type Row = Record<string, unknown>;

/** Every table's rows in one order; the members' own clock stamps checked for form only. */
function comparable(tables: ReadonlyMap<string, Row[]>): Record<string, string[]> {
  // The form of toISOString, as in 2024-01-02T03:04:05.678Z. The engines fill in such times at
  // different moments, so only the form can agree; a value from the fixture such as 'c' does not
  // fit and is compared as it is.
  const stamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
  return Object.fromEntries(
    [...tables].map(([table, rows]) => [
      table,
      rows
        .map((row) => {
          // Works on a copy, so the rows the caller goes on reading keep their real values.
          const shown = { ...row };
          if (table === 'parent_members' && typeof shown.created_at === 'string') {
            shown.created_at = stamp.test(shown.created_at) ? 'stamp' : shown.created_at;
          }
          // The text holds the columns in the order of SELECT * and keeps 1 and "1" apart. These
          // clients use node-postgres's default parsers and not the store's, so an int8 column
          // would arrive as a string and differ from SQLite's number.
          return JSON.stringify(shown);
        })
        .sort(),
    ]),
  );
}

describe('the PostgreSQL schema', () => {
  let database: PostgresDatabase;
  let adminUrl: string;
  // Everything opened is collected here, so that it is closed even when a test fails halfway.
  const clients: pg.Client[] = [];
  const connect = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    clients.push(client);
    return client;
  };
  /** A database straight from template0, without the tests' migrated template. */
  const emptyDatabase = async () => {
    // Without its hyphens the UUID can stand in an unquoted database name. The 16 characters of
    // the prefix and 32 of the UUID make 48, within PostgreSQL's limit of 63 bytes.
    const created = await createDatabaseFromTemplate(
      adminUrl,
      'template0',
      `wichtelo_schema_${randomUUID().replaceAll('-', '')}`,
    );
    dropped.push(created);
    return created;
  };
  const dropped: PostgresDatabase[] = [];

  beforeAll(async () => {
    adminUrl = await postgresUrlForTests();
    database = await emptyDatabase();
  });

  afterAll(async () => {
    // The connections end first, since PostgreSQL does not normally drop a database that still has
    // sessions.
    await Promise.all(clients.map((client) => client.end()));
    await Promise.all(dropped.map((d) => d.drop()));
  });

  it('has a step for each of SQLite’s, and after them the same tables, keys, checks and indexes', async () => {
    // Versions are plain step numbers on both engines, so a step missing on one side would shift
    // the meaning of all that follow.
    expect(postgresMigrations).toHaveLength(newestSchemaVersion);
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    const client = await connect(database.url);
    await migratePostgres(client);
    const expected = sqliteFacts(sqlite);
    // Guards against a comparison of nothing: if the catalogue queries found no tables, two empty
    // lists would count as equal.
    expect(expected.length).toBeGreaterThan(300);
    expect(differences(expected, await postgresFacts(client))).toEqual([]);
  });

  it('carries the same rows through every step that moves data', async () => {
    const sqlite = new Database(':memory:');
    // SQLite enforces foreign keys, cascades included, only where the connection asks for it;
    // PostgreSQL does so without being told.
    sqlite.pragma('foreign_keys = ON');
    const client = await connect((await emptyDatabase()).url);
    // The map's order is the order of the run, so its versions must rise: 2, 6, then 11. Each
    // round migrates both databases up to that version and adds its rows, which the next round's
    // steps then have to carry over.
    for (const [version, rows] of rowsAtVersion) {
      migrate(sqlite, version);
      await migratePostgres(client, version);
      sqlite.exec(rows);
      // Sent without parameters, the whole text may hold several statements. It has to be SQL that
      // both engines accept.
      await client.query(rows);
    }
    // The steps after the last fixture version, without which the rows put in at 11 would never be
    // moved.
    migrate(sqlite);
    await migratePostgres(client);

    // The names come from SQLite alone; a table that only PostgreSQL has is caught by the schema
    // test above.
    const tables = (
      sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    ).map((t) => t.name);
    const fromSqlite = new Map(
      tables.map((t) => [t, sqlite.prepare(`SELECT * FROM ${t}`).all() as Row[]]),
    );
    const fromPostgres = new Map<string, Row[]>();
    for (const t of tables) fromPostgres.set(t, (await client.query(`SELECT * FROM ${t}`)).rows);
    expect(comparable(fromPostgres)).toEqual(comparable(fromSqlite));
    // The fixture reaches each move: the open attempt left beside a newer one, the member the
    // trigger gave the family added last, a family's second parent, who gets none of its
    // notices, and the notices of a family without parents.
    expect(fromSqlite.get('parent_members')).toHaveLength(4);
    // Two rows went in at version 11, for parents 1 and 3, and one is left.
    expect(fromSqlite.get('notify_settings')).toHaveLength(1);
    // Attempts 1 and 2 went in open. The older one comes out closed with its own start, 's1', as
    // its end, and the newer one stays open. Of the two completed attempts, 3 ('c0', 2 correct)
    // carries the reward mark and 4 ('c3', 1 correct) does not.
    expect(
      (fromSqlite.get('training_attempts') ?? []).map((a) => [
        a.id,
        a.completed_at,
        a.external_reward_given,
      ]),
    ).toEqual([
      [1, 's1', 0],
      [2, null, 0],
      [3, 'c0', 1],
      [4, 'c3', 0],
    ]);
  });

  it('refuses a second e-mail address that differs only in ASCII case, as SQLite does', async () => {
    const client = await connect((await emptyDatabase()).url);
    await migratePostgres(client);
    await client.query(
      "INSERT INTO parents (email, display_name, password_hash) VALUES ('Anna@Example.org', 'A', 'h')",
    );
    // 23505 is PostgreSQL's code for a broken unique constraint. The address clashes with the
    // member row that the insert into parents brought about, seen as the first row of the list
    // below. No transaction is open, so the connection stays usable after the refusal.
    await expect(
      client.query(
        "INSERT INTO parent_members (parent_id, email, display_name, password_hash) VALUES (1, 'anna@example.ORG', 'B', 'h')",
      ),
    ).rejects.toMatchObject({ code: '23505' });
    // NOCASE folds ASCII letters only: Ä and ä stay two addresses.
    await client.query(
      "INSERT INTO parent_members (parent_id, email, display_name, password_hash) VALUES (1, 'Ä@example.org', 'C', 'h'), (1, 'ä@example.org', 'D', 'h')",
    );
    expect((await client.query('SELECT email FROM parent_members ORDER BY id')).rows).toEqual([
      { email: 'anna@example.org' },
      { email: 'Ä@example.org' },
      { email: 'ä@example.org' },
    ]);
  });
});

describe('migratePostgres', () => {
  const dropped: PostgresDatabase[] = [];
  const pools: pg.Pool[] = [];
  const fresh = async () => {
    const created = await createDatabaseFromTemplate(
      await postgresUrlForTests(),
      'template0',
      `wichtelo_migrate_${randomUUID().replaceAll('-', '')}`,
    );
    dropped.push(created);
    // Each run of migratePostgres holds one connection until it is done, so the three runs of the
    // first test fit into 4 at the same time.
    const pool = new pg.Pool({ connectionString: created.url, max: 4 });
    pools.push(pool);
    return pool;
  };

  afterAll(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    await Promise.all(dropped.map((d) => d.drop()));
  });

  it('migrates once when several processes start at the same moment', async () => {
    const pool = await fresh();
    // Given the pool, each call takes a connection of its own. That matters because an advisory
    // lock belongs to a session: calls sharing one client would all be granted it and would not
    // wait for each other.
    await Promise.all([migratePostgres(pool), migratePostgres(pool), migratePostgres(pool)]);
    const { rows } = await pool.query<{ version: number }>(
      'SELECT version FROM schema_version ORDER BY version',
    );
    // Every version must be there exactly once. The table itself does not forbid duplicates, so a
    // step run twice would show as a repeated number.
    expect(rows.map((r) => r.version)).toEqual(
      Array.from({ length: postgresMigrations.length }, (_, i) => i + 1),
    );
  });

  it('refuses a database newer than the server, in the same words as on SQLite', async () => {
    const pool = await fresh();
    await migratePostgres(pool);
    // Stands in for a newer server having migrated this database: migratePostgres goes by the
    // highest version it finds.
    await pool.query('INSERT INTO schema_version (version) VALUES ($1)', [
      postgresMigrations.length + 1,
    ]);
    await expect(migratePostgres(pool)).rejects.toThrow(
      `Die Datenbank hat Version ${postgresMigrations.length + 1}, dieser Server kennt nur bis ${postgresMigrations.length}.`,
    );
    // The lock went with the refusal: the next start is not kept waiting.
    await pool.query('DELETE FROM schema_version WHERE version > $1', [postgresMigrations.length]);
    await migratePostgres(pool);
  });

  it('keeps no half of a step that fails', async () => {
    const pool = await fresh();
    // Runs the first step alone, so that the next call begins at step 2.
    await migratePostgres(pool, 1);
    // A table in the way of step 4 makes it fail after its first statements.
    await pool.query('CREATE TABLE media_uploads (id integer)');
    // Steps 2 and 3 commit on their own before step 4 fails and is rolled back, which is why the
    // version read below is 3 and not 1.
    await expect(migratePostgres(pool)).rejects.toThrow(/media_uploads/);
    const { rows } = await pool.query<{ version: number; sessions: string | null }>(
      "SELECT MAX(version) AS version, to_regclass('parent_sessions')::text AS sessions FROM schema_version",
    );
    // to_regclass gives null for a table that does not exist instead of failing, so null here
    // means that parent_sessions was not left behind.
    expect(rows).toEqual([{ version: 3, sessions: null }]);
  });
});
