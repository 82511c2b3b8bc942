/*
 * Registers one form move for training rewards and one for wishes, each marking an owed reward as
 * handed over for the signed-in parent. The write goes through the tx that formMove passes in, and
 * after a refusal the checks page is built again with its state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { markHandedOver, rewardsToHandOver } from '../missions/hand_over';
import { missionsToCheck } from '../missions/mission_reads';
import { ChecksPage } from './checks_page';
import type { FormState } from './form_state';
import { formMove, idParam, withNotice, type ConsoleKit } from './console_kit';
import { consolePages } from '../http/console_pages';

/** "Erledigt" on what the parents still owe, from the overview or the checks page. */
export function registerHandOverRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, context } = kit;
  const checksPage = async (request: FastifyRequest, state?: FormState) => {
    const scope = { parentId: parentOf(request) };
    return ChecksPage({
      ctx: context(request, state),
      handedIn: (await missionsToCheck(store, scope)).handedIn,
      owed: await rewardsToHandOver(store, scope),
    });
  };
  // path is the word in the address, kind the value markHandedOver takes; as const keeps both as
  // literal types.
  for (const [path, kind] of [
    ['training', 'training'],
    ['wunsch', 'wish'],
  ] as const) {
    formMove(
      s,
      kit,
      `/uebergeben/${path}/:id`,
      () => 'uebergeben',
      async (request, values, tx) => {
        const id = idParam((request.params as { id: string }).id);
        await markHandedOver(tx, { parentId: parentOf(request) }, kind, id, now());
        // Only an exact match leads back to the overview; anything else, including a missing
        // value, ends on the checks page.
        return withNotice(
          values.zurueck === consolePages.overview ? consolePages.overview : consolePages.checks,
          'erledigt',
        );
      },
      checksPage,
    );
  }
}
