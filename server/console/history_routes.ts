import type { FastifyInstance } from 'fastify';

import { childHistory } from '../family/child_history';
import { FamilyNotFound } from '../family/family_errors';
import { idParam, sendPage, type ConsoleKit } from './console_kit';
import { HistoryPage } from './history_page';

/** A child's weeks, at /eltern/kinder/<id>/verlauf. */
export function registerHistoryRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, context } = kit;
  s.get('/kinder/:id/verlauf', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id);
    const ctx = context(request);
    const child = ctx.kids.find((k) => k.id === id);
    if (!child) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
    return sendPage(reply, HistoryPage({ ctx, child, weeks: childHistory(db, id, now()) }));
  });
}
