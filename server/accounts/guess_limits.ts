import { Refusal } from '../http/refusal';
import { sql } from '../store/statement';
import type { Queries, Store } from '../store/store';
import type { FamilyScope } from './family_scope';

export type GuessKind = 'password' | 'pin';

/** Who guesses: an account by e-mail (per client) or a child by id (from any client). */
export type GuessSubject = Readonly<{
  kind: GuessKind;
  subject: string;
  client: string;
  /** The route the guess came through, for the parents' overview. */
  route: string;
}>;

/** Every this many wrong guesses in a row, a wait: it grows with the length of the run. */
export const guessesPerWait = 5;
/** Wrong PINs a child's profile takes in 24 hours at most, rights in between or not. */
export const maxWrongPinsPerDay = 50;

const dayMs = 86_400_000;
// Failed tries stay a week for the parents' overview, then go.
const keptMs = 7 * dayMs;
// More than a run can reach in a day (the waits allow about 135 wrong guesses), so counting no
// further than this changes no wait; it only bounds the work of a sign-in.
const runBound = 200;

/** A page of the parents' list of failed tries. */
export const failedTriesPage = 50;

/** The wait after the n-th wrong guess in a row (n a multiple of `guessesPerWait`). */
export function waitAfterWrongGuesses(n: number): number {
  if (n < 10) return 60_000;
  if (n < 20) return 15 * 60_000;
  return 60 * 60_000;
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes <= 90) return `${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} Stunden`;
}

const lockMessages: Record<GuessKind, (wait: string) => string> = {
  password: (w) => `Zu viele falsche Versuche. Bitte warte ${w} und versuche es dann noch einmal.`,
  pin: (w) => `Zu viele falsche PINs. ⏳ Bitte warte ${w} und probiere es dann noch einmal.`,
};

// A password run is counted per account and client, so that a stranger's wrong passwords never
// lock the family's own devices out; a PIN run per child from everywhere, since a PIN is short.
const passwordRun = sql(
  `SELECT COUNT(*) AS n, MAX(at) AS last FROM (
     SELECT at FROM failed_guesses
     WHERE scope = 'password' AND subject = ? AND client = ? AND at > ? AND cleared = 0
     ORDER BY at DESC LIMIT ${runBound}) run`,
);
const pinRun = sql(
  `SELECT COUNT(*) AS n, MAX(at) AS last FROM (
     SELECT at FROM failed_guesses
     WHERE scope = 'pin' AND subject = ? AND at > ? AND cleared = 0
     ORDER BY at DESC LIMIT ${runBound}) run`,
);
const oldestOfDay = sql(
  `SELECT at FROM failed_guesses WHERE scope = 'pin' AND subject = ? AND at > ?
   ORDER BY at DESC LIMIT 1 OFFSET ?`,
);
const dropOld = sql('DELETE FROM failed_guesses WHERE at <= ?');
const book = sql(
  'INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES (?, ?, ?, ?, ?) RETURNING id',
);
const drop = sql('DELETE FROM failed_guesses WHERE id = ?');
const clearPasswordRun = sql(
  `UPDATE failed_guesses SET cleared = 1
   WHERE scope = 'password' AND subject = ? AND client = ? AND cleared = 0`,
);
const clearPinRun = sql(
  "UPDATE failed_guesses SET cleared = 1 WHERE scope = 'pin' AND subject = ? AND cleared = 0",
);
// Newest first, from a page's last row on (at, id): each part walks its index from there.
const ofFamily = sql(
  `SELECT * FROM (
     SELECT g.id AS id, g.at AS at, CAST('PIN' AS TEXT) AS kind, c.name AS who, g.client, g.route
       FROM children c JOIN failed_guesses g
         ON g.scope = 'pin' AND g.subject = CAST(c.id AS TEXT)
       WHERE c.parent_id = ? AND g.at <= ? AND (g.at < ? OR g.id < ?)
       ORDER BY g.at DESC, g.id DESC LIMIT ?) pins
   UNION ALL
   SELECT * FROM (
     SELECT g.id, g.at, CAST('Passwort' AS TEXT), m.email, g.client, g.route
       FROM parent_members m JOIN failed_guesses g
         ON g.scope = 'password' AND g.subject = lower(m.email)
       WHERE m.parent_id = ? AND g.at <= ? AND (g.at < ? OR g.id < ?)
       ORDER BY g.at DESC, g.id DESC LIMIT ?) passwords
   ORDER BY at DESC, id DESC LIMIT ?`,
);
const atOf = sql('SELECT at FROM failed_guesses WHERE id = ?');

