import type { WichteloDatabase } from '../db/open_database';
import { ApiRefusal } from './api_refusal';

export const maxWrongGuesses = 5;
export const guessWindowMs = 15 * 60_000;

export type GuessScope = 'password' | 'pin';

const lockMessages: Record<GuessScope, (minutes: number) => string> = {
  password: (m) =>
    `Zu viele falsche Versuche. Bitte warte ${m} ${m === 1 ? 'Minute' : 'Minuten'} und versuche es dann noch einmal.`,
  pin: (m) =>
    `Zu viele falsche PINs. ⏳ Bitte warte ${m} ${m === 1 ? 'Minute' : 'Minuten'} und probiere es dann noch einmal.`,
};

/**
 * Books one guess before the secret is checked, so that parallel requests cannot exceed the
 * limit; a right guess clears the subject's slate, a wrong one leaves the booking in place.
 */
export function reserveGuess(
  db: WichteloDatabase,
  scope: GuessScope,
  subject: string,
  now: Date,
): void {
  const windowStart = new Date(now.getTime() - guessWindowMs).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM failed_guesses WHERE at <= ?').run(windowStart);
    const rows = db
      .prepare(
        'SELECT at FROM failed_guesses WHERE scope = ? AND subject = ? AND at > ? ORDER BY at',
      )
      .all(scope, subject, windowStart) as { at: string }[];
    if (rows.length >= maxWrongGuesses) {
      const oldest = rows[rows.length - maxWrongGuesses]?.at ?? now.toISOString();
      const freeAt = new Date(oldest).getTime() + guessWindowMs;
      const minutes = Math.max(1, Math.ceil((freeAt - now.getTime()) / 60_000));
      throw new ApiRefusal(429, lockMessages[scope](minutes));
    }
    db.prepare('INSERT INTO failed_guesses (scope, subject, at) VALUES (?, ?, ?)').run(
      scope,
      subject,
      now.toISOString(),
    );
  })();
}

export function clearGuesses(db: WichteloDatabase, scope: GuessScope, subject: string): void {
  db.prepare('DELETE FROM failed_guesses WHERE scope = ? AND subject = ?').run(scope, subject);
}
