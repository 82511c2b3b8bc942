/*
 * Registers the route by which a signed-in child opens a session for a sibling with that sibling's
 * PIN. One try of the sign-in rate is taken before the body is read, so a malformed request uses
 * one up too.
 */
import type { FastifyInstance } from 'fastify';

import { ApiRefusal, successEnvelope, unknownProfile } from './api_refusal';
import { childJson } from './child_json';
import { childProfileRow } from './child_profile_row';
import { openSession } from './open_session';
import { bodyObject, requiredId, requiredText } from './request_body';
import type { RouteContext } from './route_context';
import { checkChildPin } from './secret_checks';
import { signInClient } from './sign_in_client';

/** A signed-in child hands the device to a sibling (register inside `signedInPlugin`). */
export function registerSwitchRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/children/switch.php', async (request, reply) => {
    const { child } = request.signedIn;
    const client = signInClient(ctx, request);
    const body = bodyObject(request.body);
    const targetId = requiredId(body, 'child_id');
    const pin = requiredText(body, 'pin', 'Bitte gib deine PIN ein.');
    const target = childProfileRow(ctx.db, targetId);
    // A child of another family gets the same answer as an unknown id, so the reply doesn't tell
    // whether the profile exists.
    if (!target || target.parent_id !== child.parent_id) throw new ApiRefusal(404, unknownProfile);
    // The guesses count for the child switched to, whoever's session sent them.
    await checkChildPin(ctx, targetId, pin, client, `Wechsel von ${child.name}`);
    // Must stay behind the awaited PIN check, whose result isn't used: only its throwing keeps the
    // session from being opened.
    await openSession(ctx, request, reply, targetId, client, true, 'handedOver');
    return successEnvelope({ child: childJson(ctx.db, target) });
  });
}
