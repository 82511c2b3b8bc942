import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WichteloDatabase } from '../db/open_database';
import { writeTransaction } from '../db/write_transaction';
import { ApiRefusal, signInRequired, successEnvelope } from './api_refusal';
import { clientAddress } from './client_address';
import type { ClientRateLimit } from './client_rate_limit';
import { childJson, childRow, siblingsJson, type ChildRow } from './records_json';
import { bodyObject, requiredId, requiredText } from './request_body';
import type { SecretCheckGate } from './secret_check_gate';
import { checkChildPin, checkParentPassword } from './secret_checks';
import {
  cookieValue,
  createSession,
  endedSessionCookie,
  findSession,
  handOverSession,
  revokeSession,
  sessionCookie,
  sessionCookieName,
  type Session,
} from './session_store';

export type RouteContext = {
  db: WichteloDatabase;
  secureCookies: boolean;
  now: () => Date;
  gate: SecretCheckGate;
  hashCost: number;
  signInLimit: ClientRateLimit;
};

const unknownProfile = 'Dieses Profil gibt es in deiner Familie nicht.';

function currentSession(ctx: RouteContext, request: FastifyRequest): Session | null {
  const token = cookieValue(request.headers.cookie, sessionCookieName);
  return token ? findSession(ctx.db, token, ctx.now()) : null;
}

/** The session's child, or a 401 refusal. */
export function requireChild(
  ctx: RouteContext,
  request: FastifyRequest,
): { session: Session; child: ChildRow } {
  const session = currentSession(ctx, request);
  const child = session ? childRow(ctx.db, session.childId) : undefined;
  if (!session || !child) throw new ApiRefusal(401, signInRequired);
  return { session, child };
}

/**
 * Gives the device a new token for the child. A sign-in revokes the old token at once; a switch
 * hands it over to the sibling for a short grace instead, so calls already on their way with it
 * are answered rather than signed out.
 */
async function openSession(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  childId: number,
  client: string,
  oldRequired = false,
  oldEnds: 'revoked' | 'handedOver' = 'revoked',
): Promise<void> {
  const now = ctx.now();
  const token = await writeTransaction(ctx.db, () => {
    // Read again under the lock: the old session may have ended while the secret was checked.
    const old = currentSession(ctx, request);
    if (!old && oldRequired) throw new ApiRefusal(401, signInRequired);
    if (old && oldEnds === 'revoked') revokeSession(ctx.db, old.id, now);
    if (old && oldEnds === 'handedOver') handOverSession(ctx.db, old.id, childId, now);
    return createSession(ctx.db, childId, now, client);
  });
  reply.header('set-cookie', sessionCookie(token, ctx.secureCookies));
}

/** The address the sign-in limits count against, after one try of its rate is taken. */
function signInClient(ctx: RouteContext, request: FastifyRequest): string {
  const client = clientAddress(request);
  ctx.signInLimit.take(client, ctx.now().getTime());
  return client;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/auth/children.php', async (request) => {
    const client = signInClient(ctx, request);
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 'Bitte gib die E-Mail-Adresse ein.');
    const password = requiredText(body, 'password', 'Bitte gib das Passwort ein.');
    const parent = await checkParentPassword(ctx, email, password, client, 'Profile');
    return successEnvelope({ children: siblingsJson(ctx.db, parent.id) });
  });

  app.post('/child_login.php', async (request, reply) => {
    const client = signInClient(ctx, request);
    const body = bodyObject(request.body);
    const email = requiredText(body, 'parent_email', 'Bitte gib die E-Mail-Adresse ein.');
    const password = requiredText(body, 'parent_password', 'Bitte gib das Passwort ein.');
    const childId = requiredId(body, 'child_id');
    const pin = requiredText(body, 'pin', 'Bitte gib deine PIN ein.');
    const parent = await checkParentPassword(ctx, email, password, client, 'Anmeldung');
    const child = childRow(ctx.db, childId);
    if (!child || child.parent_id !== parent.id) throw new ApiRefusal(404, unknownProfile);
    // The parent has just proved who they are: the child's PIN wait does not hold them back.
    await checkChildPin(ctx, childId, pin, client, 'Anmeldung', true);
    await openSession(ctx, request, reply, childId, client);
    return successEnvelope({ child: childJson(ctx.db, child) });
  });

  app.post('/children/switch.php', async (request, reply) => {
    const { child } = requireChild(ctx, request);
    const client = signInClient(ctx, request);
    const body = bodyObject(request.body);
    const targetId = requiredId(body, 'child_id');
    const pin = requiredText(body, 'pin', 'Bitte gib deine PIN ein.');
    const target = childRow(ctx.db, targetId);
    if (!target || target.parent_id !== child.parent_id) throw new ApiRefusal(404, unknownProfile);
    // The guesses count for the child switched to, whoever's session sent them.
    await checkChildPin(ctx, targetId, pin, client, `Wechsel von ${child.name}`);
    await openSession(ctx, request, reply, targetId, client, true, 'handedOver');
    return successEnvelope({ child: childJson(ctx.db, target) });
  });

  // Ends the device's session on the server; a device without one is signed out already.
  app.post('/auth/logout.php', async (request, reply) => {
    const now = ctx.now();
    await writeTransaction(ctx.db, () => {
      const session = currentSession(ctx, request);
      if (session) revokeSession(ctx.db, session.id, now);
    });
    reply.header('set-cookie', endedSessionCookie(ctx.secureCookies));
    return successEnvelope({});
  });
}
