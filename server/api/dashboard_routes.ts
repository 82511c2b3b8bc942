import type { FastifyInstance } from 'fastify';

import { databaseStamp } from '../db/database_stamp';
import { ApiRefusal, signInRequired } from './api_refusal';
import { childProfileRow } from './child_profile_row';
import { dashboardText } from './dashboard_text';
import type { RouteContext } from './route_context';
import type { SignedIn } from './signed_in';

/** The home screen's whole state (register inside `signedInPlugin`). */
export function registerDashboardRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const stampOf = databaseStamp(db);
  /*
   * The last dashboard answer of each child, kept while the database stamp holds: the app asks
   * again every few seconds and mostly gets the same answer.
   */
  const answers = new Map<number, { stamp: string; body: Buffer }>();
  // Made once: better-sqlite3 builds a new wrapper function at each transaction() call.
  const readDashboard = db.transaction((signedIn: SignedIn, now: Date): Buffer => {
    const stamp = stampOf(now);
    const kept = answers.get(signedIn.child.id);
    if (kept?.stamp === stamp) return kept.body;
    // The child as of this snapshot, should anything have been written since the session check.
    const child =
      stamp === signedIn.stamp ? signedIn.child : childProfileRow(db, signedIn.child.id);
    if (!child) throw new ApiRefusal(401, signInRequired);
    // Encoded once into a buffer, which also spares the byte count and string write that
    // returning a string costs. Same envelope as successEnvelope.
    const body = Buffer.from(
      `{"success":true,"data":${dashboardText(db, child, now)},"message":null}`,
    );
    answers.set(child.id, { stamp, body });
    return body;
  });

  app.get('/dashboard/child.php', async (request, reply) => {
    const { signedIn } = request;
    reply.type('application/json; charset=utf-8');
    // A repeat poll of an unchanged database: the stamp was read by the session check.
    const kept = answers.get(signedIn.child.id);
    if (kept?.stamp === signedIn.stamp) return kept.body;
    return readDashboard(signedIn, ctx.now());
  });
}
