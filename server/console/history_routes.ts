/*
 * Serves one child's weekly history. The id from the address is looked up among the family's own
 * children first, so an unknown id or one from another family ends in the not-found error before
 * the store is asked for any history.
 */
import type { FastifyInstance } from 'fastify';

import { childHistory } from '../children/child_history';
import { FamilyNotFound } from '../input/family_errors';
import { idParam, sendPage, type ConsoleKit } from './console_kit';
import { HistoryPage } from './history_page';

/** A child's weeks, at /eltern/kinder/<id>/verlauf. */
export function registerHistoryRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, context, parentOf } = kit;
  s.get('/kinder/:id/verlauf', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id);
    const ctx = context(request);
    const child = ctx.kids.find((k) => k.id === id);
    if (!child) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
    const weeks = await childHistory(store, { parentId: parentOf(request), childId: id }, now());
    return sendPage(reply, HistoryPage({ ctx, child, weeks }));
  });
}
