import { createHash } from 'node:crypto';

/** The SHA-256 of a token, as the database keeps it: a leaked table opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
