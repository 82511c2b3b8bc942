import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { dialects, sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { endMemberSessions } from './child_sessions';
import type { FamilyScope } from './family_scope';
import { endOtherParentSessions } from './parent_sessions';

export type FamilyMember = Readonly<{ id: number; name: string; email: string; createdAt: string }>;

export type NewMember = Readonly<{ name: string; email: string; passwordHash: string }>;

const families = sql('SELECT COUNT(*) AS n FROM parents');
// SQLite's column compares without case through its index; PostgreSQL's is matched lowered.
const emailTaken = dialects(
  'SELECT 1 AS taken FROM parent_members WHERE email = ?',
  'SELECT 1 AS taken FROM parent_members WHERE lower(email) = lower(?)',
);
const insertFamily = sql(
  "INSERT INTO parents (email, display_name, password_hash) VALUES (?, ?, '') RETURNING id",
);
const insertMember = sql(
  `INSERT INTO parent_members (parent_id, email, display_name, password_hash, created_at)
   VALUES (?, ?, ?, ?, ?) RETURNING id`,
);
const membersOf = sql(
  `SELECT id, display_name AS name, email, created_at AS "createdAt" FROM parent_members
   WHERE parent_id = ? ORDER BY id`,
);
const memberOf = sql('SELECT id FROM parent_members WHERE id = ? AND parent_id = ?');
const byEmail = dialects(
  'SELECT id, parent_id, display_name AS name, email FROM parent_members WHERE email = ?',
  `SELECT id, parent_id, display_name AS name, email FROM parent_members
   WHERE lower(email) = lower(?)`,
);
const emailOfMember = sql('SELECT email FROM parent_members WHERE id = ? AND parent_id = ?');
const deleteMember = sql('DELETE FROM parent_members WHERE id = ? AND parent_id = ?');
// The family row keeps one of its parents' addresses, so that a departed parent's address is free again.
const renameFamilyEmail = sql(
  `UPDATE parents SET email = (SELECT email FROM parent_members WHERE parent_id = parents.id
     ORDER BY id LIMIT 1) WHERE id = ?`,
);
const setPasswordHash = sql(
  'UPDATE parent_members SET password_hash = ? WHERE id = ? AND parent_id = ?',
);
const rename = sql('UPDATE parent_members SET display_name = ? WHERE id = ? AND parent_id = ?');
const nameOf = sql('SELECT display_name, is_demo FROM parents WHERE id = ?');

const emailTakenError = () =>
  new FieldError('email', 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.');
const noSuchMember = () => new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');

/** How many families this server holds (none: it is set up first). */
export async function familyCount(q: Queries): Promise<number> {
  return (await q.one<{ n: number }>(families))?.n ?? 0;
}

async function addMember(tx: Tx, parentId: number, member: NewMember, now: Date): Promise<number> {
  if (await tx.one(emailTaken, [member.email])) throw emailTakenError();
  const row = await tx.one<{ id: number }>(insertMember, [
    parentId,
    member.email,
    member.name,
    member.passwordHash,
    now.toISOString(),
  ]);
  return row!.id;
}

/** A new family with its first parent; it has no scope yet, so its write takes a lock key. */
export async function createFamily(
  tx: Tx,
  familyName: string,
  member: NewMember,
  now: Date,
): Promise<{ parentId: number; memberId: number }> {
  if (await tx.one(emailTaken, [member.email])) throw emailTakenError();
  const family = await tx.one<{ id: number }>(insertFamily, [member.email, familyName]);
  const parentId = family!.id;
  return { parentId, memberId: await addMember(tx, parentId, member, now) };
}

/** Another parent of the family. */
export function addFamilyMember(
  tx: Tx,
  scope: FamilyScope,
  member: NewMember,
  now: Date,
): Promise<number> {
  return addMember(tx, scope.parentId, member, now);
}

export function familyMembers(q: Queries, scope: FamilyScope): Promise<FamilyMember[]> {
  return q.all<FamilyMember>(membersOf, [scope.parentId]);
}

export async function familyName(
  q: Queries,
  scope: FamilyScope,
): Promise<{ name: string; isDemo: boolean }> {
  const row = await q.one<{ display_name: string; is_demo: number }>(nameOf, [scope.parentId]);
  if (!row) throw new FamilyNotFound('Diese Familie gibt es nicht.');
  return { name: row.display_name, isDemo: row.is_demo === 1 };
}

/** A parent's e-mail, of this family only. */
export async function memberEmail(
  q: Queries,
  scope: FamilyScope,
  memberId: number,
): Promise<string> {
  const row = await q.one<{ email: string }>(emailOfMember, [memberId, scope.parentId]);
  if (!row) throw noSuchMember();
  return row.email;
}

/** The parent an e-mail belongs to, whichever family: for the reset mail before a sign-in. */
export async function memberByEmail(
  q: Queries,
  email: string,
): Promise<{ id: number; parentId: number; name: string; email: string } | null> {
  const row = await q.one<{ id: number; parent_id: number; name: string; email: string }>(byEmail, [
    email.trim().toLowerCase(),
  ]);
  return row ? { id: row.id, parentId: row.parent_id, name: row.name, email: row.email } : null;
}

/** A parent's own name, as their decisions show it from now on. */
export async function renameFamilyMember(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
  name: string,
): Promise<void> {
  if ((await tx.run(rename, [name, memberId, scope.parentId])).changes !== 1) throw noSuchMember();
}

/**
 * Removes a parent of the family, with their console sessions and links; the last parent
 * stays, since a family without one could never be reached again.
 */
export async function removeFamilyMember(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
): Promise<void> {
  if (!(await tx.one(memberOf, [memberId, scope.parentId]))) throw noSuchMember();
  if ((await familyMembers(tx, scope)).length <= 1) {
    throw new FamilyError(
      'Der letzte Elternteil kann nicht gehen. Ladet erst jemanden ein oder löscht die Familie.',
    );
  }
  await tx.run(deleteMember, [memberId, scope.parentId]);
  await tx.run(renameFamilyEmail, [scope.parentId]);
}

/**
 * Sets a parent's new password: every console session of that parent ends but `keepSessionId`
 * (0 for none), and so does every device session their old password opened; the other
 * parent's devices stay signed in.
 */
export async function setMemberPassword(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
  passwordHash: string,
  now: Date,
  keepSessionId = 0,
): Promise<void> {
  if ((await tx.run(setPasswordHash, [passwordHash, memberId, scope.parentId])).changes !== 1) {
    throw new FamilyNotFound('Diesen Elternteil gibt es nicht mehr.');
  }
  await endOtherParentSessions(tx, scope, memberId, keepSessionId, now);
  await endMemberSessions(tx, scope, memberId, now);
}
