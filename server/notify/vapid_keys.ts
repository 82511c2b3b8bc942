import { sql } from '../store/statement';
import type { Store } from '../store/store';

// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPush = (): typeof import('web-push') => require('web-push');

export type VapidKeys = Readonly<{ publicKey: string; privateKey: string }>;

const keysRead = sql("SELECT value FROM server_keys WHERE name = 'vapid'");
const keysInsert = sql(
  "INSERT INTO server_keys (name, value) VALUES ('vapid', ?) ON CONFLICT DO NOTHING",
);

/**
 * The server's own VAPID key pair: made at the first start and kept in the database, so that
 * devices subscribed before a restart are still reached.
 */
export async function vapidKeys(store: Store): Promise<VapidKeys> {
  const stored = await store.one<{ value: string }>(keysRead);
  if (stored) return JSON.parse(stored.value) as VapidKeys;
  const made = webPush().generateVAPIDKeys();
  // Several processes starting at once all keep the first pair written.
  return store.write({ lockKey: 'vapid_keys' }, async (tx) => {
    await tx.run(keysInsert, [
      JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }),
    ]);
    const kept = await tx.one<{ value: string }>(keysRead);
    return JSON.parse(kept?.value ?? '{}') as VapidKeys;
  });
}
