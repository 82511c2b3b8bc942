import type { FastifyInstance } from 'fastify';

import { DashboardAnswers } from '../dashboard/dashboard_answers';
import { familyStamp } from '../store/family_stamp';
import { ApiRefusal, signInRequired } from './api_refusal';
import type { RouteContext } from './route_context';

/** The home screen's whole state (register inside `signedInPlugin`). */
export function registerDashboardRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const answers = new DashboardAnswers();

  app.get('/dashboard/child.php', async (request, reply) => {
    const { child } = request.signedIn;
    const now = ctx.now();
    const scope = { parentId: child.parent_id, childId: child.id };
    /*
     * On PostgreSQL the session check read the family's change stamp. On SQLite some writes
     * still go around the store (and so leave the family's stamp as it is): its stamp, read by
     * the session check too, sees them.
     */
    const stamp =
      store.engine === 'postgres'
        ? request.signedIn.stamp
        : `${await familyStamp(store, scope.parentId, now)} ${request.signedIn.stamp}`;
    const body = await answers.body(store, scope, stamp, now);
    if (!body) throw new ApiRefusal(401, signInRequired);
    reply.type('application/json; charset=utf-8');
    return body;
  });
}
