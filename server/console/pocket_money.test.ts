/*
 * Tests pocket money from end to end: a signed-in parent posts the console's forms, and the
 * results are read from the database, the console's page and the child's app. Every test starts
 * with a fresh app in which Paul has 60 coins, an empty ledger and pocket money switched off, so a
 * test that pays out has to call turnOn first. Status 303 stands for an accepted form, 422 for
 * refused input and 409 for a payout while pocket money is off.
 */
import { hashSecret } from '../db/secret_hash';
import { sql } from '../store/statement';
import { addFamilyMember } from '../accounts/family_members';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { paulId, TestClient } from '../testing/test_client';

let t: ConsoleTestApp;
let parent: ConsoleAgent;
/**
 * Without a zone the string is read as local time, so the page shows 09:00 wherever the tests run.
 * The clock stands still, so bookings within a test share one moment.
 */
const clock = new Date('2026-03-02T09:00:00');

beforeEach(async () => {
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
  await parent.get(`/eltern/kinder/${paulId}`);
  // Written straight to the table, so the 60 coins come without a ledger line, and refused
  // bookings can be checked against exactly [60, []].
  await t.store.run(sql('UPDATE children SET current_points = 60 WHERE id = ?'), [paulId]);
});

afterEach(() => t.close());

const coins = async () =>
  (await t.store.one<{ current_points: number }>(
    sql('SELECT current_points FROM children WHERE id = ?'),
    [paulId],
  ))!.current_points;
/**
 * Ids give the order of booking, which the equal timestamps could not.
 */
const ledger = () =>
  t.store.all<{ kind: string; coins: number; cents: number | null; note: string | null }>(
    sql('SELECT kind, coins, cents, note FROM coin_ledger ORDER BY id'),
  );
/**
 * At the default rate 10 coins are 1 €, so a payout of 10 is booked as 1,00 €.
 */
const turnOn = (rate = '10') => parent.post('/eltern/konto/taschengeld', { rate });

