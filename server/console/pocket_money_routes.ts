import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { WichteloDatabase } from '../db/open_database';
import { ownedChild } from '../family/child_actions';
import type { ChildSummary } from '../family/family_reads';
import { optionalWords } from '../family/family_input';
import { ledgerActor } from '../family/ledger_actor';
import { childLedger } from '../family/ledger_reads';
import {
  adjustCoins,
  coinAmount,
  coinsPerEuro,
  payOut,
  setCoinsPerEuro,
} from '../family/pocket_money_actions';
import { formPost, idParam, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import type { Html } from './html';
import { PocketMoneyCards } from './pocket_money_cards';
import type { ViewContext } from './view_context';

/** The pocket money part of a child's page. */
export function pocketMoneyOf(
  db: WichteloDatabase,
  ctx: ViewContext,
  child: ChildSummary,
  parentId: number,
): Html {
  return PocketMoneyCards({
    ctx,
    child,
    coinsPerEuro: coinsPerEuro(db, parentId),
    ledger: childLedger(db, child.id),
  });
}

type Redraw = (request: FastifyRequest, state?: FormState) => Html | Promise<Html>;

/** The rate on the account page; payouts and coins given or taken on a child's page. */
export function registerPocketMoneyRoutes(
  s: FastifyInstance,
  kit: ConsoleKit,
  childPage: Redraw,
  accountPage: Redraw,
): void {
  const { db, now, parentOf, memberOf } = kit;
  const childOf = (request: FastifyRequest) =>
    ownedChild(db, idParam((request.params as { id: string }).id), parentOf(request));
  formPost(
    s,
    db,
    '/konto/taschengeld',
    () => 'taschengeld',
    (request, values) => {
      setCoinsPerEuro(db, parentOf(request), values.rate ?? '');
      return withNotice('/eltern/konto', 'gespeichert');
    },
    accountPage,
  );
  formPost(
    s,
    db,
    '/kinder/:id/auszahlen',
    () => 'auszahlen',
    (request, values) => {
      const child = childOf(request);
      payOut(
        db,
        child,
        coinAmount(values.coins ?? '', 'coins'),
        optionalWords(values.note ?? '', 'note', 200),
        ledgerActor(db, parentOf(request), memberOf(request).name),
        now(),
      );
      return withNotice(`/eltern/kinder/${child.id}`, 'ausgezahlt');
    },
    childPage,
  );
  formPost(
    s,
    db,
    '/kinder/:id/muenzen',
    () => 'muenzen',
    (request, values) => {
      const child = childOf(request);
      adjustCoins(
        db,
        child,
        values.move === 'abzug' ? 'deduction' : 'bonus',
        coinAmount(values.coins ?? '', 'coins'),
        optionalWords(values.reason ?? '', 'reason', 200) ?? '',
        ledgerActor(db, parentOf(request), memberOf(request).name),
        now(),
      );
      return withNotice(`/eltern/kinder/${child.id}`, 'bonus');
    },
    childPage,
  );
}
