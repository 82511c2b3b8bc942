import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { writeTransaction } from '../db/write_transaction';
import { ApiRefusal } from './api_refusal';

export type GuessScope = 'password' | 'pin';

/** Who guesses: an account by e-mail (per client) or a child by id (from any client). */
export type GuessSubject = Readonly<{
  scope: GuessScope;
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

const lockMessages: Record<GuessScope, (wait: string) => string> = {
  password: (w) => `Zu viele falsche Versuche. Bitte warte ${w} und versuche es dann noch einmal.`,
  pin: (w) => `Zu viele falsche PINs. ⏳ Bitte warte ${w} und probiere es dann noch einmal.`,
};

// A password run is counted per account and client, so that a stranger's wrong passwords never
// lock the family's own devices out; a PIN run per child from everywhere, since a PIN is short.
const statements = preparedStatements((db) => ({
  passwordRun: db.prepare(
    `SELECT COUNT(*) AS n, MAX(at) AS last FROM (
       SELECT at FROM failed_guesses
       WHERE scope = 'password' AND subject = ? AND client = ? AND at > ? AND cleared = 0
       ORDER BY at DESC LIMIT ${runBound})`,
  ),
  pinRun: db.prepare(
    `SELECT COUNT(*) AS n, MAX(at) AS last FROM (
       SELECT at FROM failed_guesses
       WHERE scope = 'pin' AND subject = ? AND at > ? AND cleared = 0
       ORDER BY at DESC LIMIT ${runBound})`,
  ),
  oldestOfDay: db.prepare(
    `SELECT at FROM failed_guesses WHERE scope = 'pin' AND subject = ? AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
  ),
  dropOld: db.prepare('DELETE FROM failed_guesses WHERE at <= ?'),
  book: db.prepare(
    'INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES (?, ?, ?, ?, ?)',
  ),
  drop: db.prepare('DELETE FROM failed_guesses WHERE id = ?'),
  clearPasswordRun: db.prepare(
    `UPDATE failed_guesses SET cleared = 1
     WHERE scope = 'password' AND subject = ? AND client = ? AND cleared = 0`,
  ),
  clearPinRun: db.prepare(
    "UPDATE failed_guesses SET cleared = 1 WHERE scope = 'pin' AND subject = ? AND cleared = 0",
  ),
  // Newest first, from a page's last row on: each part walks its index from there.
  ofFamily: db.prepare(
    `SELECT * FROM (
       SELECT g.id AS id, g.at AS at, 'PIN' AS kind, c.name AS who, g.client, g.route
         FROM children c JOIN failed_guesses g
           ON g.scope = 'pin' AND g.subject = CAST(c.id AS TEXT)
         WHERE c.parent_id = :parent AND g.at <= :at AND (g.at < :at OR g.id < :id)
         ORDER BY g.at DESC, g.id DESC LIMIT :limit)
     UNION ALL
     SELECT * FROM (
       SELECT g.id, g.at, 'Passwort', m.email, g.client, g.route
         FROM parent_members m JOIN failed_guesses g
           ON g.scope = 'password' AND g.subject = lower(m.email)
         WHERE m.parent_id = :parent AND g.at <= :at AND (g.at < :at OR g.id < :id)
         ORDER BY g.at DESC, g.id DESC LIMIT :limit)
     ORDER BY at DESC, id DESC LIMIT :limit`,
  ),
  at: db.prepare('SELECT at FROM failed_guesses WHERE id = ?'),
}));

/** Whether the subject's next try must wait (call inside a transaction). */
export function mustWait(db: WichteloDatabase, guess: GuessSubject, now: Date): boolean {
  return currentWait(db, guess, now) !== null;
}

/** The refusal for a subject that must wait now, or null. Call inside a transaction. */
function currentWait(db: WichteloDatabase, guess: GuessSubject, now: Date): ApiRefusal | null {
  const dayAgo = new Date(now.getTime() - dayMs).toISOString();
  let freeAt = 0;
  const { passwordRun, pinRun, oldestOfDay } = statements(db);
  const run = (
    guess.scope === 'pin'
      ? pinRun.get(guess.subject, dayAgo)
      : passwordRun.get(guess.subject, guess.client, dayAgo)
  ) as { n: number; last: string | null };
  if (run.n >= guessesPerWait && run.n % guessesPerWait === 0 && run.last !== null) {
    freeAt = new Date(run.last).getTime() + waitAfterWrongGuesses(run.n);
  }
  if (guess.scope === 'pin') {
    const oldest = oldestOfDay.get(guess.subject, dayAgo, maxWrongPinsPerDay - 1) as
      { at: string } | undefined;
    if (oldest) freeAt = Math.max(freeAt, new Date(oldest.at).getTime() + dayMs);
  }
  const left = freeAt - now.getTime();
  if (left <= 0) return null;
  return new ApiRefusal(429, lockMessages[guess.scope](waitText(left)), Math.ceil(left / 1000));
}

/**
 * Books one guess as wrong before the secret is checked, so that parallel requests cannot get
 * past the limit; refuses with 429 and the time left while the subject must wait. Returns the
 * booking for `guessWasRight` or `dropGuess`.
 */
export async function reserveGuess(
  db: WichteloDatabase,
  guess: GuessSubject,
  now: Date,
): Promise<number> {
  const { dropOld, book } = statements(db);
  return writeTransaction(db, () => {
    dropOld.run(new Date(now.getTime() - keptMs).toISOString());
    const wait = currentWait(db, guess, now);
    if (wait) throw wait;
    return Number(
      book.run(guess.scope, guess.subject, guess.client, guess.route, now.toISOString())
        .lastInsertRowid,
    );
  });
}

/** The guess was right: it was no failure, and the run of wrong ones before it ends. */
export async function guessWasRight(
  db: WichteloDatabase,
  guess: GuessSubject,
  booking: number,
): Promise<void> {
  const { drop, clearPasswordRun, clearPinRun } = statements(db);
  await writeTransaction(db, () => {
    drop.run(booking);
    if (guess.scope === 'password') clearPasswordRun.run(guess.subject, guess.client);
    else clearPinRun.run(guess.subject);
  });
}

/** The guess was never judged (the server was too busy): it counts for nothing. */
export async function dropGuess(db: WichteloDatabase, booking: number): Promise<void> {
  const { drop } = statements(db);
  await writeTransaction(db, () => {
    drop.run(booking);
  });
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
 * The failed password and PIN tries of an account's family in the last week, newest first:
 * at most `limit` of them, older than the try `beforeId` when that is given.
 */
export function failedTries(
  db: WichteloDatabase,
  parentId: number,
  limit = failedTriesPage,
  beforeId?: number,
): FailedTry[] {
  const { ofFamily, at } = statements(db);
  const from =
    beforeId === undefined ? undefined : (at.get(beforeId) as { at: string } | undefined);
  // A try pruned meanwhile: its page starts again at the newest.
  const start =
    from === undefined
      ? { at: '\uffff', id: Number.MAX_SAFE_INTEGER }
      : { at: from.at, id: beforeId };
  return ofFamily.all({ parent: parentId, at: start.at, id: start.id, limit }) as FailedTry[];
}
