import { hashSecret } from '../db/secret_hash';
import { addFamilyMember, removeFamilyMember } from '../accounts/family_members';
import { pushSubscriptionStore } from '../notify/push_subscription_store';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { startHttpReceiver, type HttpReceiver } from '../testing/http_receiver';
import { startSmtpReceiver, type SmtpReceiver } from '../testing/smtp_receiver';
import { notifySettings } from '../notify/notify_settings';
import { sql } from '../store/statement';
import { demo, paulId, TestClient } from '../testing/test_client';

let t: ConsoleTestApp;
let parent: ConsoleAgent;
let receiver: HttpReceiver;
let smtp: SmtpReceiver;
const page = '/eltern/benachrichtigungen';

beforeEach(async () => {
  t = await consoleTestApp({ allowPrivateTargets: true });
  receiver = await startHttpReceiver();
  smtp = await startSmtpReceiver();
  parent = t.agent();
  expect((await parent.signIn()).status).toBe(303);
  await parent.get(page);
});

afterEach(async () => {
  await Promise.all([t.close(), receiver.close(), smtp.close()]);
});

const ticked = { e_hand_in: ['push', 'ntfy', 'webhook'], e_wish: ['email'] };

function fields(overrides: Record<string, string | string[]> = {}) {
  return {
    smtp: `smtp://eltern:geheim@127.0.0.1:${smtp.port}`,
    ntfy: `${receiver.origin}/familie`,
    ntfyToken: 'tk_ntfy_geheim',
    gotify: `${receiver.origin}/gotify`,
    gotifyToken: 'AppTokenGeheim',
    webhook: `${receiver.origin}/hook`,
    ...ticked,
    ...overrides,
  };
}

