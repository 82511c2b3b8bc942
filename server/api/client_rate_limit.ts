import { ApiRefusal } from './api_refusal';

export type ClientRateLimitOptions = Readonly<{
  /** Tries a client may make in a burst. */
  burst?: number;
  /** Tries a client regains per minute. */
  perMinute?: number;
  /** Clients remembered at most; the fullest buckets are forgotten first. */
  maxClients?: number;
}>;

/**
 * A token bucket per client address for the sign-in routes: a family's devices sign in a few
 * times a day, a flood from one address is turned away before it costs a hash.
 */
export class ClientRateLimit {
  private readonly burst: number;
  private readonly perMs: number;
  private readonly maxClients: number;
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(options: ClientRateLimitOptions = {}) {
    this.burst = options.burst ?? 20;
    this.perMs = (options.perMinute ?? 20) / 60_000;
    this.maxClients = options.maxClients ?? 10_000;
  }

  /** Takes one try for the client, or refuses with 429 and the seconds until the next one. */
  take(client: string, now: number): void {
    const bucket = this.buckets.get(client);
    const tokens = bucket
      ? Math.min(this.burst, bucket.tokens + Math.max(0, now - bucket.at) * this.perMs)
      : this.burst;
    if (tokens < 1) {
      const seconds = Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
      throw new ApiRefusal(
        429,
        `Zu viele Anmelde-Versuche von diesem Gerät. ⏳ Bitte warte ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'} und versuche es dann noch einmal.`,
        seconds,
      );
    }
    this.buckets.delete(client);
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.maxClients) this.forgetOldest();
  }

  // The map keeps insertion order and each take moves its client to the end.
  private forgetOldest(): void {
    for (const client of this.buckets.keys()) {
      this.buckets.delete(client);
      if (this.buckets.size <= this.maxClients) return;
    }
  }
}
