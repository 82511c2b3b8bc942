/*
 * Turns a request's session cookie into its child session, reading through the queries the caller
 * passes, so `openSession` can look inside its own write transaction. Without a token the answer
 * is null and nothing is queried.
 */
import type { FastifyRequest } from 'fastify';

import { sessionOfToken, type ChildSession } from '../accounts/child_sessions';
import { cookieValue } from '../http/cookie_value';
import type { Queries } from '../store/store';
import type { RouteContext } from './route_context';
import { sessionCookieName } from './session_cookie';

/** The valid session the request's cookie names, or null. */
export async function requestSession(
  ctx: RouteContext,
  q: Queries,
  request: FastifyRequest,
): Promise<ChildSession | null> {
  const token = cookieValue(request.headers.cookie, sessionCookieName);
  return token ? sessionOfToken(q, token, ctx.now()) : null;
}
