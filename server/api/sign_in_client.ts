import type { FastifyRequest } from 'fastify';

import { clientAddress } from './client_address';
import type { RouteContext } from './route_context';

/** The address the sign-in limits count against, after one try of its rate is taken. */
export function signInClient(ctx: RouteContext, request: FastifyRequest): string {
  const client = clientAddress(request);
  ctx.signInLimit.take(client, ctx.now().getTime());
  return client;
}
