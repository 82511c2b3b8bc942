/*
 * Counts families and adds or removes the parents belonging to one. The functions check first and
 * write afterwards in separate statements, so the checks hold only if no other write comes
 * between. The `parents` row carries an e-mail of its own, which removal brings back in line with
 * the members who are left.
 */
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

// The synchronous copy of the accounts' family members, for the callers not yet on the store.
const statements = preparedStatements((db) => ({
  families: db.prepare('SELECT COUNT(*) AS n FROM parents'),
  emailTaken: db.prepare('SELECT 1 FROM parent_members WHERE email = ?'),
  insertMember: db.prepare(
    `INSERT INTO parent_members (parent_id, email, display_name, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  ),
  membersOf: db.prepare('SELECT id FROM parent_members WHERE parent_id = ? ORDER BY id'),
  memberOf: db.prepare('SELECT id, parent_id, email FROM parent_members WHERE id = ?'),
  deleteMember: db.prepare('DELETE FROM parent_members WHERE id = ? AND parent_id = ?'),
  renameFamilyEmail: db.prepare(
    `UPDATE parents SET email = (SELECT email FROM parent_members WHERE parent_id = parents.id
       ORDER BY id LIMIT 1) WHERE id = ?`,
  ),
  demo: db.prepare('SELECT 1 FROM parents WHERE is_demo = 1'),
}));

/**
 * The hash is stored as it comes; hashing the password is the caller's part.
 */
export type NewMember = Readonly<{ name: string; email: string; passwordHash: string }>;

/**
 * A COUNT without grouping yields a row even for an empty table, so the result needs no check. The
 * demo family is counted as well.
 */
export function familyCount(db: WichteloDatabase): number {
  return (statements(db).families.get() as { n: number }).n;
}

/** Another parent of the family (call inside a write transaction). */
export function addFamilyMember(
  db: WichteloDatabase,
  parentId: number,
  member: NewMember,
  now: Date,
): number {
  const { emailTaken, insertMember } = statements(db);
  // Looks through the members of every family, not just this one, so an address stands for one
  // account.
  if (emailTaken.get(member.email)) {
    throw new FieldError('email', 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.');
  }
  // The driver may give the row id as a number or a bigint; callers get a plain number.
  return Number(
    insertMember.run(parentId, member.email, member.name, member.passwordHash, now.toISOString())
      .lastInsertRowid,
  );
}

export function hasDemoFamily(db: WichteloDatabase): boolean {
  return statements(db).demo.get() !== undefined;
}

/** Removes a parent of the family; the last parent stays. */
export function removeFamilyMember(db: WichteloDatabase, parentId: number, memberId: number): void {
  const { memberOf, membersOf, deleteMember, renameFamilyEmail } = statements(db);
  const member = memberOf.get(memberId) as { parent_id: number } | undefined;
  // An unknown id and a parent of another family end in the same error, so the answer does not
  // reveal that the id exists elsewhere.
  if (!member || member.parent_id !== parentId) {
    throw new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');
  }
  // Checked before the delete: with two members one may go, with one nobody may. This also ensures
  // that the e-mail lookup below finds a row.
  if (membersOf.all(parentId).length <= 1) {
    throw new FamilyError(
      'Der letzte Elternteil kann nicht gehen. Ladet erst jemanden ein oder löscht die Familie.',
    );
  }
  deleteMember.run(memberId, parentId);
  // Must follow the delete, since it takes the address of the remaining member with the lowest id.
  // With members 3 and 5, removing 3 gives the family the address of 5; removing 5 leaves that of
  // 3.
  renameFamilyEmail.run(parentId);
}
