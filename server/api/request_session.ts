import type { FastifyRequest } from 'fastify';

import type { RouteContext } from './route_context';
import { cookieValue, findSession, sessionCookieName, type Session } from './session_store';

/** The valid session the request's cookie names, or null. */
export function requestSession(ctx: RouteContext, request: FastifyRequest): Session | null {
  const token = cookieValue(request.headers.cookie, sessionCookieName);
  return token ? findSession(ctx.db, token, ctx.now()) : null;
}
