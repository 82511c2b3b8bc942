import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError } from './family_errors';
import type { ChildRow } from './family_actions';
import { FieldError } from './family_input';
import type { LedgerActor } from './ledger_actor';

/** A coin booking outside missions and wishes. */
export type LedgerKind = 'payout' | 'bonus' | 'deduction';

const maxCoins = 100_000;

const statements = preparedStatements((db) => ({
  rateOf: db.prepare('SELECT coins_per_euro FROM parents WHERE id = ?'),
  setRate: db.prepare('UPDATE parents SET coins_per_euro = ? WHERE id = ?'),
  coinsOf: db.prepare('SELECT current_points FROM children WHERE id = ?'),
  addCoins: db.prepare('UPDATE children SET current_points = current_points + ? WHERE id = ?'),
  book: db.prepare(
    `INSERT INTO coin_ledger (child_id, kind, coins, cents, actor_parent_id, actor_name, note,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** "1,00 €", "12,50 €": the euros of a number of cents as German text. */
export function euroWords(cents: number): string {
  const euros = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  return `${euros.toLocaleString('de-DE')},${rest} €`;
}

/** How many coins make one euro for the family; null while pocket money is off. */
export function coinsPerEuro(db: WichteloDatabase, parentId: number): number | null {
  const row = statements(db).rateOf.get(parentId) as { coins_per_euro: number | null } | undefined;
  return row?.coins_per_euro ?? null;
}

/** Sets the rate from the account page's field: empty turns pocket money off. */
export function setCoinsPerEuro(db: WichteloDatabase, parentId: number, typed: string): void {
  const text = typed.trim();
  if (text !== '' && (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 10_000)) {
    throw new FieldError('rate', 'Bitte eine ganze Zahl von 1 bis 10000, oder leer für aus.');
  }
  statements(db).setRate.run(text === '' ? null : Number(text), parentId);
}

export function coinAmount(typed: string, field: string): number {
  const text = typed.trim();
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > maxCoins) {
    throw new FieldError(field, `Bitte eine ganze Zahl von 1 bis ${maxCoins}.`);
  }
  return Number(text);
}

function coinsOf(db: WichteloDatabase, childId: number): number {
  return (statements(db).coinsOf.get(childId) as { current_points: number }).current_points;
}

function coinWord(n: number): string {
  return `${n} ${n === 1 ? 'Münze' : 'Münzen'}`;
}

/**
 * Pays coins out as pocket money: takes them off, books them with their euros and tells the child.
 * Call inside a write transaction, so that parallel payouts and wishes never overdraw.
 */
export function payOut(
  db: WichteloDatabase,
  child: ChildRow,
  coins: number,
  note: string | null,
  actor: LedgerActor,
  now: Date,
): string {
  const rate = coinsPerEuro(db, child.parent_id);
  if (rate === null) {
    throw new FamilyError(
      'Taschengeld ist ausgeschaltet. Stellt unter Konto „Münzen für 1 €“ ein.',
    );
  }
  const have = coinsOf(db, child.id);
  if (coins > have) {
    throw new FieldError('coins', `${child.name} hat nur ${coinWord(have)}.`);
  }
  const cents = Math.floor((coins * 100) / rate);
  const { addCoins, book } = statements(db);
  addCoins.run(-coins, child.id);
  book.run(child.id, 'payout', coins, cents, actor.parentId, actor.name, note, now.toISOString());
  notify(
    db,
    child.id,
    'Taschengeld 💶',
    `Du hast ${euroWords(cents)} Taschengeld bekommen 💶`,
    now,
    'coins',
  );
  return `${coinWord(coins)} von ${child.name} ausgezahlt: ${euroWords(cents)}.`;
}

/** Coins given or taken for a reason outside missions; never below zero. Inside a transaction. */
export function adjustCoins(
  db: WichteloDatabase,
  child: ChildRow,
  kind: 'bonus' | 'deduction',
  coins: number,
  reason: string,
  actor: LedgerActor,
  now: Date,
): string {
  if (reason.trim() === '') throw new FieldError('reason', 'Bitte schreibt einen Grund dazu.');
  if (kind === 'deduction' && coins > coinsOf(db, child.id)) {
    throw new FieldError('coins', `${child.name} hat nur ${coinWord(coinsOf(db, child.id))}.`);
  }
  const { addCoins, book } = statements(db);
  addCoins.run(kind === 'bonus' ? coins : -coins, child.id);
  book.run(child.id, kind, coins, null, actor.parentId, actor.name, reason, now.toISOString());
  if (kind === 'bonus') {
    notify(db, child.id, `Bonus: +${coinWord(coins)} 🎉`, reason, now, 'coins');
    return `${child.name} bekommt ${coinWord(coins)} Bonus.`;
  }
  notify(db, child.id, `Abzug: −${coinWord(coins)}`, reason, now, 'coins');
  return `${child.name} werden ${coinWord(coins)} abgezogen.`;
}
