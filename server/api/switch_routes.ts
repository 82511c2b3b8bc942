/*
 * Serves the route that moves a device from the signed-in child to a sibling. A request passes the
 * session check, the client's rate and the body schema before the handler runs. The handler finds
 * the sibling, checks the PIN, and only then has `openSession` exchange the session and set the
 * new cookie.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { checkChildPin } from '../accounts/secret_checks';
import { allLevels } from '../children/child_rewards';
import { childProfile } from '../children/child_profile';
import { ApiRefusal, successEnvelope, unknownProfile } from './api_refusal';
import { childJson } from '../children/child_json';
import { openSession } from './open_session';
import { clientAddress } from '../http/client_address';
import type { RouteContext } from './route_context';
import { switchBody } from './sign_in_bodies';
import { signInTry } from './sign_in_try';

/** A signed-in child hands the device to a sibling (register inside `signedInPlugin`). */
export function registerSwitchRoutes(untyped: FastifyInstance, ctx: RouteContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs a route's own hook after those of its scope, so a request without a session is
  // refused before it takes a try.
  const takeTry = signInTry(ctx);
  app.post(
    '/children/switch.php',
    { preValidation: takeTry, schema: { body: switchBody } },
    async (request, reply) => {
      const { child } = request.signedIn;
      const client = clientAddress(request);
      const { body } = request;
      // The family comes from the session and only the child from the body, so the body cannot
      // name another family.
      const scope = { parentId: child.parent_id, childId: body.child_id };
      const target = await childProfile(ctx.store, scope);
      if (!target) throw new ApiRefusal(404, unknownProfile);
      // The guesses count for the child switched to, whoever's session sent them.
      await checkChildPin(ctx, scope, body.pin, client, `Wechsel von ${child.name}`);
      // With `memberId` null, `openSession` carries over the parent recorded on the old session.
      await openSession(ctx, request, reply, scope, { client, isSwitch: true, memberId: null });
      return successEnvelope({ child: childJson(target, await allLevels(ctx.store)) });
    },
  );
}
