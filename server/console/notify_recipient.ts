import type { FastifyRequest } from 'fastify';

import type { Signed } from './console_kit';

/**
 * Whose notification settings, devices and log a console request reads and changes: the
 * signed-in member, never their family's other parents.
 */
export function notifyRecipient(request: FastifyRequest): number {
  return (request.parent as Signed).member.id;
}
