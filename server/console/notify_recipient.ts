import type { FastifyRequest } from 'fastify';

import type { Signed } from './console_kit';

/**
 * Whose notification settings, devices and log a console request reads and changes: the
 * signed-in parent. The one place to point at a family member once accounts have several.
 */
export function notifyRecipient(request: FastifyRequest): number {
  return (request.parent as Signed).parentId;
}
