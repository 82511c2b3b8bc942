/*
 * Plays the parents' part in rounds: each round gives every parent one random move, then pauses. A
 * move looks up what is due in the database at that moment, so hand-ins and wishes the server has
 * just stored are found without any message between the processes. The counts returned are of
 * moves carried out; a turn that finds nothing to do adds nothing.
 */
import type { WichteloDatabase } from '../db/open_database';
import { addTask, addTraining, confirmTask, decideWish, findChild } from '../family/family_actions';
import { seededRandom } from './seeded_random';

export type ParentMoves = {
  confirmations: number;
  decisions: number;
  missionsAdded: number;
  trainingsAdded: number;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Parents at work beside their children until `deadline`, each family's parent in turns: they
 * confirm hand-ins, decide wishes, add missions and now and then a training, all through the
 * family actions on their own connection, as the CLI does.
 */
export async function runParentMoves(
  db: WichteloDatabase,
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
  // The oldest waiting mission by id comes first, one per turn, so hand-ins can pile up when the
  // children are faster.
  const waitingTask = db.prepare(
    `SELECT t.id FROM tasks t JOIN children c ON c.id = t.child_id
     WHERE c.parent_id = ? AND t.status = 'waiting_parent_review' ORDER BY t.id LIMIT 1`,
  );
  const pendingWish = db.prepare(
    `SELECT p.id FROM purchases p JOIN children c ON c.id = p.child_id
     WHERE c.parent_id = ? AND p.status = 'pending' ORDER BY p.id LIMIT 1`,
  );
  const childrenOf = db.prepare('SELECT id FROM children WHERE parent_id = ? ORDER BY id');
  while (Date.now() < deadline) {
    for (const parentId of parentIds) {
      const roll = next();
      const now = new Date();
      // Shares of the turns: 45 % confirm, 35 % decide a wish, 17 % add a mission and 3 % a
      // training.
      if (roll < 0.45) {
        const task = waitingTask.get(parentId) as { id: number } | undefined;
        if (task) {
          confirmTask(db, String(task.id), now);
          moves.confirmations++;
        }
      } else if (roll < 0.8) {
        const wish = pendingWish.get(parentId) as { id: number } | undefined;
        if (wish) {
          // An even draw between the two decisions, so that the balance check meets both kept and
          // refunded wishes.
          decideWish(db, String(wish.id), next() < 0.5, 'Heute nicht.', now);
          moves.decisions++;
        }
      } else {
        const kids = childrenOf.all(parentId) as { id: number }[];
        const kid = kids[Math.floor(next() * kids.length)];
        // A parent without children gives an undefined element and loses the turn.
        if (!kid) continue;
        const child = findChild(db, String(kid.id));
        if (roll < 0.97) {
          addTask(
            db,
            child,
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
          );
          moves.missionsAdded++;
        } else {
          addTraining(
            db,
            child,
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
          );
          moves.trainingsAdded++;
        }
      }
    }
    // Waits 20 to 80 ms per round, not per parent. Five parents at 50 ms on average make at most
    // about 100 turns a second.
    await pause(20 + next() * 60);
  }
  return moves;
}
