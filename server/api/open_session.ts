import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  handOverChildSession,
  openChildSession,
  revokeChildSession,
} from '../accounts/child_sessions';
import type { ChildScope } from '../accounts/family_scope';
import { enqueueNotification } from '../notify/enqueue_notification';
import { ApiRefusal, signInRequired, unknownProfile } from './api_refusal';
import { deviceName } from './device_name';
import { requestSession } from './request_session';
import type { RouteContext } from './route_context';
import { sessionCookie } from './session_cookie';

export type SessionOpening = Readonly<{
  client: string;
  /** A switch: the old session must still be valid, and is handed over for a short grace. */
  isSwitch: boolean;
  /** The parent who signed in; a switch keeps the old session's. */
  memberId: number | null;
}>;

/**
 * Gives the device a new token for the child. A sign-in revokes the old token at once; a
 * switch hands it over to the sibling for a short grace instead, so calls already on their way
 * with it are answered rather than signed out.
 */
export async function openSession(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  scope: ChildScope,
  opening: SessionOpening,
): Promise<void> {
  const now = ctx.now();
  const token = await ctx.store.write({ parentId: scope.parentId }, async (tx) => {
    // Read again under the lock: the old session may have ended while the secret was checked.
    const old = await requestSession(ctx, tx, request);
    if (opening.isSwitch && old?.parentId !== scope.parentId) {
      throw new ApiRefusal(401, signInRequired);
    }
    // The token names its own family, whichever family signs in now.
    if (old && !opening.isSwitch) await revokeChildSession(tx, old, old.id, now);
    if (old && opening.isSwitch) await handOverChildSession(tx, scope, old.id, now);
    if (!opening.isSwitch) {
      await enqueueNotification(tx, { kind: 'device', childId: scope.childId }, now);
    }
    const opened = await openChildSession(
      tx,
      scope,
      {
        client: opening.client,
        device: deviceName(request.headers['user-agent']),
        memberId: opening.memberId ?? old?.memberId ?? null,
      },
      now,
    );
    if (opened === null) throw new ApiRefusal(404, unknownProfile);
    return opened;
  });
  reply.header('set-cookie', sessionCookie(token, ctx.secureCookies));
}
