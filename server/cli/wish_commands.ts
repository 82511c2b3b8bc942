/*
 * Carries out one command of the family tool and answers with an exit code and a German sentence.
 * The entry function turns away names that are not its own, splits the remaining words and passes
 * them to `run`. There each branch first finds the family or child concerned, then does its write
 * inside `store.write` under that scope, and words the result from what the write returned.
 * Refusals are thrown as `FamilyError` from any depth and become exit code 1 in one place, while
 * other errors travel on to the caller.
 */
import { findChild } from '../children/find_child';
import { ledgerActor } from '../children/ledger_actor';
import { adjustCoins, payOut, type CoinBooking } from '../wishes/coin_bookings';
import { coinAmount } from '../wishes/coin_amount';
import { decideWish } from '../wishes/decide_wish';
import { coinWords, euroWords } from '../wishes/money_words';
import { setCoinsPerEuro } from '../wishes/set_coins_per_euro';
import { wishFamily } from '../wishes/wish_family';
import { milestoneFamily } from '../adventures/adventure_reads';
import { reachMilestone } from '../adventures/adventure_moves';
import { markRewardGiven, missionFamily } from '../missions/mark_reward_given';
import { commandOptions } from './command_options';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Store } from '../store/store';

export type WishCommandResult = { exitCode: number; output: string };

/**
 * Two rows are enough to tell a single family from several, so the query stops there.
 */
const families = sql('SELECT id FROM parents ORDER BY id LIMIT 2');

/** The one family of the database, for settings of a family as a whole. */
async function onlyFamily(store: Store): Promise<number> {
  const parents = await store.all<{ id: number }>(families);
  const [only] = parents;
  // Exactly one row passes. The undefined check also narrows the type for the return below.
  if (only === undefined || parents.length !== 1) {
    throw new FamilyError('Hier wohnen mehrere Familien: stellt das in der Eltern-Konsole ein.');
  }
  return only.id;
}

// Row ids are 32-bit integers on PostgreSQL: a longer number names no row.
const rowId = (text: string) => /^\d{1,10}$/.test(text) && Number(text) <= 2_147_483_647;

/**
 * Counts the words left after the options and does not look at their content. For example `payout
 * Mia` has one word where two are needed, so it is refused before the store is read.
 */
function needs(positional: readonly string[], n: number, what: string): void {
  if (positional.length < n) throw new FamilyError(`Es fehlt: ${what}.`);
}

/**
 * Words a booking by its own kind, not by the command typed. The switch has no default, so a
 * further kind in `CoinBooking` leaves a path without a return that the type checker can report. A
 * payout without cents is worded as 0.
 */
function bookingWords(booking: CoinBooking): string {
  const coins = coinWords(booking.coins);
  switch (booking.kind) {
    case 'payout':
      return `${coins} von ${booking.childName} ausgezahlt: ${euroWords(booking.cents ?? 0)}.`;
    case 'bonus':
      return `${booking.childName} bekommt ${coins} Bonus.`;
    case 'deduction':
      return `${booking.childName} werden ${coins} abgezogen.`;
  }
}

/**
 * A name has to stand here and have its own case in `run`. One added only here would fall into the
 * default branch there and be handled as a milestone number.
 */
const wishCommands = new Set([
  'reward',
  'approve',
  'decline',
  'pocket-money',
  'payout',
  'bonus',
  'deduct',
  'milestone',
]);

/**
 * The family tool's commands on wishes, pocket money, milestones and handed-over rewards; null
 * for any other
 * command. Each learns the family it acts for first and writes in that family's transaction.
 */
