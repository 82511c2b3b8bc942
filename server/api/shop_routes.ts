import type { FastifyInstance } from 'fastify';

import { writeTransaction } from '../db/write_transaction';
import { touchSession } from './session_store';
import { enqueueNotification } from '../notify/enqueue_notification_legacy';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { bodyObject, optionalText, requiredId } from './request_body';
import type { RouteContext } from './route_context';

/** Sending a wish from the treasure chamber (register inside `signedInPlugin`). */
export function registerShopRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const activeItem = db.prepare(
    'SELECT id, title, points_cost FROM shop_items WHERE id = ? AND parent_id = ? AND is_active = 1',
  );
  const pendingWish = db.prepare(
    "SELECT 1 FROM purchases WHERE child_id = ? AND shop_item_id = ? AND status = 'pending'",
  );
  const coinsOf = db.prepare('SELECT current_points FROM children WHERE id = ?');
  const spend = db.prepare('UPDATE children SET current_points = current_points - ? WHERE id = ?');
  const insertWish = db.prepare(
    `INSERT INTO purchases (child_id, shop_item_id, points_cost, status, child_message, created_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  );

  app.post('/shop/request_purchase.php', async (request) => {
    const { child } = request.signedIn;
    const body = bodyObject(request.body);
    const itemId = requiredId(body, 'shop_item_id');
    const message = optionalText(body, 'child_message');
    const now = ctx.now();
    const purchase = await writeTransaction(db, () => {
      touchSession(db, request.signedIn.session.id, now);
      const item = activeItem.get(itemId, child.parent_id) as
        { id: number; title: string; points_cost: number } | undefined;
      if (!item) throw new ApiRefusal(404, 'Diesen Wunsch gibt es nicht mehr in der Schatzkammer.');
      if (pendingWish.get(child.id, item.id)) {
        throw new ApiRefusal(
          409,
          'Diesen Wunsch hast du schon geschickt. Mama oder Papa entscheiden bald. 💌',
        );
      }
      const { current_points: coins } = coinsOf.get(child.id) as { current_points: number };
      if (coins < item.points_cost) {
        const missing = item.points_cost - coins;
        throw new ApiRefusal(
          409,
          `Dafür reichen deine Münzen noch nicht. Dir fehlen noch ${missing} ${missing === 1 ? 'Münze' : 'Münzen'}. 💪`,
        );
      }
      spend.run(item.points_cost, child.id);
      const id = Number(
        insertWish.run(child.id, item.id, item.points_cost, message, now.toISOString())
          .lastInsertRowid,
      );
      enqueueNotification(db, { kind: 'wish', childId: child.id, purchaseId: id }, now);
      return {
        id,
        shop_item_id: item.id,
        title: item.title,
        points_cost: item.points_cost,
        status: 'pending',
      };
    });
    return successEnvelope({ purchase });
  });
}
