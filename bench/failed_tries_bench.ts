/*
 * Fills an in-memory server with failed tries against the demo parent, then times a child's
 * sign-in and the parents' account page over HTTP on the loopback. The tries go in before the
 * server listens, so every timed request meets the full table. Each round times one sign-in and
 * then one page, and the two medians become figures with reference 50 and bound 1, so a median of
 * 50 ms or less passes.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from '../server/app';
import { sql, type Statement } from '../server/store/statement';
import { ConsoleAgent } from '../server/testing/console_test_app';
import { demo, paulId } from '../server/testing/test_client';
import { figure, median, timeAsync, type Figure } from './measure';

const rowsPerInsert = 500;

/** One INSERT of `count` failed tries: the bench books 300,000 of them. */
function bookTries(count: number): Statement {
  // Four values per row, in the order subject, client, at, cleared; 500 rows therefore take 2,000
  // parameters.
  return sql(
    `INSERT INTO failed_guesses (scope, subject, client, route, at, cleared) VALUES ${Array.from(
      { length: count },
      () => "('password', ?, ?, '/api/child_login.php', ?, ?)",
    ).join(', ')}`,
  );
}

const fullInsert = bookTries(rowsPerInsert);

/**
 * (i) A sign-in and the parents' account page with 300,000 failed tries in the table (what
 * about 330 addresses could book against one account in a week), against 50 ms each; fewer
 * rounds than the sign-in allowance of one address a minute.
 */
export async function failedTriesFigures(rows = 300_000, rounds = 15): Promise<Figure[]> {
  const { app, store } = buildServer({ dbPath: ':memory:', distDir: null, hashCost: 10 });
  try {
    const now = Date.now();
    await store.write({ lockKey: 'bench failed tries' }, async (tx) => {
      for (let from = 0; from < rows; from += rowsPerInsert) {
        // The last batch may be short: 1,200 rows go in as 500, 500 and 200, and only the 200 need
        // a statement of their own.
        const count = Math.min(rowsPerInsert, rows - from);
        const params = Array.from({ length: count }, (_, k) => {
          const n = from + k;
          // Scatters the times over the week without random numbers, each at least a minute old
          // and less than seven days: n = 1 lies 7.919 s + 60 s = 67.919 s back.
          const at = new Date(now - ((n * 7919) % (7 * 86_400_000 - 60_000)) - 60_000);
          return [demo.parentEmail, `10.${n % 330}.0.1`, at.toISOString(), n % 2];
        }).flat();
        await tx.run(count === rowsPerInsert ? fullInsert : bookTries(count), params);
      }
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const signIn = () =>
      timeAsync(async () => {
        const response = await fetch(`${origin}/api/child_login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            parent_email: demo.parentEmail,
            parent_password: demo.parentPassword,
            child_id: paulId,
            pin: demo.children[0]?.pin,
          }),
        });
        // Throwing keeps a refused sign-in from entering the median as a time.
        if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
      });
    const parent = new ConsoleAgent(origin);
    // Signs in once, outside the timer, so the page's times hold no sign-in.
    await parent.signIn();
    const accountPage = () =>
      timeAsync(async () => {
        const page = await parent.get('/eltern/konto');
        if (page.status !== 200) throw new Error(`account page answered ${page.status}`);
      });
    const signIns: number[] = [];
    const pages: number[] = [];
    for (let round = 0; round < rounds; round++) {
      signIns.push(await signIn());
      pages.push(await accountPage());
    }
    const details = { rows, rounds };
    return [
      figure(
        'i_failed_tries_sign_in',
        'sign-in with 300,000 failed tries in the table, against 50 ms',
        median(signIns),
        50,
        'ms',
        1,
        'max',
        details,
      ),
      figure(
        'i_failed_tries_account',
        "the parents' account page with 300,000 failed tries, against 50 ms",
        median(pages),
        50,
        'ms',
        1,
        'max',
        details,
      ),
    ];
  } finally {
    await app.close();
  }
}
