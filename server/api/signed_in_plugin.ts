import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';

import { databaseStamp } from '../db/database_stamp';
import { signedInRow } from '../accounts/signed_in_row';
import { ApiRefusal, signInRequired } from './api_refusal';
import { childProfileRow } from './child_profile_row';
import { registerDashboardRoutes } from './dashboard_routes';
import { registerMissionRoutes } from './mission_routes';
import type { RouteContext } from './route_context';
import { cookieValue, findSession, sessionCookieName, tokenHash } from './session_store';
import { registerShopRoutes } from './shop_routes';
import type { SignedIn } from './signed_in';
import { registerSwitchRoutes } from './switch_routes';
import { registerTrainingRoutes } from './training_routes';

const maxSessionsKept = 2000;

/**
 * Every route that needs a session: its preHandler answers 401 without a valid one and sets
 * `request.signedIn`, so that no route of this scope can forget the check. It runs after the
 * body is parsed, so a broken body is answered as such first.
 */
export const signedInPlugin: FastifyPluginAsync<{ ctx: RouteContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const stampOf = ctx.store.engine === 'postgres' ? () => '' : databaseStamp(db);
  /*
   * A device polls every few seconds: while the database is unchanged (any write changes the
   * stamp, a sign-out or a switch included) its session and child are taken from its last
   * request, one stamp read instead of two lookups. The expiry is checked here.
   */
  const kept = new Map<string, { signedIn: SignedIn; expiresAt: number }>();

  app.decorateRequest('signedIn', null as unknown as SignedIn);
  if (ctx.store.engine === 'postgres') app.addHook('preHandler', checkThroughStore(ctx));
  else
    app.addHook('preHandler', (request, _reply, done) => {
      const now = ctx.now();
      const token = cookieValue(request.headers.cookie, sessionCookieName);
      if (!token) return done(new ApiRefusal(401, signInRequired));
      const key = tokenHash(token);
      const stamp = stampOf(now);
      const last = kept.get(key);
      if (last && last.signedIn.stamp === stamp && last.expiresAt > now.getTime()) {
        request.signedIn = last.signedIn;
        return done();
      }
      const session = findSession(db, token, now);
      const child = session ? childProfileRow(db, session.childId) : undefined;
      if (!session || !child) {
        kept.delete(key);
        return done(new ApiRefusal(401, signInRequired));
      }
      const signedIn: SignedIn = Object.freeze({ session, child: Object.freeze(child), stamp });
      if (kept.size >= maxSessionsKept) kept.clear();
      kept.set(key, { signedIn, expiresAt: new Date(session.expiresAt).getTime() });
      request.signedIn = signedIn;
      done();
    });

  registerDashboardRoutes(app, ctx);
  registerMissionRoutes(app, ctx);
  registerShopRoutes(app, ctx);
  registerTrainingRoutes(app, ctx);
  registerSwitchRoutes(app, ctx);
};

/**
 * The check on PostgreSQL, where every write goes through the store: one statement reads the
 * session, its child and the family's change stamp, which then says all a kept answer needs.
 */
function checkThroughStore(ctx: RouteContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = cookieValue(request.headers.cookie, sessionCookieName);
    const found =
      token && /^[A-Za-z0-9_-]{43}$/.test(token)
        ? await signedInRow(ctx.store, tokenHash(token), ctx.now())
        : undefined;
    if (!found) throw new ApiRefusal(401, signInRequired);
    request.signedIn = Object.freeze({ ...found, child: Object.freeze(found.child) });
  };
}
