/*
 * Checks that looking at the mission pages writes nothing. A daily mission is created, the clock
 * moves two days on, and a copy of all tables is compared before and after the pages are opened.
 * The final roll shows that work really was pending, without which the comparison would prove
 * little.
 */
import { rollDueMissions } from '../missions/roll_due_missions';
import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';
import { paulId } from '../testing/test_client';

/**
 * Written without an offset, so it is local time and the day is the same in each time zone.
 */
let clock = new Date('2026-03-02T09:00:00');
let t: ConsoleTestApp;

beforeEach(async () => {
  clock = new Date('2026-03-02T09:00:00');
  // A function rather than a date: assigning `clock` later moves the app's time too.
  t = await consoleTestApp({ now: () => clock });
});
afterEach(() => t.close());

/** Every row of every table, to see that nothing changed at all. */
async function everything(): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of tablesInCopyOrder()) {
    // SQL promises no row order by itself; sorting by the key keeps two copies comparable.
    const order = table.key.map((k) => `"${k}"`).join(', ');
    all[table.name] = await t.store.all(
      sql(`SELECT * FROM "${table.name}"${order === '' ? '' : ` ORDER BY ${order}`}`),
    );
  }
  return all;
}

describe('the console’s mission pages', () => {
  it('leave the database as it is, even with repeating missions whose day has passed', async () => {
    const parent = t.agent();
    await parent.signIn();
    const made = await parent.post('/eltern/missionen', {
      for: String(paulId),
      title: 'Blumen gießen',
      points: '2',
      exp: '2',
      repeat: 'daily',
      mode: 'each',
    });
    expect(made.status).toBe(303);
    const id = /\/missionen\/(\d+)/.exec((await parent.get(made.location!)).body)?.[1];
    expect(id).toBeDefined();
    // Two days later, before the server's round brought the mission on.
    clock = new Date('2026-03-04T09:00:00');
    await parent.signIn();
    const pages = [
      '/eltern',
      '/eltern/pruefen',
      `/eltern/missionen?kind=${paulId}`,
      `/eltern/missionen/${id}`,
      '/eltern/vorlagen',
      '/eltern/vorlagen/s-6-8-1',
    ];
    // Signing in and this first visit come before the copy, so their own writes are not counted.
    await parent.get(pages[0]!);
    const before = await everything();
    // Pairing path and status makes a failure name its page.
    for (const page of pages) expect([page, (await parent.get(page)).status]).toEqual([page, 200]);
    expect(await everything()).toEqual(before);
    // There was something to bring on: the server's round does it.
    expect(await rollDueMissions(t.store, clock)).toBeGreaterThan(0);
  });
});