export async function runWishCommand(
  store: Store,
  argv: readonly string[],
  now: Date = new Date(),
): Promise<WishCommandResult | null> {
  const [command = '', ...rest] = argv;
  // Null tells the caller that the command belongs to someone else, unlike a failure, which gives
  // exit code 1. An empty command line ends here too, because its command defaults to an empty
  // word.
  if (!wishCommands.has(command)) return null;
  try {
    // The same options as every command: known ones are passed over, unknown ones refused.
    const { positional } = commandOptions.parse(rest);
    // With `payout Mia 20 für Kino`, first is `Mia`, second is `20` and more holds `für` and
    // `Kino`. Missing words become empty strings, so `run` checks the count on `positional`
    // instead.
    const [first = '', second = '', ...more] = positional;
    // The await has to stay inside the try: returning the bare promise would let a rejection get
    // past the catch below.
    return { exitCode: 0, output: await run(store, command, positional, first, second, more, now) };
  } catch (error) {
    if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

async function run(
  store: Store,
  command: string,
  positional: readonly string[],
  first: string,
  second: string,
  more: readonly string[],
  now: Date,
): Promise<string> {
  switch (command) {
    case 'reward': {
      needs(positional, 1, 'die Nummer der Mission');
      const notFound = new FamilyNotFound(`Keine Mission mit der Nummer "${first}".`);
      // The check comes before the lookup, so `abc` or `9999999999` gets the same answer as an
      // unknown number and never reaches the query.
      if (!rowId(first)) throw notFound;
      const parentId = await missionFamily(store, Number(first));
      if (parentId === undefined) throw notFound;
      // The family found from the row becomes the scope of the write, since the command line
      // itself names no family.
      const mission = await store.write({ parentId }, (tx) =>
        markRewardGiven(tx, { parentId }, Number(first)),
      );
      return `Mission ${mission.id} „${mission.title}“: Belohnung übergeben.`;
    }
    case 'approve':
    case 'decline': {
      needs(positional, 1, 'die Nummer des Wunsches');
      const notFound = new FamilyNotFound(`Kein Wunsch mit der Nummer "${first}".`);
      if (!rowId(first)) throw notFound;
      const parentId = await wishFamily(store, Number(first));
      if (parentId === undefined) throw notFound;
      const approve = command === 'approve';
      // Words after the number need no quotes: `decline 7 zu teuer` gives the reason `zu teuer`.
      // Without further words the reason is empty.
      const reason = [second, ...more].join(' ').trim();
      const wish = await store.write({ parentId }, (tx) =>
        decideWish(tx, { parentId }, Number(first), approve, reason, now),
      );
      return approve
        ? `Wunsch ${wish.id} „${wish.title}“ erfüllt.`
        : `Wunsch ${wish.id} „${wish.title}“ abgelehnt, ${wish.price} Münzen zurückgegeben.`;
    }
    case 'pocket-money': {
      needs(positional, 1, 'die Münzen für 1 € oder "aus"');
      const parentId = await onlyFamily(store);
      // `aus` counts in any letter case. The same value picks the answer below, which is formed
      // only once the write has succeeded.
      const rate = first.toLowerCase() === 'aus' ? '' : first;
      await store.write({ parentId }, (tx) => setCoinsPerEuro(tx, { parentId }, rate));
      return rate === '' ? 'Taschengeld ist aus.' : `Taschengeld ist an: ${rate} Münzen sind 1 €.`;
    }
    case 'payout': {
      needs(positional, 2, 'das Kind und die Münzen');
      const child = await findChild(store, first);
      const scope = { parentId: child.parent_id, childId: child.id };
      // Further words are optional here and are joined into the note; none, or only blanks, are
      // stored as null.
      const note = more.join(' ').trim() || null;
      // The amount is read inside the callback, so a refused amount rejects the write before
      // `payOut` is called. The actor is read through the same transaction.
      const booking = await store.write(scope, async (tx) =>
        payOut(
          tx,
          scope,
          coinAmount(second, 'coins'),
          note,
          await ledgerActor(tx, child.parent_id),
          now,
        ),
      );
      return bookingWords(booking);
    }
    case 'bonus':
    case 'deduct': {
      // Three words are needed because a reason is required here, unlike the optional note of a
      // payout.
      needs(positional, 3, 'das Kind, die Münzen und der Grund');
      const child = await findChild(store, first);
      const scope = { parentId: child.parent_id, childId: child.id };
      // The command `deduct` is booked under the kind `deduction`. The amount goes in as typed for
      // both commands, so the kind alone tells them apart.
      const booking = await store.write(scope, async (tx) =>
        adjustCoins(
          tx,
          scope,
          command === 'bonus' ? 'bonus' : 'deduction',
          coinAmount(second, 'coins'),
          more.join(' '),
          await ledgerActor(tx, child.parent_id),
          now,
        ),
      );
      return bookingWords(booking);
    }
    // Only `milestone` gets here, because `runWishCommand` has already turned away names outside
    // its set.
    default: {
      needs(positional, 1, 'die Nummer des Meilensteins');
      const notFound = new FamilyNotFound(`Kein Meilenstein mit der Nummer "${first}".`);
      if (!rowId(first)) throw notFound;
      const parentId = await milestoneFamily(store, Number(first));
      if (parentId === undefined) throw new FamilyNotFound('Diesen Meilenstein gibt es nicht.');
      const reached = await store.write({ parentId }, (tx) =>
        reachMilestone(tx, { parentId }, Number(first), now),
      );
      return `Meilenstein „${reached.title}“ erreicht.`;
    }
  }
}
