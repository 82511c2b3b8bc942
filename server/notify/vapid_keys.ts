import type { WichteloDatabase } from '../db/open_database';

// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPush = (): typeof import('web-push') => require('web-push');

export type VapidKeys = Readonly<{ publicKey: string; privateKey: string }>;

/**
 * The server's own VAPID key pair: made at the first start and kept in the database, so that
 * devices subscribed before a restart are still reached.
 */
export function vapidKeys(db: WichteloDatabase): VapidKeys {
  const read = db.prepare("SELECT value FROM server_keys WHERE name = 'vapid'");
  const stored = read.get() as { value: string } | undefined;
  if (stored) return JSON.parse(stored.value) as VapidKeys;
  const made = webPush().generateVAPIDKeys();
  // Two processes starting at once keep the first pair written.
  db.prepare("INSERT OR IGNORE INTO server_keys (name, value) VALUES ('vapid', ?)").run(
    JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }),
  );
  return JSON.parse((read.get() as { value: string }).value) as VapidKeys;
}
