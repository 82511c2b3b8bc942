import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

/** A parent who hears of a child's events, and their family. */
export type FamilyRecipient = Readonly<{ memberId: number; parentId: number }>;

const statements = preparedStatements((db) => ({
  membersOf: db.prepare(
    `SELECT m.id AS memberId, m.parent_id AS parentId FROM children c
     JOIN parent_members m ON m.parent_id = c.parent_id WHERE c.id = ? ORDER BY m.id`,
  ),
}));

/** Every parent of the child's family: each one's own settings decide what reaches them. */
export function familyRecipients(db: WichteloDatabase, childId: number): FamilyRecipient[] {
  return statements(db).membersOf.all(childId) as FamilyRecipient[];
}
