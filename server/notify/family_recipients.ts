import { sql } from '../store/statement';
import type { Queries } from '../store/store';

/** A parent who hears of a child's events, and their family. */
export type FamilyRecipient = Readonly<{ memberId: number; parentId: number }>;

const membersOf = sql(
  `SELECT m.id AS "memberId", m.parent_id AS "parentId" FROM children c
     JOIN parent_members m ON m.parent_id = c.parent_id WHERE c.id = ? ORDER BY m.id`,
);

/** Every parent of the child's family: each one's own settings decide what reaches them. */
export function familyRecipients(q: Queries, childId: number): Promise<FamilyRecipient[]> {
  return q.all<FamilyRecipient>(membersOf, [childId]);
}
