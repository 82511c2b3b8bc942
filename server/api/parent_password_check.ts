import type { WichteloDatabase } from '../db/open_database';
import { hashSecret, verifySecret } from '../db/secret_hash';
import { ApiRefusal } from './api_refusal';
import { clearGuesses, reserveGuess } from './guess_limiter';

export const wrongCredentials =
  'E-Mail oder Passwort stimmt nicht. Bitte prüfe beides noch einmal.';

// Checked against when the e-mail is unknown, so that the answer takes as long as for a known one.
let dummyHash: string | null = null;

/**
 * The account of an e-mail and password, under the guessing limit the app's sign-in and the
 * parents' console share; refuses with 403 (wrong) or 429 (too many wrong guesses).
 */
export async function checkParentPassword(
  db: WichteloDatabase,
  email: string,
  password: string,
  now: Date,
): Promise<{ id: number }> {
  const subject = email.trim().toLowerCase();
  reserveGuess(db, 'password', subject, now);
  const parent = db
    .prepare('SELECT id, password_hash FROM parents WHERE email = ?')
    .get(subject) as { id: number; password_hash: string } | undefined;
  dummyHash ??= hashSecret('wichtelo-dummy');
  const ok = await verifySecret(password, parent?.password_hash ?? dummyHash);
  if (!parent || !ok) throw new ApiRefusal(403, wrongCredentials);
  clearGuesses(db, 'password', subject);
  return { id: parent.id };
}
