/*
 * Registers the console's pocket money forms: the coin rate on the account page, and payouts and
 * coin changes on a child's page. Each form is handed to formMove as a path, a form name, a
 * handler and the page to draw again. A handler reads the posted values, does its booking on the
 * transaction it is given and returns the address to go to, with a notice attached. The two child
 * forms first turn the id in the address into a checked scope, and book against that scope. The
 * cards that show the rate and the ledger are built here too, from reads only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ChildScope } from '../accounts/family_scope';
import { childLedger } from '../children/child_ledger';
import { ledgerActor } from '../children/ledger_actor';
import { ownedChild } from '../children/owned_child';
import type { ChildSummary } from '../children/family_children';
import { optionalWords } from '../input/family_input';
import type { Queries, Tx } from '../store/store';
import { adjustCoins, payOut } from '../wishes/coin_bookings';
import { coinAmount } from '../wishes/coin_amount';
import { coinsPerEuro } from '../wishes/coins_per_euro';
import { setCoinsPerEuro } from '../wishes/set_coins_per_euro';
import { formMove, idParam, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import type { Html } from './html';
import { PocketMoneyCards } from './pocket_money_cards';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** The pocket money part of a child's page, read through the store. */
export async function pocketMoneyCards(
  q: Queries,
  ctx: ViewContext,
  child: ChildSummary,
  scope: ChildScope,
): Promise<Html> {
  // The rate is awaited before the ledger read begins, so the two reads run one after the other on
  // the same q.
  return PocketMoneyCards({
    ctx,
    child,
    coinsPerEuro: await coinsPerEuro(q, scope),
    ledger: await childLedger(q, scope),
  });
}

/**
 * The state is optional, so one function can draw a page both plainly and with a form's state.
 */
type Redraw = (request: FastifyRequest, state?: FormState) => Html | Promise<Html>;

/** The rate on the account page; payouts and coins given or taken on a child's page. */
export function registerPocketMoneyRoutes(
  s: FastifyInstance,
  kit: ConsoleKit,
  childPage: Redraw,
  accountPage: Redraw,
): void {
  const { now, parentOf, memberOf } = kit;
  // The id in the address is only what the browser sent. ownedChild looks it up together with the
  // signed-in parent's id, and the scope takes the id of the child it returns. Running this on the
  // handler's own transaction keeps the check and the booking together.
  const childScope = async (tx: Tx, request: FastifyRequest): Promise<ChildScope> => {
    const parentId = parentOf(request);
    const id = idParam((request.params as { id: string }).id);
    const child = await ownedChild(tx, { parentId }, id);
    return { parentId, childId: child.id };
  };
  formMove(
    s,
    kit,
    '/konto/taschengeld',
    () => 'taschengeld',
    async (request, values, tx) => {
      // A form without a rate field hands over '' rather than undefined, so setCoinsPerEuro gets a
      // string either way.
      await setCoinsPerEuro(tx, { parentId: parentOf(request) }, values.rate ?? '');
      return withNotice(consolePages.account, 'gespeichert');
    },
    accountPage,
  );
  formMove(
    s,
    kit,
    '/kinder/:id/auszahlen',
    () => 'auszahlen',
    async (request, values, tx) => {
      const scope = await childScope(tx, request);
      // Arguments are evaluated before the call, so the amount and the note are read and the actor
      // is looked up before payOut starts booking.
      await payOut(
        tx,
        scope,
        coinAmount(values.coins ?? '', 'coins'),
        optionalWords(values.note ?? '', 'note', 200),
        await ledgerActor(tx, scope.parentId, memberOf(request).name),
        now(),
      );
      return withNotice(`${consolePages.children}/${scope.childId}`, 'ausgezahlt');
    },
    childPage,
  );
  formMove(
    s,
    kit,
    '/kinder/:id/muenzen',
    () => 'muenzen',
    async (request, values, tx) => {
      const scope = await childScope(tx, request);
      // The direction comes from the move field: 'abzug' books a deduction, and any other value,
      // or none, books a bonus. The amount itself is read the same way for both. Unlike a payout's
      // note, a reason left out is booked as '' instead of being passed on as nothing.
      await adjustCoins(
        tx,
        scope,
        values.move === 'abzug' ? 'deduction' : 'bonus',
        coinAmount(values.coins ?? '', 'coins'),
        optionalWords(values.reason ?? '', 'reason', 200) ?? '',
        await ledgerActor(tx, scope.parentId, memberOf(request).name),
        now(),
      );
      return withNotice(`${consolePages.children}/${scope.childId}`, 'bonus');
    },
    childPage,
  );
}
