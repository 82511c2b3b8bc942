/*
 * Tests the limits on wrong guesses and the parents' list of failed tries against a real store.
 * Older failures are inserted directly with chosen times, while the guesses under test go through
 * `reserveGuess`, which books each one before any secret is checked. All times derive from the
 * fixed `now`, so waits can be compared to the second.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { demo } from '../testing/test_client';
import { failedTries, failedTriesPage, reserveGuess, type GuessSubject } from './guess_limits';

const now = new Date('2027-01-03T12:00:00Z');
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
/**
 * Written past `reserveGuess`, which would refuse long before a run of 30 or 40.
 */
const book = sql(
  "INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES ('password', ?, ?, '/api/child_login.php', ?)",
);

/** Wrong passwords for the demo account, `count` of them from each of `clients`, a minute apart. */
async function bookStrangers(store: Store, clients: number, count: number): Promise<void> {
  await store.write({ lockKey: 'test' }, async (tx) => {
    for (let c = 0; c < clients; c++) {
      for (let n = 0; n < count; n++) {
        // The newest try of each client lies one minute back, and all clients share the same
        // stamps.
        await tx.run(book, [demo.parentEmail, `203.0.113.${c}`, minutesAgo(n + 1)]);
      }
    }
  });
}

const own: GuessSubject = {
  kind: 'password',
  subject: demo.parentEmail,
  client: '192.168.1.5',
  route: 'x',
};

describe('failed tries', () => {
  let shared: SharedTestStores;
  beforeEach(async () => {
    shared = await openSharedTestStores();
  });
  afterEach(() => shared.close());

  it("count against their own client only, however many strangers' there are", async () => {
    const [store] = shared.stores;
    // Each stranger has a run of 30, the last at 11:59, so their 60-minute wait ends at 12:59.
    // Asked at 12:30 below, 29 minutes remain, which is 1740 seconds.
    await bookStrangers(store, 40, 30);
    // These five see runs of 0 to 4, none of which makes a wait.
    for (let n = 0; n < 5; n++) await reserveGuess(store, own, now);
    // The sixth finds a run of 5 whose last guess is at `now`, so a full minute is left.
    await expect(reserveGuess(store, own, now)).rejects.toMatchObject({ statusCode: 429 });
    // A stranger with a long run waits the longest wait, however far it went.
    await expect(
      reserveGuess(store, { ...own, client: '203.0.113.1' }, new Date(now.getTime() + 30 * 60_000)),
    ).rejects.toMatchObject({ statusCode: 429, retryAfterSeconds: 1740 });
  });

  it('hold across two processes on one database: parallel guesses book exactly five', async () => {
    const [first, second] = shared.stores;
    const pin: GuessSubject = { kind: 'pin', subject: '1', client: '192.168.1.5', route: 'x' };
    // Four guesses go through each store, all for one child and so under one lock key.
    const tries = await Promise.allSettled(
      Array.from({ length: 8 }, (_, n) => reserveGuess(n % 2 ? first : second, pin, now)),
    );
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(5);
    expect(
      tries
        .filter((t) => t.status === 'rejected')
        .map((t) => (t.reason as { statusCode: number }).statusCode),
    ).toEqual([429, 429, 429]);
    const count = sql("SELECT COUNT(*) AS n FROM failed_guesses WHERE scope = 'pin'");
    // A refused guess throws before its insert, so there are five rows, not eight.
    expect(await first.one(count)).toEqual({ n: 5 });
  });

  it('page through a family’s week, newest first, each try once', async () => {
    const [store] = shared.stores;
    // 120 tries make pages of 50, 50 and 20, then an empty one that ends the loop. Three tries
    // share each stamp, so a page of 50 ends inside such a group, and only the id keeps the next
    // page from skipping or repeating one.
    await bookStrangers(store, 3, 40);
    const seen: number[] = [];
    let page = await failedTries(store, { parentId: 1 });
    while (page.length > 0) {
      expect(page.length).toBeLessThanOrEqual(failedTriesPage);
      seen.push(...page.map((t) => t.id));
      page = await failedTries(store, { parentId: 1 }, failedTriesPage, page[page.length - 1]?.id);
    }
    expect(seen).toHaveLength(120);
    expect(new Set(seen).size).toBe(120);
    // One query large enough for all 120 must give the same order as the pages joined.
    const all = await failedTries(store, { parentId: 1 }, 500);
    expect(all.map((t) => t.id)).toEqual(seen);
    // ISO stamps in one format sort as text in time order; equal stamps fall back to the higher id
    // first.
    expect([...all].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id))).toEqual(
      all,
    );
    expect(await failedTries(store, { parentId: 2 }, 500)).toEqual([]);
  });
});