describe('the notifications page', () => {
  it('is in the navigation and saves channels and choices, showing no secret back', async () => {
    const overview = await parent.get('/eltern');
    expect(overview.body).toContain('href="/eltern/benachrichtigungen"');

    const saved = await parent.post(page, fields());
    expect(saved.status).toBe(200);
    const secret = (await notifySettings(t.store, 1)).webhookSecret ?? '';
    expect(secret).toMatch(/^[\w-]{43}$/);
    // The webhook's secret is shown once, as it is made.
    expect(saved.body).toContain(secret);

    const again = await parent.get(page);
    for (const label of ['SMTP-Adresse', 'ntfy-Adresse', 'Gotify-Adresse', 'Webhook-Adresse']) {
      expect(again.body).toContain(`>${label}</label>`);
    }
    for (const hidden of [secret, 'geheim@', 'tk_ntfy_geheim', 'AppTokenGeheim']) {
      expect(again.body).not.toContain(hidden);
    }
    expect(again.body).toContain(`smtp://eltern:********@127.0.0.1:${smtp.port}`);

    // Saved again as shown: the stored password, tokens and secret are kept.
    await parent.post(
      page,
      fields({
        smtp: `smtp://eltern:********@127.0.0.1:${smtp.port}`,
        ntfyToken: '',
        gotifyToken: '',
      }),
    );
    const kept = await notifySettings(t.store, 1);
    expect(kept).toMatchObject({
      emailUrl: `smtp://eltern:geheim@127.0.0.1:${smtp.port}`,
      ntfyToken: 'tk_ntfy_geheim',
      gotifyToken: 'AppTokenGeheim',
      webhookSecret: secret,
    });
    expect(kept.choices).toMatchObject({
      hand_in: ['push', 'ntfy', 'webhook'],
      wish: ['email'],
      device: [],
    });
  });

  it.each([
    ['a private address', { webhook: 'http://192.168.0.10/hook' }, 'webhook', /privates Netz/],
    ['a wrong scheme', { smtp: 'http://198.51.100.7' }, 'smtp', /smtp:\/\/ oder smtps:\/\//],
    [
      'a password inside an http address',
      { ntfy: 'https://ich:geheim@198.51.100.9/familie' },
      'ntfy',
      /ohne Name und Passwort/,
    ],
    ['Gotify without its token', { gotifyToken: '' }, 'gotifyToken', /Token einer App/],
  ])(
    'refuses %s beside its field, keeps what was typed and stores nothing',
    async (_n, change, field, message) => {
      const strict = await consoleTestApp({ allowPrivateTargets: false });
      try {
        const agent = strict.agent();
        await agent.signIn();
        await agent.get(page);
        const typed = fields({
          // Addresses, not names: the tests resolve nothing beyond this machine.
          smtp: 'smtps://198.51.100.7',
          ntfy: '',
          gotify: 'https://198.51.100.8',
          webhook: '',
          ...change,
        });
        const answer = await agent.post(page, typed);
        expect(answer.status).toBe(422);
        const said = new RegExp(`id="wege-${field}-fehler">([^<]*)<`).exec(answer.body)?.[1];
        expect(said).toMatch(message);
        expect(answer.body.includes(`value="${String(typed.gotify)}"`)).toBe(true);
        expect(
          await strict.store.one(
            sql('SELECT COUNT(*) AS n FROM notify_settings WHERE parent_id = 1'),
          ),
        ).toEqual({
          n: 0,
        });
      } finally {
        await strict.close();
      }
    },
    30_000,
  );

  it('sends a test on each channel at once and logs "Zugestellt" or the reason', async () => {
    await parent.post(page, fields());
    for (const weg of ['email', 'ntfy', 'gotify', 'webhook']) {
      const answer = await parent.post(`${page}/test`, { weg });
      expect(answer.location).toBe(`${page}?ok=test`);
    }
    receiver.answer = () => ({ status: 401 });
    expect((await parent.post(`${page}/test`, { weg: 'gotify' })).location).toBe(
      `${page}?ok=testfehler`,
    );
    expect((await parent.post(`${page}/test`, { weg: 'push' })).location).toBe(
      `${page}?ok=testfehler`,
    );

    expect(smtp.received).toHaveLength(1);
    expect(receiver.received.map((r) => r.url)).toEqual([
      '/familie',
      '/gotify/message',
      '/hook',
      '/gotify/message',
    ]);
    const log = [
      ...(await parent.get(page)).body.matchAll(/· (Zugestellt|Fehlgeschlagen: [^<]*)</g),
    ].map((m) => m[1]);
    expect(log).toEqual([
      'Fehlgeschlagen: Noch kein Gerät angemeldet.',
      'Fehlgeschlagen: Antwort 401: nein',
      'Zugestellt',
      'Zugestellt',
      'Zugestellt',
      'Zugestellt',
    ]);
  });

  it('takes a device only with a subscription to an https push service, and removes only its own', async () => {
    const device = { label: 'Papas Handy', p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
    const without = await parent.post(`${page}/geraete`, { ...device, endpoint: '' });
    expect(without.status).toBe(422);
    expect(without.body).toContain('JavaScript und Push-Unterstützung');
    const plain = await parent.post(`${page}/geraete`, {
      ...device,
      endpoint: 'http://push.example.org/x',
    });
    expect(plain.body).toContain('muss mit https:// beginnen');

    const ok = await parent.post(`${page}/geraete`, {
      ...device,
      endpoint: 'https://127.0.0.1:9/push/1',
    });
    expect(ok.location).toBe(`${page}?ok=geraet_an`);
    const listed = await parent.get(page);
    expect(listed.body).toContain('Papas Handy');
    const { id } = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM push_subscriptions WHERE label = 'Papas Handy'"),
    )) ?? {
      id: 0,
    };

    const neighbour = t.agent();
    await neighbour.signIn('nachbarn@wichtelo.test', 'nachbarn123');
    await neighbour.get(page);
    expect((await neighbour.post(`${page}/geraete/${id}/entfernen`)).status).toBe(404);
    // Nor can another family take the device over by its address.
    const taken = await neighbour.post(`${page}/geraete`, {
      ...device,
      label: 'Fremd',
      endpoint: 'https://127.0.0.1:9/push/1',
    });
    expect([taken.status, taken.body.includes('schon bei einer anderen Familie')]).toEqual([
      422,
      true,
    ]);
    expect((await pushSubscriptionStore.list(t.store, 1)).map((d) => d.label)).toEqual([
      'Papas Handy',
    ]);
    expect((await parent.post(`${page}/geraete/${id}/entfernen`)).location).toBe(
      `${page}?ok=geraet_weg`,
    );
    expect(await pushSubscriptionStore.list(t.store, 1)).toEqual([]);
  });
});

