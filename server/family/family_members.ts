import { endMemberSessions } from '../api/session_store';
import { endOtherParentSessions } from '../db/end_other_parent_sessions';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  families: db.prepare('SELECT COUNT(*) AS n FROM parents'),
  emailTaken: db.prepare('SELECT 1 FROM parent_members WHERE email = ?'),
  insertFamily: db.prepare(
    "INSERT INTO parents (email, display_name, password_hash) VALUES (?, ?, '')",
  ),
  insertMember: db.prepare(
    `INSERT INTO parent_members (parent_id, email, display_name, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  ),
  membersOf: db.prepare(
    `SELECT id, display_name AS name, email, created_at AS createdAt FROM parent_members
       WHERE parent_id = ? ORDER BY id`,
  ),
  memberOf: db.prepare('SELECT id, parent_id, email FROM parent_members WHERE id = ?'),
  memberByEmail: db.prepare(
    'SELECT id, parent_id, display_name AS name, email FROM parent_members WHERE email = ?',
  ),
  deleteMember: db.prepare('DELETE FROM parent_members WHERE id = ? AND parent_id = ?'),
  // The family row keeps one of its parents' addresses, so that a departed parent's address is free again.
  renameFamilyEmail: db.prepare(
    `UPDATE parents SET email = (SELECT email FROM parent_members WHERE parent_id = parents.id
       ORDER BY id LIMIT 1) WHERE id = ?`,
  ),
  setPasswordHash: db.prepare('UPDATE parent_members SET password_hash = ? WHERE id = ?'),
  rename: db.prepare('UPDATE parent_members SET display_name = ? WHERE id = ? AND parent_id = ?'),
  familyName: db.prepare('SELECT display_name, is_demo FROM parents WHERE id = ?'),
  demo: db.prepare('SELECT 1 FROM parents WHERE is_demo = 1'),
}));

export type FamilyMember = Readonly<{ id: number; name: string; email: string; createdAt: string }>;

export type NewMember = Readonly<{ name: string; email: string; passwordHash: string }>;

export function familyCount(db: WichteloDatabase): number {
  return (statements(db).families.get() as { n: number }).n;
}

function insertMember(
  db: WichteloDatabase,
  parentId: number,
  member: NewMember,
  now: Date,
): number {
  const { emailTaken, insertMember } = statements(db);
  if (emailTaken.get(member.email)) {
    throw new FieldError('email', 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.');
  }
  return Number(
    insertMember.run(parentId, member.email, member.name, member.passwordHash, now.toISOString())
      .lastInsertRowid,
  );
}

/** A new family with its first parent (call inside a write transaction). */
export function createFamily(
  db: WichteloDatabase,
  familyName: string,
  member: NewMember,
  now: Date,
): { parentId: number; memberId: number } {
  if (statements(db).emailTaken.get(member.email)) {
    throw new FieldError('email', 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.');
  }
  const parentId = Number(
    statements(db).insertFamily.run(member.email, familyName).lastInsertRowid,
  );
  return { parentId, memberId: insertMember(db, parentId, member, now) };
}

/** Another parent of the family (call inside a write transaction). */
export function addFamilyMember(
  db: WichteloDatabase,
  parentId: number,
  member: NewMember,
  now: Date,
): number {
  return insertMember(db, parentId, member, now);
}

export function familyMembers(db: WichteloDatabase, parentId: number): FamilyMember[] {
  return statements(db).membersOf.all(parentId) as FamilyMember[];
}

export function hasDemoFamily(db: WichteloDatabase): boolean {
  return statements(db).demo.get() !== undefined;
}

export function familyName(
  db: WichteloDatabase,
  parentId: number,
): { name: string; isDemo: boolean } {
  const row = statements(db).familyName.get(parentId) as
    { display_name: string; is_demo: number } | undefined;
  if (!row) throw new FamilyNotFound('Diese Familie gibt es nicht.');
  return { name: row.display_name, isDemo: row.is_demo === 1 };
}

export function memberByEmail(
  db: WichteloDatabase,
  email: string,
): { id: number; parentId: number; name: string; email: string } | null {
  const row = statements(db).memberByEmail.get(email.trim().toLowerCase()) as
    { id: number; parent_id: number; name: string; email: string } | undefined;
  return row ? { id: row.id, parentId: row.parent_id, name: row.name, email: row.email } : null;
}

/** A parent's own name, as their decisions show it from now on. */
export function renameFamilyMember(
  db: WichteloDatabase,
  parentId: number,
  memberId: number,
  name: string,
): void {
  if (statements(db).rename.run(name, memberId, parentId).changes !== 1) {
    throw new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');
  }
}

/**
 * Removes a parent of the family, with their console sessions and links; the last parent
 * stays, since a family without one could never be reached again.
 */
export function removeFamilyMember(db: WichteloDatabase, parentId: number, memberId: number): void {
  const { memberOf, membersOf, deleteMember, renameFamilyEmail } = statements(db);
  const member = memberOf.get(memberId) as { parent_id: number } | undefined;
  if (!member || member.parent_id !== parentId) {
    throw new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');
  }
  if (membersOf.all(parentId).length <= 1) {
    throw new FamilyError(
      'Der letzte Elternteil kann nicht gehen. Ladet erst jemanden ein oder löscht die Familie.',
    );
  }
  deleteMember.run(memberId, parentId);
  renameFamilyEmail.run(parentId);
}

/**
 * Sets a parent's new password from a reset link (call inside a write transaction): every
 * console session of that parent ends, and so does every device session their old password
 * opened; the other parent's devices stay signed in.
 */
export function resetMemberPassword(
  db: WichteloDatabase,
  memberId: number,
  passwordHash: string,
  now: Date,
): void {
  const member = statements(db).memberOf.get(memberId) as { parent_id: number } | undefined;
  if (!member) throw new FamilyNotFound('Diesen Elternteil gibt es nicht mehr.');
  statements(db).setPasswordHash.run(passwordHash, memberId);
  endOtherParentSessions(db, memberId, 0, now);
  endMemberSessions(db, memberId, now);
}