// One subject's guesses are booked one after the other, in every process alike.
const lockOf = (guess: GuessSubject) => ({ lockKey: `guess ${guess.kind} ${guess.subject}` });

/** The refusal for a subject that must wait now, or null. */
async function currentWait(q: Queries, guess: GuessSubject, now: Date): Promise<Refusal | null> {
  const dayAgo = new Date(now.getTime() - dayMs).toISOString();
  let freeAt = 0;
  const run =
    guess.kind === 'pin'
      ? await q.one<{ n: number; last: string | null }>(pinRun, [guess.subject, dayAgo])
      : await q.one<{ n: number; last: string | null }>(passwordRun, [
          guess.subject,
          guess.client,
          dayAgo,
        ]);
  if (run && run.n >= guessesPerWait && run.n % guessesPerWait === 0 && run.last !== null) {
    freeAt = new Date(run.last).getTime() + waitAfterWrongGuesses(run.n);
  }
  if (guess.kind === 'pin') {
    const oldest = await q.one<{ at: string }>(oldestOfDay, [
      guess.subject,
      dayAgo,
      maxWrongPinsPerDay - 1,
    ]);
    if (oldest) freeAt = Math.max(freeAt, new Date(oldest.at).getTime() + dayMs);
  }
  const left = freeAt - now.getTime();
  if (left <= 0) return null;
  return new Refusal(429, lockMessages[guess.kind](waitText(left)), Math.ceil(left / 1000));
}

/** Whether the subject's next try must wait. */
export async function mustWait(q: Queries, guess: GuessSubject, now: Date): Promise<boolean> {
  return (await currentWait(q, guess, now)) !== null;
}

/**
 * Books one guess as wrong before the secret is checked, so that parallel requests (through any
 * process) cannot get past the limit; refuses with 429 and the time left while the subject must
 * wait. Returns the booking for `guessWasRight` or `dropGuess`.
 */
export function reserveGuess(store: Store, guess: GuessSubject, now: Date): Promise<number> {
  return store.write(lockOf(guess), async (tx) => {
    await tx.run(dropOld, [new Date(now.getTime() - keptMs).toISOString()]);
    const wait = await currentWait(tx, guess, now);
    if (wait) throw wait;
    const row = await tx.one<{ id: number }>(book, [
      guess.kind,
      guess.subject,
      guess.client,
      guess.route,
      now.toISOString(),
    ]);
    return row!.id;
  });
}

/** The guess was right: it was no failure, and the run of wrong ones before it ends. */
export async function guessWasRight(
  store: Store,
  guess: GuessSubject,
  booking: number,
): Promise<void> {
  await store.write(lockOf(guess), async (tx) => {
    await tx.run(drop, [booking]);
    if (guess.kind === 'password') await tx.run(clearPasswordRun, [guess.subject, guess.client]);
    else await tx.run(clearPinRun, [guess.subject]);
  });
}

/** The guess was never judged (the server was too busy): it counts for nothing. */
export async function dropGuess(store: Store, guess: GuessSubject, booking: number): Promise<void> {
  await store.write(lockOf(guess), (tx) => tx.run(drop, [booking]));
}

export type FailedTry = Readonly<{
  id: number;
  at: string;
  kind: 'Passwort' | 'PIN';
  /** The child's name for a PIN, the e-mail for a password. */
  who: string;
  client: string | null;
  route: string | null;
}>;

/**
 * The failed password and PIN tries of a family in the last week, newest first: at most
 * `limit` of them, older than the try `beforeId` when that is given.
 */
export async function failedTries(
  q: Queries,
  scope: FamilyScope,
  limit = failedTriesPage,
  beforeId?: number,
): Promise<FailedTry[]> {
  const from = beforeId === undefined ? undefined : await q.one<{ at: string }>(atOf, [beforeId]);
  // A try pruned meanwhile: its page starts again at the newest (after any stamp, any id).
  const start =
    from === undefined
      ? { at: '9999-12-31T23:59:59.999Z', id: 2_147_483_647 }
      : { at: from.at, id: beforeId ?? 0 };
  const part = [scope.parentId, start.at, start.at, start.id, limit];
  return q.all<FailedTry>(ofFamily, [...part, ...part, limit]);
}
