import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { verifySecret } from '../db/secret_hash';
import type { WichteloDatabase } from '../db/open_database';
import { ApiRefusal, signInRequired, successEnvelope } from './api_refusal';
import { clearGuesses, reserveGuess } from './guess_limiter';
import { checkParentPassword } from './parent_password_check';
import { childJson, childRow, siblingsJson, type ChildRow } from './records_json';
import { bodyObject, requiredId, requiredText } from './request_body';
import {
  cookieValue,
  createSession,
  findSession,
  revokeSession,
  sessionCookie,
  sessionCookieName,
  type Session,
} from './session_store';

export type RouteContext = {
  db: WichteloDatabase;
  secureCookies: boolean;
  now: () => Date;
};

const wrongPin = 'Die PIN stimmt nicht. Probier es noch einmal! 🔢';
const unknownProfile = 'Dieses Profil gibt es in deiner Familie nicht.';

function checkParent(ctx: RouteContext, email: string, password: string) {
  return checkParentPassword(ctx.db, email, password, ctx.now());
}

async function checkPin(ctx: RouteContext, childId: number, pin: string): Promise<void> {
  const subject = String(childId);
  reserveGuess(ctx.db, 'pin', subject, ctx.now());
  const row = ctx.db.prepare('SELECT pin_hash FROM children WHERE id = ?').get(childId) as
    { pin_hash: string } | undefined;
  if (!row || !(await verifySecret(pin, row.pin_hash))) throw new ApiRefusal(403, wrongPin);
  clearGuesses(ctx.db, 'pin', subject);
}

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

function openSession(ctx: RouteContext, reply: FastifyReply, childId: number, old: Session | null) {
  const now = ctx.now();
  const token = ctx.db.transaction(() => {
    if (old) revokeSession(ctx.db, old.id, now);
    return createSession(ctx.db, childId, now);
  })();
  reply.header('set-cookie', sessionCookie(token, ctx.secureCookies));
}

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/auth/children.php', async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 'Bitte gib die E-Mail-Adresse ein.');
    const password = requiredText(body, 'password', 'Bitte gib das Passwort ein.');
    const parent = await checkParent(ctx, email, password);
    return successEnvelope({ children: siblingsJson(ctx.db, parent.id) });
  });

  app.post('/child_login.php', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'parent_email', 'Bitte gib die E-Mail-Adresse ein.');
    const password = requiredText(body, 'parent_password', 'Bitte gib das Passwort ein.');
    const childId = requiredId(body, 'child_id');
    const pin = requiredText(body, 'pin', 'Bitte gib deine PIN ein.');
    const parent = await checkParent(ctx, email, password);
    const child = childRow(ctx.db, childId);
    if (!child || child.parent_id !== parent.id) throw new ApiRefusal(404, unknownProfile);
    await checkPin(ctx, childId, pin);
    openSession(ctx, reply, childId, currentSession(ctx, request));
    return successEnvelope({ child: childJson(ctx.db, child) });
  });

  app.post('/children/switch.php', async (request, reply) => {
    const { session, child } = requireChild(ctx, request);
    const body = bodyObject(request.body);
    const targetId = requiredId(body, 'child_id');
    const pin = requiredText(body, 'pin', 'Bitte gib deine PIN ein.');
    const target = childRow(ctx.db, targetId);
    if (!target || target.parent_id !== child.parent_id) throw new ApiRefusal(404, unknownProfile);
    await checkPin(ctx, targetId, pin);
    // The old session may have ended while the PIN was checked; then the switch is refused too.
    if (!currentSession(ctx, request)) throw new ApiRefusal(401, signInRequired);
    openSession(ctx, reply, targetId, session);
    return successEnvelope({ child: childJson(ctx.db, target) });
  });
}
