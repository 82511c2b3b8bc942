import type { FastifyInstance } from 'fastify';

import { touchSession } from '../accounts/touch_session';
import { handInMission } from '../missions/hand_in_mission';
import type { MissionStatus } from '../missions/mission_status';
import { taskJson } from '../missions/task_json';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { bodyObject, optionalText, requiredId } from './request_body';
import type { RouteContext } from './route_context';

const handedInAlready =
  'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀';
const doneAlready = 'Diese Mission ist schon geschafft. Super gemacht! ⭐';
const taskRefusals: Partial<Record<MissionStatus, string>> = {
  waiting_parent_review: handedInAlready,
  submitted: handedInAlready,
  confirmed: doneAlready,
  reward_received: doneAlready,
};

/** Handing in a mission (register inside `signedInPlugin`). */
export function registerMissionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/tasks/submit.php', async (request) => {
    const { child, session } = request.signedIn;
    const body = bodyObject(request.body);
    const taskId = requiredId(body, 'task_id');
    const comment = optionalText(body, 'child_comment');
    const now = ctx.now();
    const scope = { parentId: child.parent_id, childId: child.id };
    const task = await ctx.store.write({ parentId: scope.parentId }, async (tx) => {
      await touchSession(tx, session.id, now);
      const handIn = await handInMission(tx, scope, taskId, comment, now);
      switch (handIn.kind) {
        case 'handed_in':
          return taskJson(handIn.task);
        case 'taken':
          throw new ApiRefusal(
            409,
            `Diese Mission hat ${handIn.by} schon übernommen. Beim nächsten Mal bist du schneller! 💨`,
          );
        case 'gone':
          throw new ApiRefusal(404, 'Diese Mission gibt es nicht mehr.');
        case 'not_open':
          throw new ApiRefusal(
            409,
            taskRefusals[handIn.status] ?? 'Diese Mission kannst du gerade nicht abgeben.',
          );
      }
    });
    return successEnvelope({ task });
  });
}
