import type { FastifyPluginAsync } from 'fastify';

import { signedInChild } from '../accounts/signed_in_child';
import { cookieValue } from '../http/cookie_value';
import { ApiRefusal, signInRequired } from './api_refusal';
import { registerDashboardRoutes } from './dashboard_routes';
import { registerMissionRoutes } from './mission_routes';
import type { RouteContext } from './route_context';
import { sessionCookieName } from './session_cookie';
import { registerShopRoutes } from './shop_routes';
import type { SignedIn } from './signed_in';
import { registerSwitchRoutes } from './switch_routes';
import { registerTrainingRoutes } from './training_routes';

/**
 * Every route that needs a session: its check answers 401 without a valid one and sets
 * `request.signedIn`, so that no route of this scope can forget it. It runs after the body is
 * parsed, so a broken body is answered as such first, and before the body's schema, so a
 * device without a session hears that first. One statement reads the session, its child and
 * the family's stamp: every process sees a sign-out or a switch at once.
 */
export const signedInPlugin: FastifyPluginAsync<{ ctx: RouteContext }> = async (app, { ctx }) => {
  app.decorateRequest('signedIn', null as unknown as SignedIn);
  app.addHook('preValidation', async (request) => {
    const token = cookieValue(request.headers.cookie, sessionCookieName);
    const signedIn = token ? await signedInChild(ctx.store, token, ctx.now()) : null;
    if (!signedIn) throw new ApiRefusal(401, signInRequired);
    request.signedIn = signedIn;
  });

  registerDashboardRoutes(app, ctx);
  registerMissionRoutes(app, ctx);
  registerShopRoutes(app, ctx);
  registerTrainingRoutes(app, ctx);
  registerSwitchRoutes(app, ctx);
};
