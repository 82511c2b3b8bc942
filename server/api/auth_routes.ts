/*
 * Lists a parent's children, signs a device in as one of them and signs it out again. The two
 * sign-in routes count a try first, then check the parent's password, and whatever follows uses
 * the parent id that check returned. Signing a child in adds the profile lookup, the PIN check and
 * the session, in that order, so a refusal on the way leaves no session opened.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { revokeChildSession } from '../accounts/child_sessions';
import { checkChildPin, checkParentPassword } from '../accounts/secret_checks';
import { allLevels } from '../children/child_rewards';
import { childProfile } from '../children/child_profile';
import { siblingProfiles } from '../children/sibling_profiles';
import { ApiRefusal, successEnvelope, unknownProfile } from './api_refusal';
import { childJson } from '../children/child_json';
import { openSession } from './open_session';
import { requestSession } from './request_session';
import { clientAddress } from '../http/client_address';
import type { RouteContext } from './route_context';
import { endedSessionCookie } from './session_cookie';
import { signInTry } from './sign_in_try';
import { childLoginBody, parentPasswordBody } from './sign_in_bodies';

/** The routes that need no session: signing in and out. */
export function registerAuthRoutes(untyped: FastifyInstance, ctx: RouteContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // One hook serves both sign-in routes. As preValidation it runs before the schema check, so a
  // body the schema refuses has used a try too.
  const takeTry = signInTry(ctx);
  app.post(
    '/auth/children.php',
    { preValidation: takeTry, schema: { body: parentPasswordBody } },
    async (request) => {
      const client = clientAddress(request);
      const { email, password } = request.body;
      const parent = await checkParentPassword(ctx, email, password, client, 'Profile');
      return successEnvelope({
        children: await siblingProfiles(ctx.store, { parentId: parent.id }),
      });
    },
  );

  app.post(
    '/child_login.php',
    { preValidation: takeTry, schema: { body: childLoginBody } },
    async (request, reply) => {
      const client = clientAddress(request);
      const { body } = request;
      const parent = await checkParentPassword(
        ctx,
        body.parent_email,
        body.parent_password,
        client,
        'Anmeldung',
      );
      const scope = { parentId: parent.id, childId: body.child_id };
      const child = await childProfile(ctx.store, scope);
      // Stops at an id that finds no profile, before a PIN is checked.
      if (!child) throw new ApiRefusal(404, unknownProfile);
      // The parent has just proved who they are: the child's PIN wait does not hold them back.
      await checkChildPin(ctx, scope, body.pin, client, 'Anmeldung', true);
      // Awaited before the answer is built, so a session that fails to open rejects the request
      // instead of reporting success.
      await openSession(ctx, request, reply, scope, {
        client,
        isSwitch: false,
        memberId: parent.memberId,
      });
      return successEnvelope({ child: childJson(child, await allLevels(ctx.store)) });
    },
  );

  // Ends the device's session on the server; a device without one is signed out already.
  app.post('/auth/logout.php', async (request, reply) => {
    // Read before the awaits, so the revocation carries the time of the request, not the time the
    // write got its turn.
    const now = ctx.now();
    const session = await requestSession(ctx, ctx.store, request);
    if (session) {
      await ctx.store.write({ parentId: session.parentId }, (tx) =>
        revokeChildSession(tx, session, session.id, now),
      );
    }
    // Set with or without a session, so a stale cookie goes too; a failed write throws first and
    // leaves the cookie alone.
    reply.header('set-cookie', endedSessionCookie(ctx.secureCookies));
    return successEnvelope({});
  });
}
