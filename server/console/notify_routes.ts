import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { FamilyNotFound } from '../input/family_errors';
import { FieldError, type FormValues } from '../input/family_input';
import { checkTargetUrl } from '../notify/check_target_url';
import { notifyChannels, type NotifyChannel } from '../notify/notify_channel';
import { deliveryLog } from '../notify/delivery_log';
import { notifySettings, saveNotifySettings } from '../notify/notify_settings';
import { notifySettingsInput } from '../notify/notify_settings_input';
import type { NotifyWorker } from '../notify/notify_worker';
import { pushSubscriptionStore } from '../notify/push_subscription_store';
import { shownSmtpUrl } from '../notify/shown_smtp_url';
import type { Tx } from '../store/store';
import { idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { notifyRecipient } from './notify_recipient';
import { NotifyPage } from './notify_page';
import { consolePages } from '../http/console_pages';

const base = consolePages.notifications;
const keyPattern = /^[A-Za-z0-9_-]{16,200}={0,2}$/;

/** The page "Benachrichtigungen": channels and choices, this parent's devices, the log. */
export function registerNotifyRoutes(
  s: FastifyInstance,
  kit: ConsoleKit,
  notifier: NotifyWorker,
): void {
  const { store, now, context } = kit;
  // A member's settings and devices are family data: their writes wait on the family's lock.
  const write = <T>(request: FastifyRequest, work: (tx: Tx) => Promise<T>) =>
    store.write({ parentId: kit.parentOf(request) }, work);

  async function page(request: FastifyRequest, state?: FormState, newSecret?: string) {
    const memberId = notifyRecipient(request);
    const [settings, devices, log, vapidPublicKey] = await Promise.all([
      notifySettings(store, memberId),
      pushSubscriptionStore.list(store, memberId),
      deliveryLog(store, memberId),
      notifier.vapidPublicKey(),
    ]);
    return NotifyPage({
      ctx: context(request, state),
      view: {
        settings,
        shownSmtp: shownSmtpUrl(settings.emailUrl),
        devices,
        log,
        vapidPublicKey,
        newSecret,
      },
    });
  }

  function refused(request: FastifyRequest, form: string, values: FormValues, error: FieldError) {
    return page(request, { form, values, errors: { [error.field]: error.message } });
  }

  s.get('/benachrichtigungen', async (request, reply) => sendPage(reply, await page(request)));

  s.post('/benachrichtigungen', async (request, reply) => {
    const values = (request.body ?? {}) as FormValues;
    const memberId = notifyRecipient(request);
    let next;
    try {
      next = await notifySettingsInput(
        values,
        await notifySettings(store, memberId),
        notifier.policy,
      );
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      return sendPage(reply, await refused(request, 'wege', values, error), 422);
    }
    // A webhook gets its secret when it is set up; it is shown this once.
    const secret =
      next.webhookUrl !== null && next.webhookSecret === null ? newSecret() : undefined;
    await write(request, (tx) =>
      saveNotifySettings(tx, memberId, { ...next, webhookSecret: secret ?? next.webhookSecret }),
    );
    if (secret !== undefined) return sendPage(reply, await page(request, undefined, secret));
    return reply.redirect(withNotice(base, 'gespeichert'), 303);
  });

  s.post('/benachrichtigungen/webhook-geheimnis', async (request, reply) => {
    const memberId = notifyRecipient(request);
    const secret = newSecret();
    await write(request, async (tx) =>
      saveNotifySettings(tx, memberId, {
        ...(await notifySettings(tx, memberId)),
        webhookSecret: secret,
      }),
    );
    return sendPage(reply, await page(request, undefined, secret));
  });

  s.post('/benachrichtigungen/test', async (request, reply) => {
    const channel = ((request.body ?? {}) as FormValues).weg ?? '';
    if (!notifyChannels.includes(channel as NotifyChannel)) {
      throw new FamilyNotFound('Diesen Weg gibt es nicht.');
    }
    const reasons = await notifier.sendTest(notifyRecipient(request), channel as NotifyChannel);
    return reply.redirect(withNotice(base, reasons.length === 0 ? 'test' : 'testfehler'), 303);
  });

  s.post('/benachrichtigungen/geraete', async (request, reply) => {
    const values = (request.body ?? {}) as FormValues;
    const refuse = async (field: string, message: string) =>
      sendPage(
        reply,
        await refused(request, 'geraet', values, new FieldError(field, message)),
        422,
      );
    const endpoint = (values.endpoint ?? '').trim();
    const p256dh = (values.p256dh ?? '').trim();
    const auth = (values.auth ?? '').trim();
    if (endpoint === '' || !keyPattern.test(p256dh) || !keyPattern.test(auth)) {
      return refuse(
        'form',
        'Dieser Browser hat kein Push-Abo geschickt. Dafür braucht er JavaScript und Push-Unterstützung.',
      );
    }
    try {
      if (endpoint.length > 1000) throw new Error('Diese Push-Adresse ist zu lang.');
      await checkTargetUrl(endpoint, ['https:'], notifier.policy);
    } catch (error) {
      return refuse('form', `Dieser Push-Dienst geht nicht: ${(error as Error).message}`);
    }
    const label = (values.label ?? '').trim().slice(0, 60) || 'Gerät';
    const kept = await write(request, (tx) =>
      pushSubscriptionStore.save(
        tx,
        notifyRecipient(request),
        { endpoint, p256dh, auth, label },
        now(),
      ),
    );
    if (!kept)
      return refuse('form', 'Dieses Gerät ist schon bei einer anderen Familie angemeldet.');
    return reply.redirect(withNotice(base, 'geraet_an'), 303);
  });

  s.post('/benachrichtigungen/geraete/:id/entfernen', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id);
    const removed = await write(request, (tx) =>
      pushSubscriptionStore.remove(tx, notifyRecipient(request), id),
    );
    if (!removed) throw new FamilyNotFound('Dieses Gerät gibt es nicht.');
    return reply.redirect(withNotice(base, 'geraet_weg'), 303);
  });
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
