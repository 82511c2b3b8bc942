/*
 * Fills `failed_guesses` with wrong passwords from many client addresses, then checks both uses of
 * those rows: the wait imposed on a client and the paged list a family sees. The first tests call
 * the functions on an in-memory database, the last one reads the account page through the console
 * app.
 */
import { openDatabase, type WichteloDatabase } from '../db/open_database';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';
import { demo } from '../testing/test_client';
import { failedTries, failedTriesPage, reserveGuess } from './guess_limiter';

const now = new Date('2027-01-03T12:00:00Z');
/**
 * ISO texts in UTC sort as the times do, so rows can be compared by `at` as plain text.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

/** Wrong passwords for the demo account, `count` of them from each of `clients`, a minute apart. */
function bookStrangers(db: WichteloDatabase, clients: number, count: number): void {
  const book = db.prepare(
    "INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES ('password', ?, ?, '/api/child_login.php', ?)",
  );
  // `db.transaction` only returns a function; the `()` at the end runs it, booking all rows in one
  // commit.
  db.transaction(() => {
    for (let c = 0; c < clients; c++) {
      for (let n = 0; n < count; n++)
        book.run(demo.parentEmail, `203.0.113.${c}`, minutesAgo(n + 1));
    }
  })();
}

describe('failed tries', () => {
  it("count against their own client only, however many strangers' there are", async () => {
    const db = openDatabase(':memory:', { hashCost: 10 });
    // Each stranger's newest try is at 11:59. Asked at 12:30, the expected wait of 1740 seconds
    // ends at 12:59, one hour after that try.
    bookStrangers(db, 40, 30);
    const own = {
      scope: 'password',
      subject: demo.parentEmail,
      client: '192.168.1.5',
      route: 'x',
    } as const;
    // Five tries pass and the sixth at the same instant is refused, so each reservation itself has
    // to count as a try.
    for (let n = 0; n < 5; n++) await reserveGuess(db, own, now);
    await expect(reserveGuess(db, own, now)).rejects.toMatchObject({ statusCode: 429 });
    // A stranger with a long run waits the longest wait, however far it went.
    await expect(
      reserveGuess(db, { ...own, client: '203.0.113.1' }, new Date(now.getTime() + 30 * 60_000)),
    ).rejects.toMatchObject({ statusCode: 429, retryAfterSeconds: 1740 });
    db.close();
  });

  it('page through a family’s week, newest first, each try once', () => {
    const db = openDatabase(':memory:', { hashCost: 10 });
    // The three clients share each minute, so `at` alone leaves ties. With ids counted from 1, the
    // newest-first order begins 81, 41, 1, 82: ids do not follow time, which a cursor made of an
    // id has to cope with.
    bookStrangers(db, 3, 40);
    const seen: number[] = [];
    let page = failedTries(db, 1);
    while (page.length > 0) {
      expect(page.length).toBeLessThanOrEqual(failedTriesPage);
      seen.push(...page.map((t) => t.id));
      page = failedTries(db, 1, failedTriesPage, page[page.length - 1]?.id);
    }
    expect(seen).toHaveLength(120);
    expect(new Set(seen).size).toBe(120);
    // 500 exceeds the 120 rows, so a single call returns the whole list to compare with the joined
    // pages.
    const all = failedTries(db, 1, 500);
    expect(all.map((t) => t.id)).toEqual(seen);
    expect([...all].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id))).toEqual(
      all,
    );
    db.close();
  });
});

describe("the account page's list of failed tries", () => {
  let t: ConsoleTestApp;
  beforeAll(async () => {
    t = await consoleTestApp();
  });
  afterAll(() => t.close());

  it('shows a page and links to the older ones', async () => {
    bookStrangers(t.db, 1, failedTriesPage + 5);
    const parent = t.agent();
    await parent.signIn();
    const first = await parent.get('/eltern/konto');
    const link = /href="(\/eltern\/konto\?vor=\d+)"/.exec(first.body)?.[1];
    expect(link).toBeDefined();
    expect(first.body.match(/203\.0\.113\.0/g)).toHaveLength(failedTriesPage);
    const older = await parent.get(link ?? '');
    expect(older.body.match(/203\.0\.113\.0/g)).toHaveLength(5);
    expect(older.body).not.toContain('Ältere Versuche');
  });
});
