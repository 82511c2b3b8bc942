/*
 * Serves the route with which a signed-in child spends coins on a wish. A body the schema refused
 * is answered from its list of issues; a good one goes to `sendWish` in a store write that also
 * stamps the session. Refusals of the wish itself arrive as `WishRefused` and are translated here
 * into a status and a German sentence, so the wish code needs to know nothing of HTTP.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { touchChildSession } from '../accounts/child_sessions';
import { sendWish } from '../wishes/send_wish';
import { WishRefused } from '../wishes/wish_refused';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { typeboxValidator, type SchemaIssue } from '../http/typebox_validator';
import type { RouteContext } from './route_context';
import { wishRequest } from './wish_request';

/** Today's answers for a body the schema refused: a too long message, or something missing. */
function bodyRefusal(error: Error & { validation?: readonly SchemaIssue[] }) {
  // True only if each issue is the message's length. A long message without an item id brings an
  // issue of another kind as well, and so counts as incomplete.
  const tooLong = (error.validation ?? []).every(
    (e) => e.instancePath === '/child_message' && e.keyword === 'maxLength',
  );
  // `every` is true for an empty list, so the length is asked too; an error without issues then
  // gets the general answer.
  return new ApiRefusal(
    400,
    tooLong && (error.validation ?? []).length > 0
      ? 'Das ist zu lang. Bitte schreibe es kürzer.'
      : 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.',
  );
}

/**
 * The switch has no default: a new reason needs its own case here, or the function would end
 * without a refusal to throw.
 */
function refusalOf(refused: WishRefused): ApiRefusal {
  switch (refused.reason) {
    case 'gone':
      return new ApiRefusal(404, 'Diesen Wunsch gibt es nicht mehr in der Schatzkammer.');
    case 'waiting':
      return new ApiRefusal(
        409,
        'Diesen Wunsch hast du schon geschickt. Mama oder Papa entscheiden bald. 💌',
      );
    case 'coins': {
      const { missing } = refused;
      // One missing coin takes the singular "Münze"; 35 give "35 Münzen".
      return new ApiRefusal(
        409,
        `Dafür reichen deine Münzen noch nicht. Dir fehlen noch ${missing} ${missing === 1 ? 'Münze' : 'Münzen'}. 💪`,
      );
    }
  }
}

/** Sending a wish from the treasure chamber (register inside `signedInPlugin`). */
export function registerShopRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { body: wishRequest };
  // `attachValidation` lets the handler run despite a refused body, so that it can choose the
  // words itself.
  const options = { schema, attachValidation: true, validatorCompiler: typeboxValidator };
  typed.post('/shop/request_purchase.php', options, async (request) => {
    if (request.validationError) throw bodyRefusal(request.validationError);
    const { child, session } = request.signedIn;
    const itemId = request.body.shop_item_id;
    const message = request.body.child_message ?? '';
    const now = ctx.now();
    const scope = { parentId: child.parent_id, childId: child.id };
    try {
      // `WishRefused` is caught outside the write, so it has already left the transaction's
      // callback when it is translated.
      const purchase = await store.write(scope, async (tx) => {
        await touchChildSession(tx, scope, session.id, now);
        return sendWish(tx, scope, itemId, message, now);
      });
      return successEnvelope({ purchase });
    } catch (error) {
      if (error instanceof WishRefused) throw refusalOf(error);
      // Any other error goes on unchanged instead of being passed off as a refusal.
      throw error;
    }
  });
}
