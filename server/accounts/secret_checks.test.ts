/*
 * Runs the password and PIN checks against two stores over the same data, each with its own gate,
 * as two server processes would have. What the two share is the booked guesses in the database,
 * and the tests look at the refusals and at those rows.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { demo } from '../testing/test_client';
import { SecretCheckGate } from './secret_check_gate';
import { checkChildPin, checkParentPassword, type SecretCheckContext } from './secret_checks';

const now = new Date('2026-03-02T10:00:00Z');
const client = '192.168.1.5';

let shared: SharedTestStores;
let contexts: [SecretCheckContext, SecretCheckContext];
beforeEach(async () => {
  shared = await openSharedTestStores();
  // Four places per gate match the four tries each context gets below, so none is refused with
  // 503.
  const context = (store: Store): SecretCheckContext => ({
    store,
    now: () => now,
    gate: new SecretCheckGate({ concurrency: 4, maxQueued: 20 }),
    hashCost: 10,
  });
  contexts = [context(shared.stores[0]), context(shared.stores[1])];
});
afterEach(() => shared.close());

const wrongPins = sql(
  "SELECT COUNT(*) AS n FROM failed_guesses WHERE scope = 'pin' AND subject = ?",
);

describe('secret checks', () => {
  it('find the account by its e-mail in any case, and refuse a wrong pair alike', async () => {
    const [ctx] = contexts;
    const account = await checkParentPassword(
      ctx,
      ` ${demo.parentEmail.toUpperCase()} `,
      demo.parentPassword,
      client,
      'x',
    );
    expect(account).toMatchObject({ id: 1, memberId: 1 });
    // A known e-mail with a wrong password, then an unknown one, which is checked against the
    // dummy hash: both must read the same.
    for (const [email, password] of [
      [demo.parentEmail, 'falsch'],
      ['niemand@wichtelo.test', demo.parentPassword],
    ] as const) {
      await expect(checkParentPassword(ctx, email, password, client, 'x')).rejects.toMatchObject({
        statusCode: 403,
        message: 'E-Mail oder Passwort stimmt nicht. Bitte prüfe beides noch einmal.',
      });
    }
  });

  it('book exactly five of parallel wrong PINs through two processes, the rest wait', async () => {
    const scope = { parentId: 1, childId: 1 };
    const tries = await Promise.allSettled(
      Array.from({ length: 8 }, (_, n) =>
        checkChildPin(contexts[n % 2] as SecretCheckContext, scope, '0000', client, 'x'),
      ),
    );
    const statuses = tries.map((t) =>
      t.status === 'rejected' ? (t.reason as { statusCode: number }).statusCode : 200,
    );
    // The 429 tries leave no row behind, so the count below is 5 and not 8.
    expect(statuses.sort()).toEqual([403, 403, 403, 403, 403, 429, 429, 429]);
    expect(await shared.stores[0].one(wrongPins, ['1'])).toEqual({ n: 5 });
  });

  it('refuse the PIN of another family’s child as wrong', async () => {
    const [ctx] = contexts;
    const pin = demo.children[0]?.pin ?? '';
    // The PIN passes in its own family first, so the 403 below comes from the parentId: no row
    // matches child 1 in family 2.
    await checkChildPin(ctx, { parentId: 1, childId: 1 }, pin, client, 'x');
    await expect(
      checkChildPin(ctx, { parentId: 2, childId: 1 }, pin, client, 'x'),
    ).rejects.toMatchObject({ statusCode: 403 });
  });
});
