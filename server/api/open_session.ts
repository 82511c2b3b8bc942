import type { FastifyReply, FastifyRequest } from 'fastify';

import { writeTransaction } from '../db/write_transaction';
import { ApiRefusal, signInRequired } from './api_refusal';
import { requestSession } from './request_session';
import type { RouteContext } from './route_context';
import { createSession, revokeSession, sessionCookie } from './session_store';

/**
 * Signs the device in as the child: a new session in the cookie, the one it sent revoked.
 * With `oldRequired`, the old session must still be valid (a switch).
 */
export async function openSession(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  childId: number,
  client: string,
  oldRequired = false,
): Promise<void> {
  const now = ctx.now();
  const token = await writeTransaction(ctx.db, () => {
    // Read again under the lock: the old session may have ended while the secret was checked.
    const old = requestSession(ctx, request);
    if (!old && oldRequired) throw new ApiRefusal(401, signInRequired);
    if (old) revokeSession(ctx.db, old.id, now);
    return createSession(ctx.db, childId, now, client);
  });
  reply.header('set-cookie', sessionCookie(token, ctx.secureCookies));
}
