/*
 * Serves the route with which a signed-in child hands in a mission. The compiled body schema
 * judges the request first but only attaches its failure, which the handler then turns into a
 * German refusal. A fitting body leads to one write on the family's store, which stamps the
 * session and tries the hand-in. The outcome's kind decides between the mission's JSON in a
 * success envelope and a thrown `ApiRefusal`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance } from 'fastify';

import { touchChildSession } from '../accounts/child_sessions';
import { handInMission } from '../missions/hand_in_mission';
import type { MissionStatus } from '../missions/mission_status';
import { taskJson } from '../missions/task_json';
import { ApiRefusal, successEnvelope } from './api_refusal';
import type { RouteContext } from './route_context';

const handedInAlready =
  'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀';
const doneAlready = 'Diese Mission ist schon geschafft. Super gemacht! ⭐';
/**
 * Partial on purpose: a status without an entry gets the general sentence in the `not_open` case
 * below.
 */
const taskRefusals: Partial<Record<MissionStatus, string>> = {
  waiting_parent_review: handedInAlready,
  submitted: handedInAlready,
  confirmed: doneAlready,
  reward_received: doneAlready,
};

const maxComment = 1000;

const handInBody = Type.Object({
  task_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  child_comment: Type.Optional(Type.Union([Type.String({ maxLength: maxComment }), Type.Null()])),
});

// Checked as written: no type is turned into another, as Fastify's own checker would.
const handInChecked = TypeCompiler.Compile(handInBody);
/**
 * Fastify takes the outer function as the compiler and runs the inner one on each body. A fitting
 * body is handed on unchanged; the error only marks the failure, as `bodyRefusal` looks at the
 * body anew to choose the words.
 */
const handInCheck = () => (data: unknown) =>
  handInChecked.Check(data) ? { value: data } : { error: new Error('hand-in body') };

/** Why a hand-in's body was refused, in the words the app has always been told. */
function bodyRefusal(body: unknown): ApiRefusal {
  // A request without a body must not break the destructuring, so it is read as an object with
  // neither field and ends in the "unvollständig" answer.
  const { task_id: id, child_comment: comment } = (body ?? {}) as Record<string, unknown>;
  const idFits = typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
  // Length is blamed only when the id fits: a comment of 1001 characters with `task_id` 3 is "zu
  // lang", the same comment without an id is "unvollständig".
  if (idFits && typeof comment === 'string' && comment.length > maxComment) {
    return new ApiRefusal(400, 'Das ist zu lang. Bitte schreibe es kürzer.');
  }
  return new ApiRefusal(400, 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.');
}

/** Handing in a mission (register inside `signedInPlugin`). */
export function registerMissionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.post(
    '/tasks/submit.php',
    {
      schema: { body: handInBody },
      // Refused only after the session check, with the words of the answer below.
      validatorCompiler: handInCheck,
      attachValidation: true,
    },
    async (request) => {
      // Must stay the first step: with `attachValidation` the handler also runs for a body that
      // failed, and the typed reads below rely on a checked one.
      if (request.validationError) throw bodyRefusal(request.body);
      const { child, session } = request.signedIn;
      const body: Static<typeof handInBody> = request.body;
      const taskId = body.task_id;
      // A missing comment and a null one are both handed in as empty text.
      const comment = body.child_comment ?? '';
      const now = ctx.now();
      const scope = { parentId: child.parent_id, childId: child.id };
      // The session stamp and the hand-in share one transaction and one `now`. The refusals are
      // thrown inside the callback, so a value comes out of it only for a mission really handed
      // in.
      const task = await ctx.store.write({ parentId: scope.parentId }, async (tx) => {
        await touchChildSession(tx, scope, session.id, now);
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
    },
  );
}