describe('two parents of one family', () => {
  const bensPassword = 'Kompass Nebel Giraffe';
  let ben: ConsoleAgent;
  let benId: number;

  beforeEach(async () => {
    benId = await t.store.write({ parentId: 1 }, (tx) =>
      addFamilyMember(
        tx,
        { parentId: 1 },
        { name: 'Ben', email: 'ben@beispiel.test', passwordHash: hashSecret(bensPassword, 10) },
        new Date(),
      ),
    );
    ben = t.agent();
    expect((await ben.signIn('ben@beispiel.test', bensPassword)).status).toBe(303);
    await ben.get(page);
  });

  const outboxOf = () =>
    t.store.all(
      sql('SELECT member_id AS member, channel FROM notify_outbox ORDER BY member_id, channel'),
    );

  it('each choose their own channels, hear of an event by them, at their own address', async () => {
    await parent.post(page, fields({ e_hand_in: ['email', 'ntfy'] }));
    await ben.post(
      page,
      fields({
        ntfy: `${receiver.origin}/bens-thema`,
        gotify: '',
        webhook: '',
        e_hand_in: ['email'],
      }),
    );
    expect((await parent.get(page)).body).not.toContain('/bens-thema');
    expect((await ben.get(page)).body).not.toContain('/familie');

    const child = new TestClient(`${t.origin}/api`);
    await child.signIn(paulId);
    await t.store.run(sql('DELETE FROM notify_outbox'));
    const task = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1"),
      [paulId],
    )) ?? { id: 0 };
    await child.post('/tasks/submit.php', { task_id: task.id, child_comment: '' });
    expect(await outboxOf()).toEqual([
      { member: 1, channel: 'email' },
      { member: 1, channel: 'ntfy' },
      { member: benId, channel: 'email' },
    ]);
    await t.notifier.runDue();
    expect(smtp.received.map((m) => m.to).sort()).toEqual([
      ['ben@beispiel.test'],
      [demo.parentEmail],
    ]);
    expect(receiver.received.map((r) => r.url)).toEqual(['/familie']);
    // Each log holds their own deliveries only.
    const lines = async (agent: ConsoleAgent) =>
      [...(await agent.get(page)).body.matchAll(/· (Zugestellt|Fehlgeschlagen)/g)].length;
    expect([await lines(parent), await lines(ben)]).toEqual([2, 1]);
  });

  it("never see nor change the other's settings, devices or log", async () => {
    await parent.post(page, fields());
    const mamas = await notifySettings(t.store, 1);
    const device = { label: 'Mamas Handy', p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
    await parent.post(`${page}/geraete`, { ...device, endpoint: 'https://127.0.0.1:9/push/1' });
    await parent.post(`${page}/test`, { weg: 'ntfy' });
    const { id } = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM push_subscriptions WHERE label = 'Papas Handy'"),
    )) ?? {
      id: 0,
    };

    const bensPage = (await ben.get(page)).body;
    for (const hidden of ['Mamas Handy', '/familie', `127.0.0.1:${smtp.port}`, 'Zugestellt']) {
      expect(bensPage).not.toContain(hidden);
    }
    expect((await ben.post(`${page}/geraete/${id}/entfernen`)).status).toBe(404);
    // Ben's test uses Ben's (empty) settings, never Mama's.
    expect((await ben.post(`${page}/test`, { weg: 'ntfy' })).location).toBe(
      `${page}?ok=testfehler`,
    );
    await ben.post(`${page}/webhook-geheimnis`);
    expect(receiver.received).toHaveLength(1);
    expect(await notifySettings(t.store, 1)).toEqual(mamas);
    expect(await pushSubscriptionStore.list(t.store, 1)).toHaveLength(1);
  });

  it('take their settings, devices and log along when they leave', async () => {
    await ben.post(page, fields());
    await ben.post(`${page}/geraete`, {
      label: 'Bens Handy',
      p256dh: 'B'.repeat(87),
      auth: 'A'.repeat(22),
      endpoint: 'https://127.0.0.1:9/push/2',
    });
    await ben.post(`${page}/test`, { weg: 'ntfy' });
    await parent.post(page, fields());
    await t.store.write({ parentId: 1 }, (tx) => removeFamilyMember(tx, { parentId: 1 }, benId));
    const left = (table: string) =>
      t.store.all(
        sql(
          `SELECT member_id AS m, COUNT(*) AS n FROM ${table} WHERE parent_id = 1 GROUP BY member_id`,
        ),
      );
    expect(await left('notify_settings')).toEqual([{ m: 1, n: 1 }]);
    expect(await left('push_subscriptions')).toEqual([]);
    expect(await left('notify_log')).toEqual([]);
  });
});
