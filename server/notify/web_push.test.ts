import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { addFamilyMember, removeFamilyMember } from '../accounts/family_members';
import { sql } from '../store/statement';
import { sharedDatabase, type SharedDatabase } from '../testing/shared_database';
import { startFakePushService, type FakePushService } from '../testing/fake_push_service';
import { paulId, TestClient } from '../testing/test_client';
import { pushActionTokens } from './push_action_tokens';
import { pushSubscriptionStore } from './push_subscription_store';
import { vapidKeys } from './vapid_keys';
import type { Param, Store } from '../store/store';

let folder: string;
let push: FakePushService;
let app: FastifyInstance;
let database: SharedDatabase;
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
  database = await sharedDatabase();
  ({ app, store } = buildServer({
    dbPath: '',
    store: await database.open(),
    distDir: null,
    hashCost: 10,
    notify: { allowPrivateTargets: true, pushCa: push.certificate, pollMs: 20 },
  }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const device = push.subscribe();
  await subscribe(1, { ...device, label: 'Mamas Handy' });
});
afterEach(async () => {
  await app.close();
  await database.drop();
});

const one = async <T>(text: string, ...params: Param[]) => (await store.one<T>(sql(text), params))!;
/** Rows of a family's, written as one of its writes. */
const write = (parentId: number, text: string, ...params: Param[]) =>
  store.write({ parentId }, (tx) => tx.run(sql(text), params));
const insertId = async (parentId: number, text: string, ...params: Param[]) =>
  store.write(
    { parentId },
    async (tx) => (await tx.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id,
  );
const addBen = () =>
  store.write({ parentId: 1 }, (tx) =>
    addFamilyMember(
      tx,
      { parentId: 1 },
      { name: 'Ben', email: 'ben@beispiel.test', passwordHash: 'x' },
      new Date(),
    ),
  );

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
  const task = await one<{ id: number; title: string }>(
    "SELECT id, title FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1",
    paulId,
  );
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

const coins = async () =>
  (
    await one<{ current_points: number }>(
      'SELECT current_points FROM children WHERE id = ?',
      paulId,
    )
  ).current_points;
const taskOf = (taskId: number, columns = 'status') =>
  one(`SELECT ${columns} FROM tasks WHERE id = ?`, taskId);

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
    const before = await coins();
    const { points_reward: reward } = await one<{ points_reward: number }>(
      'SELECT points_reward FROM tasks WHERE id = ?',
      taskId,
    );

    expect((await act(message.payload.token, 'bestaetigen', 'http://elsewhere.test')).status).toBe(
      403,
    );
    const first = await act(message.payload.token, 'bestaetigen');
    expect(first.status).toBe(200);
    expect(((await first.json()) as { message: string }).message).toMatch(/^Bestätigt/);
    const again = await act(message.payload.token, 'bestaetigen');
    expect(again.status).toBe(410);
    expect(await coins()).toBe(before + reward);
    expect(await taskOf(taskId)).toEqual({
      status: 'confirmed',
    });
  });

  it('refuses an unknown or expired token and sends a hand-in back with a valid one', async () => {
    const { taskId, title } = await handInPaul();
    const message = await until(() =>
      push.received.find((m) => String(m.payload.body).includes(title)),
    );
    expect((await act('x'.repeat(43), 'bestaetigen')).status).toBe(410);
    await write(1, "UPDATE push_action_tokens SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect((await act(message.payload.token, 'zurueckgeben')).status).toBe(410);
    await write(1, "UPDATE push_action_tokens SET expires_at = '2999-01-01T00:00:00.000Z'");
    expect((await act(message.payload.token, 'zurueckgeben')).status).toBe(200);
    expect(await taskOf(taskId)).toEqual({
      status: 'needs_improvement',
    });
  });

  it('reaches each parent on their own devices, and a button decides as that parent', async () => {
    const ben = await addBen();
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
    expect(await taskOf(taskId, 'status, decided_by')).toEqual({
      status: 'confirmed',
      decided_by: 'Ben',
    });
    // Mama's button for the same hand-in now finds it decided; it pays nothing twice.
    expect((await act(toMama?.payload.token, 'zurueckgeben')).status).toBe(409);
    expect(await taskOf(taskId)).toEqual({
      status: 'confirmed',
    });
  });

  it("refuses a token whose parent has left, and one for another family's hand-in", async () => {
    const ben = await addBen();
    await subscribe(ben, { ...push.subscribe(), label: 'Bens Handy' });
    const { taskId } = await handInPaul();
    await until(() =>
      push.received.filter((m) => m.payload.token !== undefined).length === 2 ? true : undefined,
    );
    const bensDevices = await pushSubscriptionStore.list(store, ben);
    const bens = push.received.find(
      (m) => m.payload.token !== undefined && bensDevices.some((d) => d.endpoint.endsWith(m.path)),
    );
    await store.write({ parentId: 1 }, (tx) => removeFamilyMember(tx, { parentId: 1 }, ben));
    expect(
      await one('SELECT COUNT(*) AS n FROM push_subscriptions WHERE member_id = ?', ben),
    ).toEqual({
      n: 0,
    });
    expect((await act(bens?.payload.token, 'bestaetigen')).status).toBe(410);
    expect(await taskOf(taskId)).toEqual({
      status: 'waiting_parent_review',
    });

    // A token can only ever name its own family's hand-in; should one name another's, the
    // family's scope still refuses it.
    const neighbours = (await store.one<{ id: number }>(
      sql(
        "INSERT INTO parents (email, display_name, password_hash) VALUES ('n@wichtelo.test', 'Nachbar', 'x') RETURNING id",
      ),
    ))!.id;
    const ida = await insertId(
      neighbours,
      "INSERT INTO children (parent_id, name, avatar, pin_hash) VALUES (?, 'Ida', '🦉', 'x')",
      neighbours,
    );
    const idasTask = await insertId(
      neighbours,
      "INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at) VALUES (?, 'Idas', 5, 5, 'waiting_parent_review', '2027-01-01')",
      ida,
    );
    const token = await store.write({ lockKey: 'test' }, (tx) =>
      pushActionTokens.issue(tx, 1, idasTask, new Date()),
    );
    expect((await act(token, 'bestaetigen')).status).toBe(409);
    expect(await taskOf(idasTask, 'status, decided_by')).toEqual({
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
    const reasons = await store.all<{ reason: string }>(
      sql("SELECT reason FROM notify_log WHERE channel = 'push'"),
    );
    expect(reasons[0]?.reason).toBe(
      'Der Push-Dienst kennt das Gerät nicht mehr (410). – aufgegeben',
    );
  });

  it('keeps its VAPID keys across a restart', async () => {
    const keys = await sharedDatabase();
    const first = buildServer({
      dbPath: '',
      store: await keys.open(),
      distDir: null,
      hashCost: 10,
    });
    const key = await first.notifier.vapidPublicKey();
    await first.app.close();
    const second = buildServer({
      dbPath: '',
      store: await keys.open(),
      distDir: null,
      hashCost: 10,
    });
    expect(await second.notifier.vapidPublicKey()).toBe(key);
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    await second.app.close();
    await keys.drop();
  });
});
