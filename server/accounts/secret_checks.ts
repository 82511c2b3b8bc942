import { hashSecretAsync, needsRehash, verifySecret } from '../db/secret_hash';
import { Refusal } from '../http/refusal';
import { enqueueNotification } from '../notify/enqueue_notification';
import { dialects, sql } from '../store/statement';
import type { Store } from '../store/store';
import type { ChildScope } from './family_scope';
import {
  dropGuess,
  guessWasRight,
  mustWait,
  reserveGuess,
  type GuessSubject,
} from './guess_limits';
import type { SecretCheckGate } from './secret_check_gate';

/** What a password or PIN check needs; the API and the parents' console each hold one. */
export type SecretCheckContext = Readonly<{
  store: Store;
  now: () => Date;
  gate: SecretCheckGate;
  /** log2 of scrypt's N for new hashes; weaker stored hashes are made anew after a right check. */
  hashCost: number;
}>;

export const wrongCredentials =
  'E-Mail oder Passwort stimmt nicht. Bitte prüfe beides noch einmal.';
export const wrongPin = 'Die PIN stimmt nicht. Probier es noch einmal! 🔢';

// Checked against when the e-mail is unknown, so that the answer takes as long as for a known one.
const dummyHashes = new Map<number, Promise<string>>();

function dummyHash(cost: number): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (hash === undefined) {
    hash = hashSecretAsync('wichtelo-dummy', cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

// SQLite's column compares without case through its index; PostgreSQL's is matched lowered.
const memberByEmail = dialects(
  'SELECT id, parent_id, email, display_name, password_hash FROM parent_members WHERE email = ?',
  `SELECT id, parent_id, email, display_name, password_hash FROM parent_members
   WHERE lower(email) = lower(?)`,
);
const childPin = sql('SELECT pin_hash FROM children WHERE id = ? AND parent_id = ?');
// Only if nobody changed the secret meanwhile.
const renewPassword = sql(
  'UPDATE parent_members SET password_hash = ? WHERE id = ? AND password_hash = ?',
);
const renewPin = sql('UPDATE children SET pin_hash = ? WHERE id = ? AND pin_hash = ?');

type Stored = Readonly<{ hash: string; parentId: number; renew: typeof renewPin; id: number }>;

/**
 * Books the guess, checks the secret in a place of the gate, and settles the booking: a right
 * secret clears the run (and a weak hash is made anew), a wrong one stays booked, a check that
 * never ran counts for nothing.
 */
async function guardedCheck(
  ctx: SecretCheckContext,
  guess: GuessSubject | null,
  secret: string,
  stored: () => Promise<Stored | null>,
): Promise<boolean> {
  const booking = guess === null ? null : await reserveGuess(ctx.store, guess, ctx.now());
  let ok: boolean;
  try {
    ok = await ctx.gate.run(async () => {
      const found = await stored();
      const right = await verifySecret(secret, found?.hash ?? (await dummyHash(ctx.hashCost)));
      if (right && found !== null && needsRehash(found.hash, ctx.hashCost)) {
        const renewed = await hashSecretAsync(secret, ctx.hashCost);
        await ctx.store.write({ parentId: found.parentId }, (tx) =>
          tx.run(found.renew, [renewed, found.id, found.hash]),
        );
      }
      return right && found !== null;
    });
  } catch (error) {
    if (guess !== null && booking !== null) await dropGuess(ctx.store, guess, booking);
    throw error;
  }
  if (ok && guess !== null && booking !== null) await guessWasRight(ctx.store, guess, booking);
  return ok;
}

/** `id` is the family's (the scope of every read and move), `memberId` the signed-in parent's. */
export type ParentAccount = { id: number; email: string; memberId: number; name: string };

/**
 * Checks a parent's e-mail and password under the guessing limit and the gate: the account on
 * success; 403 for a wrong pair, 429 while the account must wait for this client, 503 when
 * too many checks run. `route` names where the try came from in the parents' overview.
 */
export async function checkParentPassword(
  ctx: SecretCheckContext,
  email: string,
  password: string,
  client: string,
  route: string,
): Promise<ParentAccount> {
  const subject = email.trim().toLowerCase();
  let account: ParentAccount | null = null;
  const ok = await guardedCheck(
    ctx,
    { kind: 'password', subject, client, route },
    password,
    async () => {
      const row = await ctx.store.one<{
        id: number;
        parent_id: number;
        email: string;
        display_name: string;
        password_hash: string;
      }>(memberByEmail, [subject]);
      if (!row) return null;
      account = { id: row.parent_id, email: row.email, memberId: row.id, name: row.display_name };
      return { hash: row.password_hash, parentId: row.parent_id, renew: renewPassword, id: row.id };
    },
  );
  if (!ok || account === null) throw new Refusal(403, wrongCredentials);
  return account;
}

/**
 * Checks a child's PIN. Under the child's guessing limit unless `parentProved`: a parent who
 * just gave the right password may always let the child in, so no sibling's guesses can lock
 * it out for good.
 */
export async function checkChildPin(
  ctx: SecretCheckContext,
  scope: ChildScope,
  pin: string,
  client: string,
  route: string,
  parentProved = false,
): Promise<void> {
  const guess: GuessSubject = { kind: 'pin', subject: String(scope.childId), client, route };
  const ok = await guardedCheck(ctx, parentProved ? null : guess, pin, async () => {
    const row = await ctx.store.one<{ pin_hash: string }>(childPin, [
      scope.childId,
      scope.parentId,
    ]);
    return row
      ? { hash: row.pin_hash, parentId: scope.parentId, renew: renewPin, id: scope.childId }
      : null;
  });
  if (!ok) {
    // This wrong PIN began a wait: the parents hear of it once, not of every refused try after.
    if (!parentProved) {
      await ctx.store.write({ parentId: scope.parentId }, async (tx) => {
        if (await mustWait(tx, guess, ctx.now())) {
          await enqueueNotification(tx, { kind: 'pin_wait', childId: scope.childId }, ctx.now());
        }
      });
    }
    throw new Refusal(403, wrongPin);
  }
}
