import { createHmac } from 'node:crypto';

import { buildServer } from '../app';
import { sql } from '../store/statement';
import type { Queries, Store } from '../store/store';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { startHttpReceiver, type HttpReceiver } from '../testing/http_receiver';
import { startSmtpReceiver, type SmtpReceiver } from '../testing/smtp_receiver';
import { sharedDatabase } from '../testing/shared_database';
import { paulId, TestClient } from '../testing/test_client';
import { enqueueNotification } from './enqueue_notification';
import type { NotifyEvent } from './notify_event';
import { notifySettings, saveNotifySettings, type NotifySettings } from './notify_settings';
import { NotifyWorker } from './notify_worker';

const secret = 'test-geheimnis';
let server: ApiTestServer;
let receiver: HttpReceiver;
let smtp: SmtpReceiver;
let clock: Date;
let worker: NotifyWorker;

async function save(
  store: Store,
  change: (settings: NotifySettings) => NotifySettings,
  memberId = 1,
): Promise<void> {
  const settings = await notifySettings(store, memberId);
  await store.write({ parentId: 1 }, (tx) => saveNotifySettings(tx, memberId, change(settings)));
}

function setUp(store: Store): Promise<void> {
  return save(store, (defaults) => ({
    ...defaults,
    // Wishes only to the webhook.
    choices: { ...defaults.choices, wish: ['webhook'] },
    emailUrl: `smtp://eltern:geheim@127.0.0.1:${smtp.port}`,
    ntfyUrl: `${receiver.origin}/wichtelo-familie`,
    ntfyToken: 'tk_ntfy',
    gotifyUrl: `${receiver.origin}/gotify/`,
    gotifyToken: 'AppToken1',
    webhookUrl: `${receiver.origin}/hook`,
    webhookSecret: secret,
  }));
}

/** Only the webhook, set up. */
function webhookOnly(store: Store): Promise<void> {
  return save(store, (settings) => ({
    ...settings,
    emailUrl: null,
    ntfyUrl: null,
    gotifyUrl: null,
    webhookUrl: `${receiver.origin}/hook`,
    webhookSecret: secret,
  }));
}

function enqueue(store: Store, event: NotifyEvent, times = 1, at = clock): Promise<void> {
  return store.write({ parentId: 1 }, async (tx) => {
    for (let i = 0; i < times; i++) await enqueueNotification(tx, event, at);
  });
}

const outboxRows = sql('SELECT channel, attempts, next_at FROM notify_outbox ORDER BY id');
const outbox = (q: Queries) =>
  q.all<{ channel: string; attempts: number; next_at: string }>(outboxRows);
const logRows = sql('SELECT channel, reason FROM notify_log ORDER BY id');
const log = (q: Queries) => q.all<{ channel: string; reason: string | null }>(logRows);
const clearOutbox = sql('DELETE FROM notify_outbox');
const clearSettings = sql('DELETE FROM notify_settings');

beforeEach(async () => {
  clock = new Date('2027-01-04T09:00:00Z');
  receiver = await startHttpReceiver();
  smtp = await startSmtpReceiver();
});

afterEach(async () => {
  await Promise.all([receiver.close(), smtp.close()]);
});

async function handIn(client: TestClient): Promise<void> {
  const tasks = (await server.store.one<{ id: number }>(
    sql("SELECT id FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1"),
    [paulId],
  )) ?? { id: 0 };
  const answer = await client.post('/tasks/submit.php', { task_id: tasks.id, child_comment: '' });
  expect(answer.status).toBe(200);
}

