/*
 * Plays the parents' side of the load directly on a store, without HTTP. One loop visits the
 * families in turn, draws a move for each from a seeded generator and counts it once its write has
 * returned. An error from a move is not caught and ends the whole run.
 */
import { findChild } from '../children/find_child';
import { addTask, confirmTask } from '../missions/mission_moves';
import { statusText } from '../missions/mission_status';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { addTraining } from '../trainings/add_training';
import { decideWish } from '../wishes/decide_wish';
import { wishStatus } from '../wishes/wish_status';
import { seededRandom } from './seeded_random';

export type ParentMoves = {
  confirmations: number;
  decisions: number;
  missionsAdded: number;
  trainingsAdded: number;
};

/**
 * Both searches take the lowest id, so the longest-standing entry of the family comes first. The
 * join with `children` keeps other families' rows out.
 */
const statements = {
  waitingTask: sql(
    `SELECT t.id FROM tasks t JOIN children c ON c.id = t.child_id
     WHERE c.parent_id = ? AND t.status = ${statusText('waiting_parent_review')}
     ORDER BY t.id LIMIT 1`,
  ),
  pendingWish: sql(
    `SELECT p.id FROM purchases p JOIN children c ON c.id = p.child_id
     WHERE c.parent_id = ? AND p.status = '${wishStatus.pending}' ORDER BY p.id LIMIT 1`,
  ),
  childrenOf: sql('SELECT id FROM children WHERE parent_id = ? ORDER BY id'),
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Parents at work beside their children until `deadline`, each family's parent in turns: they
 * confirm hand-ins, decide wishes, add missions and now and then a training, all through the
 * family's moves on their own connection, as the CLI does: each looks and acts in one write of
 * the family, so that what it found is still so when it acts.
 */
export async function runParentMoves(
  store: Store,
  parentIds: readonly number[],
  deadline: number,
  seed: number,
): Promise<ParentMoves> {
  const moves: ParentMoves = {
    confirmations: 0,
    decisions: 0,
    missionsAdded: 0,
    trainingsAdded: 0,
  };
  const next = seededRandom(seed);
  // Checked once per round, so a round begun in time still visits every family.
  while (Date.now() < deadline) {
    for (const parentId of parentIds) {
      // One roll picks the move: 45 % confirm, 35 % decide a wish, 17 % add a mission and 3 % add
      // a training.
      const roll = next();
      const now = new Date();
      const scope = { parentId };
      if (roll < 0.45) {
        const confirmed = await store.write(scope, async (tx) => {
          const task = await tx.one<{ id: number }>(statements.waitingTask, [parentId]);
          if (task) await confirmTask(tx, scope, task.id, now);
          // An empty queue is a turn without a move and must not be counted.
          return task !== undefined;
        });
        if (confirmed) moves.confirmations++;
      } else if (roll < 0.8) {
        const decided = await store.write(scope, async (tx) => {
          const wish = await tx.one<{ id: number }>(statements.pendingWish, [parentId]);
          // This draw happens only when a wish is pending, so later rolls depend on what the
          // children did; the same seed alone does not repeat the same moves.
          if (wish) await decideWish(tx, scope, wish.id, next() < 0.5, 'Heute nicht.', now);
          return wish !== undefined;
        });
        if (decided) moves.decisions++;
      } else {
        // Read outside a write, since no move here adds or removes children. A family without any
        // is skipped below.
        const kids = await store.all<{ id: number }>(statements.childrenOf, [parentId]);
        const kid = kids[Math.floor(next() * kids.length)];
        if (!kid) continue;
        const child = await findChild(store, String(kid.id));
        const childScope = { parentId: child.parent_id, childId: child.id };
        if (roll < 0.97) {
          await store.write(scope, (tx) =>
            addTask(
              tx,
              scope,
              child.id,
              {
                title: 'Blumen gießen',
                points: 3,
                exp: 5,
                dueDate: null,
                dueTime: null,
                icon: '🌻',
                description: null,
                imagePath: null,
              },
              now,
            ),
          );
          moves.missionsAdded++;
        } else {
          await store.write(scope, (tx) =>
            addTraining(
              tx,
              childScope,
              {
                title: 'Noch mehr Rechnen',
                icon: '🧮',
                subject: 'Mathe',
                points: 6,
                exp: 4,
                maxAttempts: 5,
                externalReward: 'Ein Sticker',
                questions: [{ type: 'number', text: '6 + 7?', correct: '13' }],
              },
              now,
            ),
          );
          moves.trainingsAdded++;
        }
      }
    }
    // Waits 20 to 80 ms after a whole round, not after each family: five parents make at most five
    // moves between two pauses.
    await pause(20 + next() * 60);
  }
  return moves;
}
