/*
 * Creates an assignment and notifies the child, both through the caller's transaction. The plain
 * number checks come first and need no query; then the set, the child and the question count are
 * checked against the database. A refused input leaves no row and no notice.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { ownedQuestionSet } from './owned_question_set';

export type AssignmentInput = Readonly<{
  points: number;
  exp: number;
  /**
   * Null means any number of attempts; a number has to be at least 1.
   */
  maxAttempts: number | null;
  externalReward: string | null;
}>;

const childOfFamily = sql('SELECT 1 AS found FROM children WHERE id = ? AND parent_id = ?');
const questionCount = sql('SELECT COUNT(*) AS n FROM training_questions WHERE block_id = ?');
const assignmentInsert = sql(
  `INSERT INTO training_assignments (block_id, child_id, points_reward, exp_reward,
     external_reward, max_attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
);

/** Gives a child a set to play, with its rewards and limit; the set must have questions. */
export async function assignSet(
  tx: Tx,
  scope: FamilyScope,
  setId: number,
  childId: number,
  assignment: AssignmentInput,
  now: Date,
): Promise<number> {
  for (const [field, value] of [
    ['points', assignment.points],
    ['exp', assignment.exp],
  ] as const) {
    // 0 and 100000 pass, while -1, 2.5 and 100001 are refused under the name of the field at
    // fault.
    if (!Number.isSafeInteger(value) || value < 0 || value > 100_000) {
      throw new FieldError(field, 'Bitte eine ganze Zahl von 0 bis 100000.');
    }
  }
  if (assignment.maxAttempts !== null && assignment.maxAttempts < 1) {
    throw new FieldError(
      'maxAttempts',
      'Bitte mindestens 1 Versuch, oder leer für beliebig viele.',
    );
  }
  const set = await ownedQuestionSet(tx, scope, setId);
  // The child id comes from the caller, so it is matched with the parent of the scope; another
  // family's child is refused like an unknown one.
  if (!(await tx.one(childOfFamily, [childId, scope.parentId]))) {
    throw new FieldError('child', 'Bitte wähle ein Kind eurer Familie.');
  }
  // A COUNT without grouping returns one row even for an empty set, so the result is there to
  // unpack.
  const { n } = (await tx.one<{ n: number }>(questionCount, [setId]))!;
  if (n === 0) throw new FieldError('child', 'Die Fragenreihe braucht zuerst eine Frage.');
  const row = await tx.one<{ id: number }>(assignmentInsert, [
    setId,
    childId,
    assignment.points,
    assignment.exp,
    assignment.externalReward,
    assignment.maxAttempts,
    now.toISOString(),
  ]);
  await notify(tx, childId, 'Neues Training 🎓', set.title, now, 'training');
  return row!.id;
}
