import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFakePushService, type FakePushService } from '../server/testing/fake_push_service';
import { selfSignedCertificate } from '../server/testing/self_signed_certificate';
import { sql } from '../server/store/statement';
import { expect, test } from './fixtures';

const folder = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-e2e-push-'));
const tls = selfSignedCertificate(folder, 'fake-push');
let push: FakePushService;

// The fake push service listens on https://127.0.0.1 under a throwaway certificate.
test.use({ notifyOptions: { allowPrivateTargets: true, pushCa: tls.cert, pollMs: 50 } });

test.beforeAll(async () => {
  push = await startFakePushService(folder, tls);
});
test.afterAll(async () => {
  await push.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a parent subscribes this device, hears of a hand-in in German and confirms it from the push', async ({
  consolePage: parent,
  sessionToken,
  server,
  store,
}) => {
  // Headless Chromium has no push service: the page's PushManager answers with a subscription
  // whose private key the fake push service holds.
  push.received.length = 0;
  const device = push.subscribe();
  await parent.addInitScript(
    (sub: { endpoint: string; p256dh: string; auth: string }) => {
      const subscription = {
        endpoint: sub.endpoint,
        toJSON: () => ({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }),
      };
      Object.defineProperty(Notification, 'requestPermission', {
        value: () => Promise.resolve('granted'),
      });
      PushManager.prototype.getSubscription = () => Promise.resolve(null);
      PushManager.prototype.subscribe = () =>
        Promise.resolve(subscription as unknown as PushSubscription);
    },
    { endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth },
  );

  // Chromium reports every refusal of the policy on the console, across the page's navigations.
  const refused: string[] = [];
  parent.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  await parent.goto('/eltern');
  const policy = parent.waitForResponse((r) => r.url().endsWith('/eltern/benachrichtigungen'));
  await parent.getByRole('link', { name: 'Benachrichtigungen' }).click();
  // All of this runs under the server's own policy, connect-src 'self' included.
  expect((await policy).headers()['content-security-policy']).toContain("connect-src 'self'");
  await parent.getByLabel('Name des Geräts').fill('Papas Handy');
  await parent.getByRole('button', { name: 'Auf diesem Gerät benachrichtigen' }).click();
  await expect(parent.getByText('Dieses Gerät bekommt jetzt Benachrichtigungen. 🔔')).toBeVisible();
  await expect(parent.getByRole('listitem').filter({ hasText: 'Papas Handy' })).toBeVisible();

  const token = await sessionToken('Paul');
  const task = (await store.one<{ id: number; title: string; points_reward: number }>(
    sql(
      "SELECT id, title, points_reward FROM tasks WHERE child_id = 1 AND status = 'open' ORDER BY id LIMIT 1",
    ),
  ))!;
  const handIn = await fetch(`${server.baseURL}/api/tasks/submit.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `wichtelo_session=${token}` },
    body: JSON.stringify({ task_id: task.id, child_comment: '' }),
  });
  expect(handIn.status).toBe(200);

  await expect
    .poll(() => push.received.find((m) => m.payload.body === `Paul hat „${task.title}“ erledigt`))
    .toBeTruthy();
  const message = push.received.find((m) => String(m.payload.body).includes(task.title));
  expect(message?.payload).toMatchObject({ title: 'Mission abgegeben', url: '/eltern/pruefen' });

  // The console's own service worker gets the decrypted push (headless Chromium delivers none
  // itself), shows it, and "Bestätigen" on it pays once; a second press is refused.
  const coins = async () =>
    (await store.one<{ current_points: number }>(
      sql('SELECT current_points FROM children WHERE id = 1'),
    ))!.current_points;
  const before = await coins();
  await parent.context().grantPermissions(['notifications'], { origin: server.baseURL });
  const worker =
    parent.context().serviceWorkers()[0] ?? (await parent.context().waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const seen: string[] = [];
    (self as unknown as { cspSeen: string[] }).cspSeen = seen;
    self.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${(e as SecurityPolicyViolationEvent).violatedDirective}`),
    );
  });
  // Inside the worker: shows the push as its handler does, returns what it shows; with
  // `press`, taps "Bestätigen" on it. An untrusted event's waitUntil throws, but what the
  // handler started still runs.
  const deliver = (press: boolean) =>
    worker.evaluate(
      async ({ payload, press }) => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<ShownNotification[]> };
          dispatchEvent(event: Event): boolean;
          PushEvent: new (type: string, init: { data: string }) => Event;
          NotificationEvent: new (
            type: string,
            init: { notification: ShownNotification; action: string },
          ) => Event;
        };
        type ShownNotification = {
          title: string;
          body: string;
          data: { url?: string };
          actions: { title: string }[];
          close(): void;
        };
        for (const old of await scope.registration.getNotifications()) old.close();
        scope.dispatchEvent(new scope.PushEvent('push', { data: JSON.stringify(payload) }));
        let shown: ShownNotification | undefined;
        for (let i = 0; i < 50 && shown === undefined; i++) {
          await new Promise((r) => setTimeout(r, 50));
          [shown] = await scope.registration.getNotifications();
        }
        if (shown === undefined) return null;
        const seen = {
          title: shown.title,
          body: shown.body,
          actions: shown.actions.map((a) => a.title),
          url: shown.data.url,
        };
        if (press) {
          scope.dispatchEvent(
            new scope.NotificationEvent('notificationclick', {
              notification: shown,
              action: 'bestaetigen',
            }),
          );
        }
        return seen;
      },
      { payload: message?.payload, press },
    );
  const bodies = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<{ body: string }[]> };
      };
      return (await scope.registration.getNotifications()).map((n) => n.body);
    });

  expect(await deliver(true)).toEqual({
    title: 'Mission abgegeben',
    body: `Paul hat „${task.title}“ erledigt`,
    actions: ['Bestätigen', 'Zurückgeben'],
    url: '/eltern/pruefen',
  });
  await expect.poll(coins).toBe(before + task.points_reward);
  expect(
    await store.one(sql('SELECT status, decided_by FROM tasks WHERE id = ?'), [task.id]),
  ).toEqual({
    status: 'confirmed',
    decided_by: 'Mama',
  });
  // The answer comes as a notice of its own; the same push tapped again pays nothing.
  await expect.poll(bodies).toContain('Bestätigt: die Münzen und EXP sind beim Kind. 🪙');
  await deliver(true);
  await expect
    .poll(bodies)
    .toContain('Dieser Knopf gilt nicht mehr. Bitte öffnet die Eltern-Konsole.');
  expect(await coins()).toBe(before + task.points_reward);
  // Neither the page nor its worker met the policy: the worker's calls go to its own origin,
  // and the push service is reached by the browser, not by a fetch of the page.
  expect(await worker.evaluate(() => (self as unknown as { cspSeen: string[] }).cspSeen)).toEqual(
    [],
  );
  expect(refused).toEqual([]);

  await parent.reload();
  await expect(parent.getByText('Push: Mission abgegeben')).toBeVisible();
  const deviceCard = parent.getByRole('listitem').filter({ hasText: 'Papas Handy' });
  await deviceCard.getByRole('button', { name: 'Entfernen' }).click();
  await expect(
    parent.getByText('Gerät entfernt; es bekommt keine Benachrichtigungen mehr.'),
  ).toBeVisible();
  await expect(parent.getByRole('listitem').filter({ hasText: 'Papas Handy' })).toHaveCount(0);
});
