import { Refusal } from '../http/refusal';
import { sql } from '../store/statement';
import type { Store } from '../store/store';

export type SignInRateOptions = Readonly<{
  /** Tries a client may make in a burst. */
  burst?: number;
  /** Tries a client regains per minute. */
  perMinute?: number;
}>;

const bucketOf = sql('SELECT tokens, at FROM sign_in_rates WHERE client = ?');
const keep = sql(
  `INSERT INTO sign_in_rates (client, tokens, at) VALUES (?, ?, ?)
   ON CONFLICT (client) DO UPDATE SET tokens = excluded.tokens, at = excluded.at`,
);
// A bucket that has filled up again is as good as none; a few go with each try.
const dropFull = sql(
  `DELETE FROM sign_in_rates WHERE client IN (
     SELECT client FROM sign_in_rates WHERE at < ? ORDER BY at LIMIT 20)`,
);

/**
 * A token bucket per client address for the sign-in routes of the API and the console: a
 * family's devices sign in a few times a day, a flood from one address is turned away before it
 * costs a hash. Kept in the database, so that every process behind one address counts alike.
 */
export class SignInRate {
  private readonly burst: number;
  private readonly perMs: number;

  constructor(options: SignInRateOptions = {}) {
    this.burst = options.burst ?? 20;
    this.perMs = (options.perMinute ?? 20) / 60_000;
  }

  /** Takes one try for the client, or refuses with 429 and the seconds until the next one. */
  take(store: Store, client: string, now: Date): Promise<void> {
    const at = now.getTime();
    return store.write({ lockKey: `sign-in rate ${client}` }, async (tx) => {
      const bucket = await tx.one<{ tokens: number; at: number }>(bucketOf, [client]);
      const tokens = bucket
        ? Math.min(this.burst, bucket.tokens + Math.max(0, at - bucket.at) * this.perMs)
        : this.burst;
      if (tokens < 1) {
        const seconds = Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
        throw new Refusal(
          429,
          `Zu viele Anmelde-Versuche von diesem Gerät. ⏳ Bitte warte ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'} und versuche es dann noch einmal.`,
          seconds,
        );
      }
      await tx.run(dropFull, [at - Math.ceil(this.burst / this.perMs)]);
      await tx.run(keep, [client, tokens - 1, at]);
    });
  }
}
