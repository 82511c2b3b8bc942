/*
 * Checks the token bucket through two stores that share one database. The clock is a fixed date
 * passed to each take, so tokens refill just when a test moves it.
 */
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { SignInRate } from './sign_in_rate';

const now = new Date('2026-03-02T10:00:00Z');

let shared: SharedTestStores;
let store: Store;
let other: Store;
beforeEach(async () => {
  shared = await openSharedTestStores();
  [store, other] = shared.stores;
});
afterEach(() => shared.close());

describe('the sign-in rate', () => {
  it('is one allowance per address across processes, refilled with time', async () => {
    const rate = new SignInRate({ burst: 3, perMinute: 6 });
    const take = (s: Store, client: string, at: Date) => rate.take(s, client, at);
    await take(store, '192.168.1.5', now);
    await take(other, '192.168.1.5', now);
    await take(store, '192.168.1.5', now);
    // Three tries emptied the bucket. Six per minute is one token in 10 seconds, hence the wait of
    // 10.
    await expect(take(other, '192.168.1.5', now)).rejects.toMatchObject({
      statusCode: 429,
      retryAfterSeconds: 10,
      message:
        'Zu viele Anmelde-Versuche von diesem Gerät. ⏳ Bitte warte 10 Sekunden und versuche es dann noch einmal.',
    });
    await take(other, '192.168.1.6', now);
    // Ten seconds bring back exactly one token, which is enough since a try is refused below 1.
    await take(store, '192.168.1.5', new Date(now.getTime() + 10_000));
  });

  it('books exactly the burst of parallel tries through two processes', async () => {
    // All ten tries carry the same time, so nothing refills and the burst of 4 is the whole
    // allowance.
    const rate = new SignInRate({ burst: 4, perMinute: 1 });
    const tries = await Promise.allSettled(
      Array.from({ length: 10 }, (_, n) => rate.take(n % 2 ? store : other, '10.0.0.1', now)),
    );
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(4);
  });
});
