import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import type { WichteloDatabase } from '../db/open_database';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { startHttpReceiver, type HttpReceiver } from '../testing/http_receiver';
import { startSmtpReceiver, type SmtpReceiver } from '../testing/smtp_receiver';
import { paulId, TestClient } from '../testing/test_client';
import { enqueueNotification } from './enqueue_notification_legacy';
import { notifySettings, saveNotifySettings } from './notify_settings_legacy';
import { NotifyWorker } from './notify_worker';

const secret = 'test-geheimnis';
let server: ApiTestServer;
let receiver: HttpReceiver;
let smtp: SmtpReceiver;
let clock: Date;
let worker: NotifyWorker;

function setUp(db: WichteloDatabase, parentId = 1): void {
  const defaults = notifySettings(db, parentId);
  saveNotifySettings(db, parentId, {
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
  });
}

const outbox = (db: WichteloDatabase) =>
  db.prepare('SELECT channel, attempts, next_at FROM notify_outbox ORDER BY id').all() as {
    channel: string;
    attempts: number;
    next_at: string;
  }[];
const log = (db: WichteloDatabase) =>
  db.prepare('SELECT channel, reason FROM notify_log ORDER BY id').all() as {
    channel: string;
    reason: string | null;
  }[];

beforeEach(async () => {
  clock = new Date('2027-01-04T09:00:00Z');
  server = await startApiTestServer({ now: () => clock });
  receiver = await startHttpReceiver();
  smtp = await startSmtpReceiver();
  worker = new NotifyWorker({ db: server.db, policy: { allowPrivate: true }, now: () => clock });
  setUp(server.db);
});

afterEach(async () => {
  await worker.stop();
  await Promise.all([server.close(), receiver.close(), smtp.close()]);
});

async function handIn(client: TestClient): Promise<void> {
  const tasks = server.db
    .prepare("SELECT id FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1")
    .get(paulId) as { id: number };
  const answer = await client.post('/tasks/submit.php', { task_id: tasks.id, child_comment: '' });
  expect(answer.status).toBe(200);
}

describe('the outbox', () => {
  it('delivers a hand-in once on every channel, in German, signed, and logs each', async () => {
    const client = new TestClient(server.baseUrl);
    await client.signIn(paulId);
    await worker.runDue(); // the sign-in's "new device" notices
    receiver.received.length = 0;
    smtp.received.length = 0;
    await handIn(client);
    expect(outbox(server.db).map((r) => r.channel)).toEqual(['email', 'ntfy', 'gotify', 'webhook']);

    await worker.runDue();
    await worker.runDue();
    expect(outbox(server.db)).toEqual([]);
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
    expect(
      log(server.db)
        .slice(-4)
        .map((l) => l.reason),
    ).toEqual([null, null, null, null]);
  });

  it('follows the per-event choices and writes nothing for a refused write', async () => {
    const client = new TestClient(server.baseUrl);
    await client.signIn(paulId);
    server.db.exec('DELETE FROM notify_outbox');
    const item = server.db
      .prepare('SELECT id FROM shop_items ORDER BY points_cost LIMIT 1')
      .get() as {
      id: number;
    };
    server.db.prepare('UPDATE children SET current_points = 1000 WHERE id = ?').run(paulId);
    expect(
      (await client.post('/shop/request_purchase.php', { shop_item_id: item.id })).status,
    ).toBe(200);
    expect(outbox(server.db).map((r) => r.channel)).toEqual(['webhook']);
    // The same wish again is refused: its transaction, notice included, is rolled back.
    expect(
      (await client.post('/shop/request_purchase.php', { shop_item_id: item.id })).status,
    ).toBe(409);
    expect(outbox(server.db)).toHaveLength(1);
  });

  it('tries again after 1, 5, 30 and 120 minutes, then every 2 hours, and gives up after a day', async () => {
    receiver.answer = () => ({ status: 503 });
    const db = server.db;
    db.exec('DELETE FROM notify_settings');
    saveNotifySettings(db, 1, {
      ...notifySettings(db, 1),
      webhookUrl: `${receiver.origin}/hook`,
      webhookSecret: secret,
    });
    enqueueNotification(db, { kind: 'device', childId: paulId }, clock);
    const start = clock.getTime();
    const pauses: number[] = [];
    for (let i = 0; i < 20 && outbox(db).length > 0; i++) {
      const before = clock.getTime();
      await worker.runDue();
      const [row] = outbox(db);
      if (!row) break;
      pauses.push((Date.parse(row.next_at) - before) / 60_000);
      clock = new Date(row.next_at);
    }
    expect(pauses.slice(0, 6)).toEqual([1, 5, 30, 120, 120, 120]);
    expect(outbox(db)).toEqual([]);
    expect(clock.getTime() - start).toBeLessThanOrEqual(24 * 3600_000);
    const reasons = log(db).map((l) => l.reason);
    expect(reasons[0]).toBe('Antwort 503: nein – neuer Versuch folgt');
    expect(reasons.at(-1)).toBe('Antwort 503: nein – aufgegeben');
    expect(receiver.received.length).toBe(reasons.length);
  });

  it('keeps the newest 100 log lines per parent', async () => {
    const db = server.db;
    db.exec('DELETE FROM notify_settings');
    saveNotifySettings(db, 1, {
      ...notifySettings(db, 1),
      webhookUrl: `${receiver.origin}/hook`,
      webhookSecret: secret,
    });
    for (let i = 0; i < 105; i++)
      enqueueNotification(db, { kind: 'device', childId: paulId }, clock);
    while (outbox(db).length > 0) await worker.runDue();
    const ids = db.prepare('SELECT id FROM notify_log WHERE parent_id = 1 ORDER BY id').all() as {
      id: number;
    }[];
    expect(ids).toHaveLength(100);
    expect(receiver.received).toHaveLength(105);
  });
});

describe('a crash', () => {
  it('sends what was written before it after the restart, once', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-notify-'));
    const dbPath = path.join(folder, 'w.db');
    try {
      const first = buildServer({ dbPath, distDir: null, hashCost: 10 });
      setUp(first.db);
      // Written, never sent: the process dies before its worker ever runs.
      enqueueNotification(first.db, { kind: 'device', childId: paulId }, new Date());
      first.db.close();

      for (let run = 0; run < 2; run++) {
        const again = buildServer({
          dbPath,
          distDir: null,
          hashCost: 10,
          notify: { allowPrivateTargets: true, pollMs: 20 },
        });
        await again.app.ready();
        const deadline = Date.now() + 5000;
        while (outbox(again.db).length > 0 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 20));
        }
        await again.app.close();
      }
      expect(receiver.received.map((r) => r.url).sort()).toEqual(
        ['/gotify/message', '/hook', '/wichtelo-familie'].sort(),
      );
      expect(smtp.received).toHaveLength(1);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
