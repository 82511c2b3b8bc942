import type { FastifyInstance } from 'fastify';

import { recordActivity } from '../db/child_rewards';
import { localDay } from '../db/game_rules';
import { writeTransaction } from '../db/write_transaction';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { requireChild, type RouteContext } from './auth_routes';
import { dashboardText, taskJsonById, type ChildRow } from './records_json';
import { cookieValue, sessionCookieName, tokenHash } from './session_store';
import { bodyObject, optionalText, requiredId } from './request_body';

const taskRefusals: Record<string, string> = {
  waiting_parent_review:
    'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀',
  submitted: 'Diese Mission hast du schon abgegeben. Mama oder Papa schauen sie sich bald an. 👀',
  confirmed: 'Diese Mission ist schon geschafft. Super gemacht! ⭐',
  reward_received: 'Diese Mission ist schon geschafft. Super gemacht! ⭐',
};

export function registerGameRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  /*
   * The last dashboard answer of each child, kept while the database is unchanged: the app asks
   * again every few seconds and mostly gets the same answer. The stamp covers this connection's
   * own writes (total_changes), commits by other processes such as the family tool
   * (data_version) and the day, on which the streak depends.
   */
  const answers = new Map<number, { stamp: string; body: Buffer }>();
  const stampOf = db.prepare(
    'SELECT total_changes() AS own, data_version AS others FROM pragma_data_version()',
  );
  // Made once: better-sqlite3 builds a new wrapper function at each transaction() call.
  const readDashboard = db.transaction((child: ChildRow, now: Date): Buffer => {
    const { own, others } = stampOf.get() as { own: number; others: number };
    const stamp = `${own} ${others} ${localDay(now)}`;
    const kept = answers.get(child.id);
    if (kept?.stamp === stamp) return kept.body;
    // Encoded once into a buffer, which also spares the byte count and string write that
    // returning a string costs. Same envelope as successEnvelope.
    const body = Buffer.from(
      `{"success":true,"data":${dashboardText(db, child, now)},"message":null}`,
    );
    answers.set(child.id, { stamp, body });
    return body;
  });

  /*
   * The same answer by session: a device that polls an unchanged database gets its last answer
   * after one stamp read, without looking its session and child up again. Any write (a sign-out
   * or a switch ends the session) changes the stamp; the expiry is checked here.
   */
  const bySession = new Map<string, { stamp: string; expiresAt: number; body: Buffer }>();
  const maxSessionsKept = 2000;
  const stampNow = (now: Date) => {
    const { own, others } = stampOf.get() as { own: number; others: number };
    return `${own} ${others} ${localDay(now)}`;
  };

  app.get('/dashboard/child.php', async (request, reply) => {
    const now = ctx.now();
    const token = cookieValue(request.headers.cookie, sessionCookieName);
    const key = token ? tokenHash(token) : null;
    const kept = key === null ? undefined : bySession.get(key);
    if (kept && kept.expiresAt > now.getTime() && kept.stamp === stampNow(now)) {
      reply.type('application/json; charset=utf-8');
      return kept.body;
    }
    const { session, child } = requireChild(ctx, request);
    const body = readDashboard(child, now);
    if (key !== null) {
      if (bySession.size >= maxSessionsKept) bySession.clear();
      bySession.set(key, {
        stamp: stampNow(now),
        expiresAt: new Date(session.expiresAt).getTime(),
        body,
      });
    }
    reply.type('application/json; charset=utf-8');
    return body;
  });

  app.post('/tasks/submit.php', async (request) => {
    const { child } = requireChild(ctx, request);
    const body = bodyObject(request.body);
    const taskId = requiredId(body, 'task_id');
    const comment = optionalText(body, 'child_comment');
    const now = ctx.now();
    const task = await writeTransaction(db, () => {
      const row = db
        .prepare('SELECT status FROM tasks WHERE id = ? AND child_id = ?')
        .get(taskId, child.id) as { status: string } | undefined;
      if (!row) throw new ApiRefusal(404, 'Diese Mission gibt es nicht mehr.');
      if (row.status !== 'open' && row.status !== 'needs_improvement') {
        throw new ApiRefusal(
          409,
          taskRefusals[row.status] ?? 'Diese Mission kannst du gerade nicht abgeben.',
        );
      }
      db.prepare(
        `UPDATE tasks SET status = 'waiting_parent_review', submitted_at = ?, child_comment = ?
         WHERE id = ?`,
      ).run(now.toISOString(), comment, taskId);
      recordActivity(db, child.id, now);
      return taskJsonById(db, taskId);
    });
    return successEnvelope({ task });
  });

  app.post('/shop/request_purchase.php', async (request) => {
    const { child } = requireChild(ctx, request);
    const body = bodyObject(request.body);
    const itemId = requiredId(body, 'shop_item_id');
    const message = optionalText(body, 'child_message');
    const now = ctx.now();
    const purchase = await writeTransaction(db, () => {
      const item = db
        .prepare(
          'SELECT id, title, points_cost FROM shop_items WHERE id = ? AND parent_id = ? AND is_active = 1',
        )
        .get(itemId, child.parent_id) as
        { id: number; title: string; points_cost: number } | undefined;
      if (!item) throw new ApiRefusal(404, 'Diesen Wunsch gibt es nicht mehr in der Schatzkammer.');
      const pending = db
        .prepare(
          "SELECT 1 FROM purchases WHERE child_id = ? AND shop_item_id = ? AND status = 'pending'",
        )
        .get(child.id, item.id);
      if (pending) {
        throw new ApiRefusal(
          409,
          'Diesen Wunsch hast du schon geschickt. Mama oder Papa entscheiden bald. 💌',
        );
      }
      const { current_points: coins } = db
        .prepare('SELECT current_points FROM children WHERE id = ?')
        .get(child.id) as { current_points: number };
      if (coins < item.points_cost) {
        const missing = item.points_cost - coins;
        throw new ApiRefusal(
          409,
          `Dafür reichen deine Münzen noch nicht. Dir fehlen noch ${missing} ${missing === 1 ? 'Münze' : 'Münzen'}. 💪`,
        );
      }
      db.prepare('UPDATE children SET current_points = current_points - ? WHERE id = ?').run(
        item.points_cost,
        child.id,
      );
      const id = Number(
        db
          .prepare(
            `INSERT INTO purchases (child_id, shop_item_id, points_cost, status, child_message, created_at)
             VALUES (?, ?, ?, 'pending', ?, ?)`,
          )
          .run(child.id, item.id, item.points_cost, message, now.toISOString()).lastInsertRowid,
      );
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
