import type { FastifyRequest } from 'fastify';

import { clientAddress } from '../http/client_address';
import type { RouteContext } from './route_context';

/**
 * The hook of a sign-in route: one try of the client's rate is taken before anything of the
 * request is looked at, so that a flood costs neither a check of its body nor a hash.
 */
export function signInTry(ctx: RouteContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    await ctx.signInRate.take(ctx.store, clientAddress(request), ctx.now());
  };
}
