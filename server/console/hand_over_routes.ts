import type { FastifyInstance, FastifyRequest } from 'fastify';

import { missionsToCheck } from '../family/family_reads';
import { markHandedOver, rewardsToHandOver } from '../family/hand_over';
import { ChecksPage } from './checks_page';
import type { FormState } from './form_state';
import { formPost, idParam, withNotice, type ConsoleKit } from './console_kit';

/** "Erledigt" on what the parents still owe, from the overview or the checks page. */
export function registerHandOverRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, context } = kit;
  const checksPage = (request: FastifyRequest, state?: FormState) =>
    ChecksPage({
      ctx: context(request, state),
      handedIn: missionsToCheck(db, parentOf(request)).handedIn,
      owed: rewardsToHandOver(db, parentOf(request)),
    });
  for (const [path, kind] of [
    ['training', 'training'],
    ['wunsch', 'wish'],
  ] as const) {
    formPost(
      s,
      db,
      `/uebergeben/${path}/:id`,
      () => 'uebergeben',
      (request, values) => {
        markHandedOver(
          db,
          kind,
          idParam((request.params as { id: string }).id),
          now(),
          parentOf(request),
        );
        return withNotice(values.zurueck === '/eltern' ? '/eltern' : '/eltern/pruefen', 'erledigt');
      },
      checksPage,
    );
  }
}
