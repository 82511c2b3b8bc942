/*
 * Drives a test server through one write of each event kind and then compares the outbox with the
 * notices expected from them. Most writes go over HTTP as a child's device, while the milestone is
 * reached directly on the store. The webhook is the channel set up here, so each event should
 * leave one row for it and none for the others. The order of the actions matters, because the rows
 * are compared in the order they were inserted.
 */
import { reachMilestone } from '../adventures/adventure_moves';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { demo, leoId, miaId, paulId, TestClient } from '../testing/test_client';
import { sql } from '../store/statement';
import { notifySettings, saveNotifySettings } from './notify_settings';

let server: ApiTestServer;

beforeEach(async () => {
  server = await startApiTestServer();
  // The current settings are read first and spread into the new ones, so the event choices stay as
  // they were and just the webhook is added.
  const settings = await notifySettings(server.store, 1);
  await server.store.write({ parentId: 1 }, (tx) =>
    saveNotifySettings(tx, 1, {
      ...settings,
      // Nothing is sent here: the address only has to be set up.
      webhookUrl: 'https://198.51.100.7/hook',
      webhookSecret: 'geheim',
    }),
  );
});
afterEach(() => server.close());

/**
 * Reduces each row to channel, event and the body text inside the JSON payload, which keeps ids
 * and times out of the comparison.
 */
const notices = async () =>
  (
    await server.store.all<{ channel: string; event: string; payload: string }>(
      sql('SELECT channel, event, payload FROM notify_outbox ORDER BY id'),
    )
  ).map((r) => [r.channel, r.event, (JSON.parse(r.payload) as { body: string }).body]);

it('turns each kind of write into one German notice per channel, and a switch into none', async () => {
  const paul = new TestClient(server.baseUrl);
  await paul.signIn(paulId);
  const { store } = server;
  const task = (await store.one<{ id: number; title: string }>(
    sql("SELECT id, title FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1"),
    [paulId],
  )) ?? { id: 0, title: '' };
  await paul.post('/tasks/submit.php', { task_id: task.id, child_comment: '' });
  const item = (await store.one<{ id: number; title: string; points_cost: number }>(
    sql(
      'SELECT id, title, points_cost FROM shop_items WHERE is_active = 1 ORDER BY points_cost, id LIMIT 1',
    ),
  )) ?? { id: 0, title: '', points_cost: 0 };
  // Lifts the balance to 999 so that the price of the cheapest active item does not stand in the
  // way of the wish.
  await store.run(sql('UPDATE children SET current_points = 999 WHERE id = ?'), [paulId]);
  await paul.post('/shop/request_purchase.php', { shop_item_id: item.id });

  const started = (await paul.post('/training/start.php', { assignment_id: 1 })).json.data as {
    attempt_id: number;
  };
  // Question ids with their answers; the notice further down expects all of them to be right,
  // hence "4 von 4".
  for (const [question, text] of [
    [1, '12'],
    [2, '9'],
    [3, '21'],
    [4, '30'],
  ] as const) {
    await paul.post('/training/answer.php', {
      attempt_id: started.attempt_id,
      question_id: question,
      answer: text,
    });
  }
  const completed = (await paul.post('/training/complete.php', { attempt_id: started.attempt_id }))
    .json.data as { result: { external_reward: string | null } };

  const milestone = (await store.one<{ id: number; title: string; adventure: string }>(
    sql(
      `SELECT m.id, m.title, p.title AS adventure FROM milestones m JOIN projects p ON p.id = m.project_id
       WHERE p.child_id = ? AND m.status != 'achieved' ORDER BY m.id LIMIT 1`,
    ),
    [paulId],
  )) ?? { id: 0, title: '', adventure: '' };
  await store.write({ parentId: 1 }, (tx) =>
    reachMilestone(tx, { parentId: 1 }, milestone.id, new Date()),
  );

  // Switching to Leo with the right PIN succeeds on a device already in use, and the expected list
  // holds no second 'device' notice for it.
  expect(
    (await paul.post('/children/switch.php', { child_id: leoId, pin: demo.children[2]?.pin }))
      .status,
  ).toBe(200);
  // Five wrong PINs from the device for Mia begin her wait: one notice, not five.
  for (let i = 0; i < 5; i++)
    await paul.post('/children/switch.php', { child_id: miaId, pin: '0000' });
  // After the five failures even Mia's right PIN is answered with 429, which shows that the wait
  // is really running.
  const mia = demo.children[1]?.pin;
  expect((await paul.post('/children/switch.php', { child_id: miaId, pin: mia })).status).toBe(429);

  // The reward may be null; the pattern below then ends after "richtig", as the notice itself
  // does.
  const reward = completed.result.external_reward;
  // The first entry comes from signIn, which is why 'device' stands before the hand-in.
  expect(await notices()).toEqual(
    [
      ['device', 'Ein Gerät hat sich neu als Paul angemeldet'],
      ['hand_in', `Paul hat „${task.title}“ erledigt`],
      ['wish', `Paul wünscht sich „${item.title}“ (${item.points_cost} Münzen)`],
      [
        'training',
        expect.stringMatching(
          new RegExp(
            `^Paul hat „.+“ abgeschlossen: 4 von 4 richtig${reward ? `\\. Verdient: ${reward}` : ''}$`,
          ),
        ),
      ],
      ['milestone', `Paul hat „${milestone.title}“ in „${milestone.adventure}“ erreicht`],
      ['pin_wait', 'Für Mia wurden zu oft falsche PINs eingegeben; die Anmeldung wartet jetzt'],
    ].map(([event, body]) => ['webhook', event, body]),
  );
});
