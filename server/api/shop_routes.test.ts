/*
 * Tests the wish route over HTTP against a test server whose child Paul starts with 85 coins. Each
 * test signs a device in, posts a wish and then compares the answer with the balance read straight
 * from the store, so a refusal that still took coins would show. The cases cover a declined wish,
 * refused wishes, bodies the schema accepts or rejects, and wishes racing each other.
 */
import { runWishCommand } from '../cli/wish_commands';
import { sql } from '../store/statement';
import { apiServerPerTest } from '../testing/api_server_per_test';
import { paulId, TestClient } from '../testing/test_client';

/**
 * Months count from zero, so this is 2 March 2026, 9:30 local time.
 */
const today = new Date(2026, 2, 2, 9, 30);
const { server, signedIn } = apiServerPerTest(today);

const coinsRead = sql('SELECT current_points FROM children WHERE id = ?');
const coinsOf = async (childId: number) =>
  (await server.store.one<{ current_points: number }>(coinsRead, [childId]))!.current_points;

describe('sending a wish', () => {
  const wish = (device: TestClient, itemId: number) =>
    device.post('/shop/request_purchase.php', { shop_item_id: itemId, child_message: '' });

  it('takes the coins at once and gives them back when the parents decline', async () => {
    const device = await signedIn();
    const answer = await wish(device, 3);
    expect(answer.status).toBe(200);
    const purchase = answer.json.data?.purchase as { id: number };
    expect(answer.json.data?.purchase).toMatchObject({
      shop_item_id: 3,
      points_cost: 30,
      status: 'pending',
    });
    // The wish is still pending, yet its 30 coins are gone already: 85 - 30 = 55.
    expect(await coinsOf(paulId)).toBe(55);
    // The parents' side goes through the command line's function on the same store, and its
    // decline brings the balance back to 85.
    expect(
      (await runWishCommand(server.store, ['decline', String(purchase.id)], today))?.exitCode,
    ).toBe(0);
    expect(await coinsOf(paulId)).toBe(85);
    const data = (await device.get('/dashboard/child.php')).json.data ?? {};
    expect((data.child as { current_points: number }).current_points).toBe(85);
    expect(JSON.stringify(data.notifications)).toContain('30 Münzen');
  });

  // The first message carries the sum: 35 coins missing from a balance of 85 means a price of 120.
  it.each([
    ['too dear', 5, 409, 'Dir fehlen noch 35 Münzen'],
    ['already waiting', 2, 409, 'schon geschickt'],
    ['unknown', 999, 404, 'gibt es nicht mehr'],
  ])('refuses a wish that is %s and keeps the coins', async (_case, itemId, status, message) => {
    const answer = await wish(await signedIn(), itemId);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
    expect(await coinsOf(paulId)).toBe(85);
  });

  // The third and fourth rows belong together: a message of 1001 characters is called too long
  // only when the id is there, otherwise the missing id decides the words.
  it.each([
    ['an id as text', { shop_item_id: '3' }, 'unvollständig'],
    ['no id', { child_message: 'Bitte' }, 'unvollständig'],
    ['no id and a long message', { child_message: 'x'.repeat(1001) }, 'unvollständig'],
    ['a long message', { shop_item_id: 3, child_message: 'x'.repeat(1001) }, 'zu lang'],
    ['a message that is no text', { shop_item_id: 3, child_message: 5 }, 'unvollständig'],
    ['a list', [3], 'unvollständig'],
  ])('answers a body with %s as before, and keeps the coins', async (_case, body, words) => {
    const answer = await (await signedIn()).post('/shop/request_purchase.php', body);
    expect([answer.status, answer.json.success]).toEqual([400, false]);
    expect(answer.json.message).toContain(words);
    expect(await coinsOf(paulId)).toBe(85);
  });

  // 2 ** 40 is still an exact integer in JavaScript, so it passes the schema and is refused only
  // because no such item is found: 404 rather than 400.
  it.each([
    ['no message', { shop_item_id: 3 }, 200],
    ['a null message', { shop_item_id: 3, child_message: null }, 200],
    ['an id past any row', { shop_item_id: 2 ** 40 }, 404],
  ])('takes a body with %s as before', async (_case, body, status) => {
    expect((await (await signedIn()).post('/shop/request_purchase.php', body)).status).toBe(status);
  });

  it('never spends more coins than the child has, however many wishes arrive at once', async () => {
    const device = await signedIn();
    // 10 + 30 + 60 = 100 against 85 coins: at most two of the three can pass.
    const answers = await Promise.all([1, 3, 4].map((id) => wish(device, id)));
    // Which wishes win is left open. 30 + 60 = 90 is more than 85, so one of these two is refused,
    // while the 10 fits beside either. The sum paid is thus 40 or 70, and the balance must be 45
    // or 15.
    const paid = answers
      .filter((a) => a.status === 200)
      .reduce((sum, a) => sum + (a.json.data?.purchase as { points_cost: number }).points_cost, 0);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(1);
    expect(await coinsOf(paulId)).toBe(85 - paid);
  });
});
