/*
 * Checks the paging of failed sign-in tries on the account page through the real console. It books
 * one page plus five tries, signs in as the demo parent, follows the link to older tries and
 * expects the remaining five with no further link.
 */
import { failedTriesPage } from '../accounts/guess_limits';
import { sql } from '../store/statement';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';
import { demo } from '../testing/test_client';

const now = new Date('2027-01-03T12:00:00Z');
const book = sql(
  "INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES ('password', ?, ?, '/api/child_login.php', ?)",
);

describe("the account page's list of failed tries", () => {
  let t: ConsoleTestApp;
  beforeAll(async () => {
    t = await consoleTestApp();
  });
  afterAll(() => t.close());

  it('shows a page and links to the older ones', async () => {
    await t.store.write({ lockKey: 'test' }, async (tx) => {
      for (let n = 0; n < failedTriesPage + 5; n++) {
        // Tries lie one minute apart, the first at 11:59, so no two share a time and their order
        // is clear.
        const at = new Date(now.getTime() - (n + 1) * 60_000).toISOString();
        await tx.run(book, [demo.parentEmail, '203.0.113.0', at]);
      }
    });
    const parent = t.agent();
    await parent.signIn();
    const first = await parent.get('/eltern/konto');
    const link = /href="(\/eltern\/konto\?vor=\d+)"/.exec(first.body)?.[1];
    expect(link).toBeDefined();
    // Each try shows its client once, so counting the address counts the rows.
    expect(first.body.match(/203\.0\.113\.0/g)).toHaveLength(failedTriesPage);
    const older = await parent.get(link ?? '');
    expect(older.body.match(/203\.0\.113\.0/g)).toHaveLength(5);
    expect(older.body).not.toContain('Ältere Versuche');
  });
});
