/*
 * Runs `foundFamily` from two stores at once to show that the founding lock lets one caller
 * through where only one may pass. The attempts are spread over both stores and gathered with
 * `allSettled`, since refusals are expected among them. Which attempt wins is left open; only the
 * number of winners and the families left in the database are checked.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { createAccountLink } from './account_links';
import { foundFamily, foundingLock, type Founding } from './found_family';

const now = new Date('2026-03-02T10:00:00Z');
/**
 * Each `n` gives its own e-mail, so no try is refused merely because the address is taken.
 */
const member = (n: number) => ({
  name: `Anna ${n}`,
  email: `anna${n}@neu.test`,
  passwordHash: 'x',
});
const families = sql('SELECT COUNT(*) AS n FROM parents');

let shared: SharedTestStores;
let stores: readonly [Store, Store];
beforeEach(async () => {
  shared = await openSharedTestStores();
  stores = shared.stores;
});
afterEach(() => shared.close());

const found = (store: Store, founding: Founding, n: number) =>
  store.write(foundingLock, (tx) => foundFamily(tx, founding, `Familie ${n}`, member(n), now));

describe('founding a family', () => {
  it('sets up a server only while it is empty, whichever process comes first', async () => {
    // The stores start with a family, and any row in `parents` makes a set-up refuse.
    await stores[0].write(foundingLock, (tx) => tx.run(sql('DELETE FROM parents')));
    const tries = await Promise.allSettled(
      [0, 1, 2, 3].map((n) => found(stores[n % 2] as Store, { way: 'setup' }, n)),
    );
    // The first try counts 0 families and creates one; the other three wait for the lock, then
    // count 1 and are refused.
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
    expect(await stores[1].one(families)).toEqual({ n: 1 });
  });

  it('takes each host code once, and none while the sign-up is closed', async () => {
    // A sign-up code belongs to no family, hence the null.
    const code = await stores[0].write(foundingLock, (tx) =>
      createAccountLink(tx, 'signup', null, now),
    );
    const tries = await Promise.allSettled(
      [0, 1, 2].map((n) =>
        found(stores[n % 2] as Store, { way: 'signup', signup: 'invite', code }, n),
      ),
    );
    expect(tries.map((t) => t.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected']);
    await expect(found(stores[0], { way: 'signup', signup: 'closed' }, 7)).rejects.toThrow(
      'Auf diesem Server können sich gerade keine neuen Familien anmelden.',
    );
    await found(stores[1], { way: 'signup', signup: 'open' }, 8);
    // One family from the start, one by code and one by open sign-up; the refused tries threw
    // before creating anything.
    expect(await stores[0].one(families)).toEqual({ n: 3 });
  });
});