describe('the outbox', () => {
  beforeEach(async () => {
    server = await startApiTestServer({ now: () => clock });
    worker = new NotifyWorker({
      store: server.store,
      policy: { allowPrivate: true },
      now: () => clock,
    });
    await setUp(server.store);
  });

  afterEach(async () => {
    await worker.stop();
    await server.close();
  });

  it('delivers a hand-in once on every channel, in German, signed, and logs each', async () => {
    const client = new TestClient(server.baseUrl);
    await client.signIn(paulId);
    await worker.runDue(); // the sign-in's "new device" notices
    receiver.received.length = 0;
    smtp.received.length = 0;
    await handIn(client);
    expect((await outbox(server.store)).map((r) => r.channel)).toEqual([
      'email',
      'ntfy',
      'gotify',
      'webhook',
    ]);

    await worker.runDue();
    await worker.runDue();
    expect(await outbox(server.store)).toEqual([]);
    expect(receiver.received).toHaveLength(3);
    const byPath = Object.fromEntries(receiver.received.map((r) => [r.url, r]));

    const ntfy = byPath['/wichtelo-familie'];
    expect(ntfy?.body).toMatch(/^Paul hat „.+“ erledigt$/);
    expect(ntfy?.headers.authorization).toBe('Bearer tk_ntfy');
    const title = /^=\?UTF-8\?B\?(.+)\?=$/.exec(String(ntfy?.headers.title))?.[1] ?? '';
    expect(Buffer.from(title, 'base64').toString('utf8')).toBe('Mission abgegeben');

    const gotify = byPath['/gotify/message'];
    expect(gotify?.headers['x-gotify-key']).toBe('AppToken1');
    expect(JSON.parse(gotify?.body ?? '{}')).toMatchObject({ title: 'Mission abgegeben' });

    const hook = byPath['/hook'];
    const expected = `sha256=${createHmac('sha256', secret)
      .update(hook?.body ?? '')
      .digest('hex')}`;
    expect(hook?.headers['x-wichtelo-signature']).toBe(expected);
    expect(JSON.parse(hook?.body ?? '{}')).toMatchObject({
      event: 'hand_in',
      message: expect.stringMatching(/^Paul hat „.+“ erledigt$/),
    });

    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatchObject({ to: ['eltern@wichtelo.test'], user: 'eltern' });
    expect(smtp.received[0]?.data).toMatch(/Subject: Wichtelo: Mission abgegeben/);
    expect((await log(server.store)).slice(-4).map((l) => l.reason)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('follows the per-event choices and writes nothing for a refused write', async () => {
    const client = new TestClient(server.baseUrl);
    await client.signIn(paulId);
    await server.store.run(clearOutbox);
    const item = (await server.store.one<{ id: number }>(
      sql('SELECT id FROM shop_items ORDER BY points_cost LIMIT 1'),
    )) ?? { id: 0 };
    await server.store.run(sql('UPDATE children SET current_points = 1000 WHERE id = ?'), [paulId]);
    expect(
      (await client.post('/shop/request_purchase.php', { shop_item_id: item.id })).status,
    ).toBe(200);
    expect((await outbox(server.store)).map((r) => r.channel)).toEqual(['webhook']);
    // The same wish again is refused: its transaction, notice included, is rolled back.
    expect(
      (await client.post('/shop/request_purchase.php', { shop_item_id: item.id })).status,
    ).toBe(409);
    expect(await outbox(server.store)).toHaveLength(1);
  });

  it('tries again after 1, 5, 30 and 120 minutes, then every 2 hours, and gives up after a day', async () => {
    receiver.answer = () => ({ status: 503 });
    const db = server.store;
    await db.run(clearSettings);
    await webhookOnly(db);
    await enqueue(db, { kind: 'device', childId: paulId });
    const start = clock.getTime();
    const pauses: number[] = [];
    for (let i = 0; i < 20 && (await outbox(db)).length > 0; i++) {
      const before = clock.getTime();
      await worker.runDue();
      const [row] = await outbox(db);
      if (!row) break;
      pauses.push((Date.parse(row.next_at) - before) / 60_000);
      clock = new Date(row.next_at);
    }
    expect(pauses.slice(0, 6)).toEqual([1, 5, 30, 120, 120, 120]);
    expect(await outbox(db)).toEqual([]);
    expect(clock.getTime() - start).toBeLessThanOrEqual(24 * 3600_000);
    const reasons = (await log(db)).map((l) => l.reason);
    expect(reasons[0]).toBe('Antwort 503: nein – neuer Versuch folgt');
    expect(reasons.at(-1)).toBe('Antwort 503: nein – aufgegeben');
    expect(receiver.received.length).toBe(reasons.length);
  });

  it('keeps the newest 100 log lines per parent', async () => {
    const db = server.store;
    await db.run(clearSettings);
    await webhookOnly(db);
    await enqueue(db, { kind: 'device', childId: paulId }, 105);
    while ((await outbox(db)).length > 0) await worker.runDue();
    const ids = await db.all<{ id: number }>(
      sql('SELECT id FROM notify_log WHERE parent_id = 1 ORDER BY id'),
    );
    expect(ids).toHaveLength(100);
    expect(receiver.received).toHaveLength(105);
  });
});

describe('a crash', () => {
  it('sends what was written before it after the restart, once', async () => {
    const database = await sharedDatabase();
    try {
      const first = await database.open();
      await setUp(first);
      // Written, never sent: the process dies before its worker ever runs.
      await enqueue(first, { kind: 'device', childId: paulId }, 1, new Date());
      await first.close();

      for (let run = 0; run < 2; run++) {
        const again = buildServer({
          dbPath: '',
          store: await database.open(),
          distDir: null,
          hashCost: 10,
          notify: { allowPrivateTargets: true, pollMs: 20 },
        });
        await again.app.ready();
        const deadline = Date.now() + 5000;
        while ((await outbox(again.store)).length > 0 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 20));
        }
        await again.app.close();
      }
      expect(receiver.received.map((r) => r.url).sort()).toEqual(
        ['/gotify/message', '/hook', '/wichtelo-familie'].sort(),
      );
      expect(smtp.received).toHaveLength(1);
    } finally {
      await database.drop();
    }
  });
});
