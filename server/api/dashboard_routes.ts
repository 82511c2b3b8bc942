import type { FastifyInstance } from 'fastify';

import { DashboardAnswers } from '../dashboard/dashboard_answers';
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
    // Read by the session check: the family's change stamp (on SQLite the database's, which
    // also sees the writes that do not go through the store yet).
    const stamp = request.signedIn.stamp;
    const body = await answers.body(store, scope, stamp, now);
    if (!body) throw new ApiRefusal(401, signInRequired);
    reply.type('application/json; charset=utf-8');
    return body;
  });
}
