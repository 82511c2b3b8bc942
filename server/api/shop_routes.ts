import type { FastifyInstance } from 'fastify';

import { touchSession } from '../accounts/touch_session';
import { sendWish } from '../wishes/send_wish';
import { WishRefused } from '../wishes/wish_refused';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { bodyObject, optionalText, requiredId } from './request_body';
import type { RouteContext } from './route_context';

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
  app.post('/shop/request_purchase.php', async (request) => {
    const { child, session } = request.signedIn;
    const body = bodyObject(request.body);
    const itemId = requiredId(body, 'shop_item_id');
    const message = optionalText(body, 'child_message');
    const now = ctx.now();
    const scope = { parentId: child.parent_id, childId: child.id };
    try {
      const purchase = await store.write(scope, async (tx) => {
        await touchSession(tx, session.id, now);
        return sendWish(tx, scope, itemId, message, now);
      });
      return successEnvelope({ purchase });
    } catch (error) {
      if (error instanceof WishRefused) throw refusalOf(error);
      throw error;
    }
  });
}
