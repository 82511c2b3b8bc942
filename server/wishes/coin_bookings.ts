/*
 * Changes a child's coin balance outside missions, as a payout or as a bonus or deduction. Both
 * paths find the child within the family, check the balance, update it, write a ledger row and
 * notify the child, all through the caller's Tx. The checks throw before the first write, so a
 * refused booking changes nothing. Amounts come in as positive counts, and the kind decides
 * whether they are added or taken.
 */
import type { ChildScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import type { LedgerActor } from '../children/ledger_actor';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { coinsPerEuro } from './coins_per_euro';
import type { LedgerKind } from './ledger_kind';
import { coinWords, euroWords } from './money_words';

/** A booking made: whose coins, how many, and the euros of a payout. */
export type CoinBooking = Readonly<{
  kind: LedgerKind;
  childName: string;
  coins: number;
  cents: number | null;
}>;

/**
 * Matching the parent as well makes another family's child look the same as one that does not
 * exist.
 */
const childOfFamily = sql(
  'SELECT name, current_points FROM children WHERE id = ? AND parent_id = ?',
);
/**
 * Adds to the stored balance, so a negative amount takes coins off. It matches by child id alone,
 * which is why childOf has to confirm the family first.
 */
const addCoins = sql('UPDATE children SET current_points = current_points + ? WHERE id = ?');
/**
 * The coins column holds the amount without a sign, so a reader of the ledger needs the kind to
 * tell coins given from coins taken. Cents stay null except for payouts.
 */
const book = sql(
  `INSERT INTO coin_ledger (child_id, kind, coins, cents, actor_parent_id, actor_name, note,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);

async function childOf(
  tx: Tx,
  scope: ChildScope,
): Promise<{ name: string; current_points: number }> {
  const child = await tx.one<{ name: string; current_points: number }>(childOfFamily, [
    scope.childId,
    scope.parentId,
  ]);
  if (!child) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  return child;
}

/**
 * Pays coins out as pocket money: takes them off, books them with their euros and tells the
 * child. In the family's write, so parallel payouts and wishes never overdraw.
 */
export async function payOut(
  tx: Tx,
  scope: ChildScope,
  coins: number,
  note: string | null,
  actor: LedgerActor,
  now: Date,
): Promise<CoinBooking> {
  // Checked before the child is looked up, so with pocket money off this error comes first.
  const rate = await coinsPerEuro(tx, scope);
  if (rate === null) {
    throw new FamilyError(
      'Taschengeld ist ausgeschaltet. Stellt unter Konto „Münzen für 1 €“ ein.',
    );
  }
  const child = await childOf(tx, scope);
  if (coins > child.current_points) {
    throw new FieldError('coins', `${child.name} hat nur ${coinWords(child.current_points)}.`);
  }
  // Rounds down to whole cents: 50 coins at 30 coins per euro are 166.67 cents, booked as 166.
  const cents = Math.floor((coins * 100) / rate);
  await tx.run(addCoins, [-coins, scope.childId]);
  await tx.run(book, [
    scope.childId,
    'payout',
    coins,
    cents,
    actor.parentId,
    actor.name,
    note,
    now.toISOString(),
  ]);
  await notify(
    tx,
    scope.childId,
    'Taschengeld 💶',
    `Du hast ${euroWords(cents)} Taschengeld bekommen 💶`,
    now,
    'coins',
  );
  return { kind: 'payout', childName: child.name, coins, cents };
}

/** Coins given or taken for a reason outside missions; never below zero. */
export async function adjustCoins(
  tx: Tx,
  scope: ChildScope,
  kind: 'bonus' | 'deduction',
  coins: number,
  reason: string,
  actor: LedgerActor,
  now: Date,
): Promise<CoinBooking> {
  // The reason is both the ledger note and the text the child reads, so a blank one is refused.
  if (reason.trim() === '') throw new FieldError('reason', 'Bitte schreibt einen Grund dazu.');
  const child = await childOf(tx, scope);
  // Taking exactly the whole balance is allowed and leaves 0. A bonus needs no such check.
  if (kind === 'deduction' && coins > child.current_points) {
    throw new FieldError('coins', `${child.name} hat nur ${coinWords(child.current_points)}.`);
  }
  await tx.run(addCoins, [kind === 'bonus' ? coins : -coins, scope.childId]);
  await tx.run(book, [
    scope.childId,
    kind,
    coins,
    null,
    actor.parentId,
    actor.name,
    reason,
    now.toISOString(),
  ]);
  const title = kind === 'bonus' ? `Bonus: +${coinWords(coins)} 🎉` : `Abzug: −${coinWords(coins)}`;
  await notify(tx, scope.childId, title, reason, now, 'coins');
  return { kind, childName: child.name, coins, cents: null };
}
