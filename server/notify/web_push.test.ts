import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import type { WichteloDatabase } from '../db/open_database';
import { addFamilyMember, removeFamilyMember } from '../family/family_members';
import { startFakePushService, type FakePushService } from '../testing/fake_push_service';
import { paulId, TestClient } from '../testing/test_client';
import { pushActionTokens } from './push_action_tokens';
import { pushSubscriptionStore } from './push_subscription_store';
import { vapidKeys } from './vapid_keys';
import type { Store } from '../store/store';

let folder: string;
let push: FakePushService;
let app: FastifyInstance;
let db: WichteloDatabase;
let store: Store;
let origin: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-push-'));
  push = await startFakePushService(folder);
});
afterAll(async () => {
  await push.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  push.received.length = 0;
  push.status = 201;
  ({ app, db, store } = buildServer({
    dbPath: ':memory:',
    distDir: null,
    hashCost: 10,
    notify: { allowPrivateTargets: true, pushCa: push.certificate, pollMs: 20 },
  }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const device = push.subscribe();
  await subscribe(1, { ...device, label: 'Mamas Handy' });
});
afterEach(() => app.close());

function subscribe(
  memberId: number,
  device: Parameters<typeof pushSubscriptionStore.save>[2],
): Promise<boolean> {
  return store.write({ parentId: 1 }, (tx) =>
    pushSubscriptionStore.save(tx, memberId, device, new Date()),
  );
}

async function until<T>(find: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('nothing arrived');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function handInPaul(): Promise<{ taskId: number; title: string }> {
  const child = new TestClient(`${origin}/api`);
  await child.signIn(paulId);
  const task = db
    .prepare(
      "SELECT id, title FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1",
    )
    .get(paulId) as { id: number; title: string };
  expect(
    (await child.post('/tasks/submit.php', { task_id: task.id, child_comment: '' })).status,
  ).toBe(200);
  return { taskId: task.id, title: task.title };
}

const act = (token: unknown, action: string, from = origin) =>
  fetch(`${origin}/eltern/aktion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: from },
    body: JSON.stringify({ token, action }),
  });

const coins = () =>
  (
    db.prepare('SELECT current_points FROM children WHERE id = ?').get(paulId) as {
      current_points: number;
    }
  ).current_points;

describe('web push', () => {
  it('reaches the push service encrypted and signed, in German, with buttons that pay once', async () => {
    const { taskId, title } = await handInPaul();
    const message = await until(() =>
      push.received.find((m) => m.payload.body === `Paul hat „${title}“ erledigt`),
    );
    expect(push.refused).toEqual([]);
    expect(message.vapidKey).toBe((await vapidKeys(store)).publicKey);
    expect(message.claims.sub).toBe('mailto:eltern@wichtelo.test');
    expect(message.payload).toMatchObject({
      title: 'Mission abgegeben',
      url: '/eltern/pruefen',
      actions: [
        { action: 'bestaetigen', title: 'Bestätigen' },
        { action: 'zurueckgeben', title: 'Zurückgeben' },
      ],
    });
    const before = coins();
    const { points_reward: reward } = db
      .prepare('SELECT points_reward FROM tasks WHERE id = ?')
      .get(taskId) as {
      points_reward: number;
    };

    expect((await act(message.payload.token, 'bestaetigen', 'http://elsewhere.test')).status).toBe(
      403,
    );
    const first = await act(message.payload.token, 'bestaetigen');
    expect(first.status).toBe(200);
    expect(((await first.json()) as { message: string }).message).toMatch(/^Bestätigt/);
    const again = await act(message.payload.token, 'bestaetigen');
    expect(again.status).toBe(410);
    expect(coins()).toBe(before + reward);
    expect(db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId)).toEqual({
      status: 'confirmed',
    });
  });

  it('refuses an unknown or expired token and sends a hand-in back with a valid one', async () => {
    const { taskId, title } = await handInPaul();
    const message = await until(() =>
      push.received.find((m) => String(m.payload.body).includes(title)),
    );
    expect((await act('x'.repeat(43), 'bestaetigen')).status).toBe(410);
    db.prepare("UPDATE push_action_tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    expect((await act(message.payload.token, 'zurueckgeben')).status).toBe(410);
    db.prepare("UPDATE push_action_tokens SET expires_at = '2999-01-01T00:00:00.000Z'").run();
    expect((await act(message.payload.token, 'zurueckgeben')).status).toBe(200);
    expect(db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId)).toEqual({
      status: 'needs_improvement',
    });
  });

  it('reaches each parent on their own devices, and a button decides as that parent', async () => {
    const ben = addFamilyMember(
      db,
      1,
      { name: 'Ben', email: 'ben@beispiel.test', passwordHash: 'x' },
      new Date(),
    );
    const bensPhone = push.subscribe();
    await subscribe(ben, { ...bensPhone, label: 'Bens Handy' });
    const { taskId, title } = await handInPaul();
    const body = `Paul hat „${title}“ erledigt`;
    await until(() =>
      push.received.filter((m) => m.payload.body === body).length === 2 ? true : undefined,
    );
    const toBen = push.received.find(
      (m) => m.payload.body === body && bensPhone.endpoint.endsWith(m.path),
    );
    const toMama = push.received.find((m) => m !== toBen && m.payload.body === body);
    expect(toBen?.claims.sub).toBe('mailto:ben@beispiel.test');
    expect(toBen?.payload.token).not.toBe(toMama?.payload.token);

    expect((await act(toBen?.payload.token, 'bestaetigen')).status).toBe(200);
    expect(db.prepare('SELECT status, decided_by FROM tasks WHERE id = ?').get(taskId)).toEqual({
      status: 'confirmed',
      decided_by: 'Ben',
    });
    // Mama's button for the same hand-in now finds it decided; it pays nothing twice.
    expect((await act(toMama?.payload.token, 'zurueckgeben')).status).toBe(409);
    expect(db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId)).toEqual({
      status: 'confirmed',
    });
  });

  it("refuses a token whose parent has left, and one for another family's hand-in", async () => {
    const ben = addFamilyMember(
      db,
      1,
      { name: 'Ben', email: 'ben@beispiel.test', passwordHash: 'x' },
      new Date(),
    );
    await subscribe(ben, { ...push.subscribe(), label: 'Bens Handy' });
    const { taskId } = await handInPaul();
    await until(() =>
      push.received.filter((m) => m.payload.token !== undefined).length === 2 ? true : undefined,
    );
    const bensDevices = await pushSubscriptionStore.list(store, ben);
    const bens = push.received.find(
      (m) => m.payload.token !== undefined && bensDevices.some((d) => d.endpoint.endsWith(m.path)),
    );
    removeFamilyMember(db, 1, ben);
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE member_id = ?').get(ben),
    ).toEqual({ n: 0 });
    expect((await act(bens?.payload.token, 'bestaetigen')).status).toBe(410);
    expect(db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId)).toEqual({
      status: 'waiting_parent_review',
    });

    // A token can only ever name its own family's hand-in; should one name another's, the
    // family's scope still refuses it.
    const neighbours = Number(
      db
        .prepare(
          "INSERT INTO parents (email, display_name, password_hash) VALUES ('n@wichtelo.test', 'Nachbar', 'x')",
        )
        .run().lastInsertRowid,
    );
    const ida = Number(
      db
        .prepare(
          "INSERT INTO children (parent_id, name, avatar, pin_hash) VALUES (?, 'Ida', '🦉', 'x')",
        )
        .run(neighbours).lastInsertRowid,
    );
    const idasTask = Number(
      db
        .prepare(
          "INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at) VALUES (?, 'Idas', 5, 5, 'waiting_parent_review', '2027-01-01')",
        )
        .run(ida).lastInsertRowid,
    );
    const token = await store.write({ lockKey: 'test' }, (tx) =>
      pushActionTokens.issue(tx, 1, idasTask, new Date()),
    );
    expect((await act(token, 'bestaetigen')).status).toBe(409);
    expect(db.prepare('SELECT status, decided_by FROM tasks WHERE id = ?').get(idasTask)).toEqual({
      status: 'waiting_parent_review',
      decided_by: null,
    });
  });

  it('removes a subscription the push service answers 410 for', async () => {
    push.status = 410;
    await handInPaul();
    await until(async () =>
      (await pushSubscriptionStore.list(store, 1)).length === 0 ? true : undefined,
    );
    const reasons = db.prepare("SELECT reason FROM notify_log WHERE channel = 'push'").all() as {
      reason: string;
    }[];
    expect(reasons[0]?.reason).toBe(
      'Der Push-Dienst kennt das Gerät nicht mehr (410). – aufgegeben',
    );
  });

  it('keeps its VAPID keys across a restart', async () => {
    const file = path.join(folder, 'keys.db');
    const first = buildServer({ dbPath: file, distDir: null, hashCost: 10 });
    const key = await first.notifier.vapidPublicKey();
    await first.app.close();
    const second = buildServer({ dbPath: file, distDir: null, hashCost: 10 });
    expect(await second.notifier.vapidPublicKey()).toBe(key);
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    await second.app.close();
  });
});
