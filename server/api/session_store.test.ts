/*
 * Tests ending an account's sessions on a fresh in-memory database. Three children of account 1
 * and one of another family get a session each, and one of the three is kept.
 */
import { openDatabase, type WichteloDatabase } from '../db/open_database';
import { createSession, endAccountSessions, findSession } from './session_store';

const now = new Date('2026-03-02T10:00:00Z');
let db: WichteloDatabase;

beforeEach(() => {
  db = openDatabase(':memory:', { hashCost: 10, now });
});
afterEach(() => db.close());

it('ends every session of an account but the one it keeps, and no other family’s', () => {
  const other = Number(
    db
      .prepare(
        "INSERT INTO parents (email, display_name, password_hash) VALUES ('n@wichtelo.test', 'N', 'x')",
      )
      .run().lastInsertRowid,
  );
  const ole = Number(
    db.prepare("INSERT INTO children (parent_id, name, pin_hash) VALUES (?, 'Ole', 'x')").run(other)
      .lastInsertRowid,
  );
  const [paul, mia, leo, oles] = [1, 2, 3, ole].map((id) => createSession(db, id, now, null));
  // Sessions are kept by id, but `createSession` returns only the token, so the id is looked up
  // first.
  const kept = findSession(db, mia ?? '', now);
  // Three sessions less the kept one makes 2; Ole's is not counted.
  expect(endAccountSessions(db, 1, now, kept?.id ?? null)).toBe(2);
  expect([paul, mia, leo, oles].map((token) => findSession(db, token ?? '', now) !== null)).toEqual(
    [false, true, false, true],
  );
});
