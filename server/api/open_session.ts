import type { FastifyReply, FastifyRequest } from 'fastify';

import { writeTransaction } from '../db/write_transaction';
import { enqueueNotification } from '../notify/enqueue_notification_legacy';
import { ApiRefusal, signInRequired } from './api_refusal';
import { deviceName } from './device_name';
import { requestSession } from './request_session';
import type { RouteContext } from './route_context';
import { createSession, handOverSession, revokeSession, sessionCookie } from './session_store';

/**
 * Gives the device a new token for the child. With `oldRequired`, the old session must still be
 * valid (a switch). A sign-in revokes the old token at once; a switch hands it over to the
 * sibling for a short grace instead, so calls already on their way with it are answered rather
 * than signed out.
 */
export async function openSession(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  childId: number,
  client: string,
  oldRequired = false,
  oldEnds: 'revoked' | 'handedOver' = 'revoked',
  /** The parent who signed in; a switch keeps the old session's. */
  memberId: number | null = null,
): Promise<void> {
  const now = ctx.now();
  const token = await writeTransaction(ctx.db, () => {
    // Read again under the lock: the old session may have ended while the secret was checked.
    const old = requestSession(ctx, request);
    if (!old && oldRequired) throw new ApiRefusal(401, signInRequired);
    if (old && oldEnds === 'revoked') revokeSession(ctx.db, old.id, now);
    if (old && oldEnds === 'handedOver') handOverSession(ctx.db, old.id, childId, now);
    if (!oldRequired) enqueueNotification(ctx.db, { kind: 'device', childId }, now);
    return createSession(
      ctx.db,
      childId,
      now,
      client,
      deviceName(request.headers['user-agent']),
      memberId ?? old?.memberId ?? null,
    );
  });
  reply.header('set-cookie', sessionCookie(token, ctx.secureCookies));
}
