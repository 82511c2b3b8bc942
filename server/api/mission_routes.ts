import type { FastifyInstance } from 'fastify';

import { recordActivity } from '../db/child_rewards';
import { claimFirstCome, firstComeTakenBy } from '../db/claim_first_come';
import { writeTransaction } from '../db/write_transaction';
import { touchSession } from './session_store';
import { enqueueNotification } from '../notify/enqueue_notification_legacy';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { bodyObject, optionalText, requiredId } from './request_body';
import type { RouteContext } from './route_context';
import { taskJsonById } from './task_json';

const taskRefusals: Record<string, string> = {
  waiting_parent_review:
    'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀',
  submitted: 'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀',
  confirmed: 'Diese Mission ist schon geschafft. Super gemacht! ⭐',
  reward_received: 'Diese Mission ist schon geschafft. Super gemacht! ⭐',
};

/** Handing in a mission (register inside `signedInPlugin`). */
export function registerMissionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const statusOf = db.prepare('SELECT status FROM tasks WHERE id = ? AND child_id = ?');
  const handIn = db.prepare(
    `UPDATE tasks SET status = 'waiting_parent_review', submitted_at = ?, child_comment = ?
     WHERE id = ?`,
  );

  app.post('/tasks/submit.php', async (request) => {
    const { child } = request.signedIn;
    const body = bodyObject(request.body);
    const taskId = requiredId(body, 'task_id');
    const comment = optionalText(body, 'child_comment');
    const now = ctx.now();
    const task = await writeTransaction(db, () => {
      touchSession(db, request.signedIn.session.id, now);
      const row = statusOf.get(taskId, child.id) as { status: string } | undefined;
      if (!row) {
        const taker = firstComeTakenBy(db, taskId, child.id);
        if (taker !== null) {
          throw new ApiRefusal(
            409,
            `Diese Mission hat ${taker} schon übernommen. Beim nächsten Mal bist du schneller! 💨`,
          );
        }
        throw new ApiRefusal(404, 'Diese Mission gibt es nicht mehr.');
      }
      if (row.status !== 'open' && row.status !== 'needs_improvement') {
        throw new ApiRefusal(
          409,
          taskRefusals[row.status] ?? 'Diese Mission kannst du gerade nicht abgeben.',
        );
      }
      handIn.run(now.toISOString(), comment, taskId);
      claimFirstCome(db, taskId, now);
      recordActivity(db, child.id, now);
      enqueueNotification(db, { kind: 'hand_in', childId: child.id, taskId }, now);
      return taskJsonById(db, taskId);
    });
    return successEnvelope({ task });
  });
}