describe('pocket money', () => {
  it('is off by default and pays nothing out while off', async () => {
    expect((await parent.get(`/eltern/kinder/${paulId}`)).body).toContain('Taschengeld ist aus');
    const answer = await parent.post(`/eltern/kinder/${paulId}/auszahlen`, { coins: '10' });
    expect(answer.status).toBe(409);
    expect(answer.body).toContain('Taschengeld ist ausgeschaltet');
    expect([await coins(), await ledger()]).toEqual([60, []]);
  });

  it('pays coins out: fewer coins in the app, a ledger line and post for the child', async () => {
    expect((await turnOn()).status).toBe(303);
    const answer = await parent.post(`/eltern/kinder/${paulId}/auszahlen`, {
      coins: '10',
      note: 'Für den Flohmarkt',
    });
    expect(answer.status).toBe(303);
    // The child signs in through the app's own API, which proves that the payout shows there too:
    // 60 − 10 = 50 coins and a message with the amount.
    const app = new TestClient(`${t.origin}/api`);
    await app.signIn(paulId);
    const data = (await app.get('/dashboard/child.php')).json.data ?? {};
    expect(data.child).toMatchObject({ current_points: 50 });
    expect(data.notifications).toContainEqual(
      expect.objectContaining({ message: 'Du hast 1,00 € Taschengeld bekommen 💶' }),
    );
    const page = (await parent.get(`/eltern/kinder/${paulId}`)).body;
    // Follows the ledger's columns: date, kind, coins, euros, parent, note. The sign before 10 is
    // the typographic minus of the page, not a hyphen, so both have to change together.
    expect(page).toMatch(
      /02\.03\.2026, 09:00<\/td><td>Taschengeld<\/td><td>−10<\/td><td>1,00 €<\/td><td>Mama<\/td><td>Für den Flohmarkt/,
    );
  });

  it('names the parent who booked it, each by their own sign-in', async () => {
    const password = 'Kompass Nebel Giraffe';
    await t.store.write({ parentId: 1 }, (tx) =>
      addFamilyMember(
        tx,
        { parentId: 1 },
        { name: 'Ben', email: 'ben@beispiel.test', passwordHash: hashSecret(password, 10) },
        clock,
      ),
    );
    // Ben signs in as a second parent of the same family. Mama sets the rate and Ben pays out, so
    // the ledger has to name who made the booking and not who switched pocket money on.
    const ben = t.agent();
    await ben.signIn('ben@beispiel.test', password);
    await ben.get(`/eltern/kinder/${paulId}`);
    await turnOn();
    await ben.post(`/eltern/kinder/${paulId}/auszahlen`, { coins: '10' });
    await parent.post(`/eltern/kinder/${paulId}/muenzen`, {
      coins: '5',
      reason: 'Oma geholfen',
      move: 'bonus',
    });
    expect(
      await t.store.all(sql('SELECT kind, actor_name AS actor FROM coin_ledger ORDER BY id')),
    ).toEqual([
      { kind: 'payout', actor: 'Ben' },
      { kind: 'bonus', actor: 'Mama' },
    ]);
  });

  it('books bonus and deductions with their reason, newest first', async () => {
    await parent.post(`/eltern/kinder/${paulId}/muenzen`, {
      coins: '5',
      reason: 'Oma geholfen',
      move: 'bonus',
    });
    await parent.post(`/eltern/kinder/${paulId}/muenzen`, {
      coins: '3',
      reason: 'Streit',
      move: 'abzug',
    });
    // 60 + 5 − 3 = 62. turnOn is not called here: bonus and deductions work while pocket money is
    // off.
    expect(await coins()).toBe(62);
    const page = (await parent.get(`/eltern/kinder/${paulId}`)).body;
    // Both bookings carry the same time, so the newest can only come first if something other than
    // the timestamp settles the order.
    expect(page.indexOf('Streit')).toBeLessThan(page.indexOf('Oma geholfen'));
    expect(page).toContain('<td>Abzug</td><td>−3</td>');
    expect(page).toContain('<td>Bonus</td><td>+5</td>');
  });

  it.each([
    ['a payout above the coins', 'auszahlen', { coins: '61' }, 'Paul hat nur 60 Münzen.'],
    ['no coins', 'auszahlen', { coins: '0' }, 'Bitte eine ganze Zahl von 1 bis 100000.'],
    [
      'coins in words',
      'muenzen',
      { coins: 'zehn', reason: 'x', move: 'bonus' },
      'Bitte eine ganze Zahl',
    ],
    [
      'a deduction below zero',
      'muenzen',
      { coins: '61', reason: 'x', move: 'abzug' },
      'Paul hat nur 60 Münzen.',
    ],
    [
      'a bonus without a reason',
      'muenzen',
      { coins: '5', reason: ' ', move: 'bonus' },
      'Bitte schreibt einen Grund dazu.',
    ],
  ])('refuses %s beside the field and books nothing', async (_name, path, fields, message) => {
    // Needed for the payout cases, which would otherwise end in 409 before their coins are looked
    // at. The 61 in two cases is just one above the balance.
    await turnOn();
    const answer = await parent.post(`/eltern/kinder/${paulId}/${path}`, fields);
    expect(answer.status).toBe(422);
    expect(answer.body).toContain(message);
    expect(answer.body).toContain('aria-invalid="true"');
    expect([await coins(), await ledger()]).toEqual([60, []]);
  });

  it.each([['0'], ['zehn'], ['100000']])('refuses the rate "%s"', async (rate) => {
    const answer = await turnOn(rate);
    expect(answer.status).toBe(422);
    expect(answer.body).toContain('Bitte eine ganze Zahl von 1 bis 10000');
  });

  it('turns off again with an empty rate', async () => {
    await turnOn();
    // An empty rate is a valid entry that switches pocket money off, unlike "0", which is refused
    // above.
    await turnOn('');
    expect((await parent.get('/eltern/konto')).body).toContain('Taschengeld ist aus.');
  });

  it('never overdraws under parallel payouts and wishes', async () => {
    await turnOn();
    const app = new TestClient(`${t.origin}/api`);
    await app.signIn(paulId);
    const items = await t.store.all<{ id: number; points_cost: number }>(
      sql(
        "SELECT id, points_cost FROM shop_items WHERE title IN ('Sticker-Heft', 'Eis essen gehen', 'Neues Buch') ORDER BY id",
      ),
    );
    // The requests start as the arrays are built, so payouts and wishes are under way together
    // before any answer is awaited. Four payouts of 20 ask for 80 coins out of 60, so at least one
    // has to be refused even if no wish succeeds.
    const payouts = Array.from({ length: 4 }, () =>
      parent.post(`/eltern/kinder/${paulId}/auszahlen`, { coins: '20' }),
    );
    const wishes = items.map((i) =>
      app.post('/shop/request_purchase.php', { shop_item_id: i.id, child_message: '' }),
    );
    const [paid, wished] = await Promise.all([Promise.all(payouts), Promise.all(wishes)]);
    // Promise.all keeps the order of its input, so wished[i] is the answer for items[i].
    const spent = items
      .filter((_item, i) => wished[i]?.status === 200)
      .reduce((sum, item) => sum + item.points_cost, 0);
    const paidOut = paid.filter((a) => a.status === 303).length * 20;
    expect(paid.every((a) => a.status === 303 || a.status === 422)).toBe(true);
    expect(spent + paidOut).toBeLessThanOrEqual(60);
    // The exact balance also catches a lost update, which the upper limit alone would let pass.
    expect(await coins()).toBe(60 - spent - paidOut);
    // The ledger stores coins without a sign, so payouts add up as positive numbers. The equality
    // also shows that wishes write no line here.
    expect((await ledger()).reduce((sum, l) => sum + l.coins, 0)).toBe(paidOut);
  });
});
