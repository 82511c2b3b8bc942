import type { FastifyInstance } from 'fastify';

import { writeTransaction } from '../db/write_transaction';
import { ApiRefusal, successEnvelope, unknownProfile } from './api_refusal';
import { childJson } from './child_json';
import { childProfileRow } from './child_profile_row';
import { openSession } from './open_session';
import { requestSession } from './request_session';
import { bodyObject, requiredId, requiredText } from './request_body';
import type { RouteContext } from './route_context';
import { checkChildPin, checkParentPassword } from './secret_checks';
import { endedSessionCookie, revokeSession } from './session_store';
import { siblingsJson } from './siblings_json';
import { signInClient } from './sign_in_client';

/** The routes that need no session: signing in and out. */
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
    const child = childProfileRow(ctx.db, childId);
    if (!child || child.parent_id !== parent.id) throw new ApiRefusal(404, unknownProfile);
    // The parent has just proved who they are: the child's PIN wait does not hold them back.
    await checkChildPin(ctx, childId, pin, client, 'Anmeldung', true);
    await openSession(ctx, request, reply, childId, client, false, 'revoked', parent.memberId);
    return successEnvelope({ child: childJson(ctx.db, child) });
  });

  // Ends the device's session on the server; a device without one is signed out already.
  app.post('/auth/logout.php', async (request, reply) => {
    const now = ctx.now();
    await writeTransaction(ctx.db, () => {
      const session = requestSession(ctx, request);
      if (session) revokeSession(ctx.db, session.id, now);
    });
    reply.header('set-cookie', endedSessionCookie(ctx.secureCookies));
    return successEnvelope({});
  });
}
