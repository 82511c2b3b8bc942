import { createHmac } from 'node:crypto';
import https from 'node:https';
import { isIP } from 'node:net';

import { DeliveryFailure } from './delivery_failure';
import { guardedPost } from './guarded_post';
import type { NoticeText } from './notice_text';
import type { NotifyChannel } from './notify_channel';
import type { NotifySettings } from './notify_settings';
import type { PushSubscriptionRow } from './push_subscription_store';
import {
  checkAddress,
  isInsideAddress,
  resolveTarget,
  TargetRefused,
  type TargetPolicy,
} from './target_policy';
import type { VapidKeys } from './vapid_keys';

// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPush = (): typeof import('web-push') => require('web-push');

// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodemailer = (): typeof import('nodemailer') => require('nodemailer');

/** What sending needs besides the notice. */
export type SendContext = Readonly<{
  policy: TargetPolicy;
  vapid: VapidKeys;
  /**
   * Kept-alive connections to push services, made through the guarded lookup (a connection
   * goes only to an address checked at its connect) and, in tests, trusting the fake service.
   */
  pushAgent: https.Agent;
  timeoutMs?: number;
}>;

/** Where one notice goes: the parent's settings and e-mail, and for push the device. */
export type NoticeTarget = Readonly<{
  channel: NotifyChannel;
  settings: NotifySettings;
  parentEmail: string;
  subscription: PushSubscriptionRow | null;
  /** For push: a one-time token for the hand-in's buttons. */
  actionToken: string | null;
  deliveryId: number;
}>;

/** The webhook's signature header: `sha256=` and the hex HMAC-SHA256 of the raw body. */
const webhookSignatureHeader = 'x-wichtelo-signature';

function webhookSignature(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

// Node refuses header values beyond Latin-1; ntfy reads RFC 2047 encoded words.
const encodedWord = (text: string) => `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

async function sendMail(
  ctx: SendContext,
  url: string,
  to: string,
  notice: NoticeText,
): Promise<void> {
  const smtp = new URL(url);
  if (smtp.protocol !== 'smtp:' && smtp.protocol !== 'smtps:') {
    throw new DeliveryFailure('Die SMTP-Adresse muss mit smtp:// oder smtps:// beginnen.', true);
  }
  const host = smtp.hostname.replace(/^\[|\]$/g, '');
  let address: string;
  try {
    // The connection goes to the address checked here, never to a second lookup of the name.
    const [first] = await resolveTarget(host, ctx.policy);
    address = first?.address ?? host;
  } catch (error) {
    throw new DeliveryFailure((error as Error).message, error instanceof TargetRefused);
  }
  const secure = smtp.protocol === 'smtps:';
  const transport = nodemailer().createTransport({
    host: address,
    port: Number(smtp.port || (secure ? 465 : 587)),
    secure,
    // Beyond this host and its network a password never travels in the clear: STARTTLS or nothing.
    requireTLS: !secure && !isInsideAddress(address),
    auth:
      smtp.username === ''
        ? undefined
        : { user: decodeURIComponent(smtp.username), pass: decodeURIComponent(smtp.password) },
    tls: isIP(host) === 0 ? { servername: host } : {},
    connectionTimeout: ctx.timeoutMs ?? 10_000,
    greetingTimeout: ctx.timeoutMs ?? 10_000,
    socketTimeout: ctx.timeoutMs ?? 10_000,
  });
  try {
    await transport.sendMail({
      from: { name: 'Wichtelo', address: to },
      to,
      subject: `Wichtelo: ${notice.title}`,
      text: `${notice.body}\n\nIn der Eltern-Konsole: ${notice.url}\n`,
    });
  } catch (error) {
    const code = (error as { responseCode?: number; code?: string }).responseCode;
    throw new DeliveryFailure(
      `E-Mail nicht angenommen (${code ?? (error as { code?: string }).code ?? (error as Error).message}).`,
    );
  } finally {
    transport.close();
  }
}

async function sendPush(ctx: SendContext, target: NoticeTarget, notice: NoticeText): Promise<void> {
  const subscription = target.subscription;
  if (subscription === null) throw new DeliveryFailure('Das Gerät ist abgemeldet.', true);
  const endpoint = new URL(subscription.endpoint);
  if (endpoint.protocol !== 'https:') throw new DeliveryFailure('Nur https-Push-Dienste.', true);
  const bare = endpoint.hostname.replace(/^\[|\]$/g, '');
  try {
    if (isIP(bare) !== 0) checkAddress(bare, ctx.policy);
  } catch (error) {
    throw new DeliveryFailure((error as Error).message, true);
  }
  const payload = JSON.stringify({
    title: notice.title,
    body: notice.body,
    url: notice.url,
    tag: `wichtelo-${target.deliveryId}`,
    ...(target.actionToken === null
      ? {}
      : {
          token: target.actionToken,
          actions: [
            { action: 'bestaetigen', title: 'Bestätigen' },
            { action: 'zurueckgeben', title: 'Zurückgeben' },
          ],
        }),
  });
  const send = () =>
    webPush().sendNotification(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      payload,
      {
        vapidDetails: {
          subject: `mailto:${target.parentEmail}`,
          publicKey: ctx.vapid.publicKey,
          privateKey: ctx.vapid.privateKey,
        },
        TTL: 24 * 60 * 60,
        agent: ctx.pushAgent,
        timeout: ctx.timeoutMs ?? 10_000,
      },
    );
  try {
    try {
      await send();
    } catch (error) {
      // A kept-alive connection the service had just closed fails before any answer: once more
      // on a fresh one rather than a minute later.
      if ((error as { statusCode?: number }).statusCode !== undefined) throw error;
      await send();
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 404 || status === 410) {
      throw new DeliveryFailure(`Der Push-Dienst kennt das Gerät nicht mehr (${status}).`, true);
    }
    if (status !== undefined) throw new DeliveryFailure(`Push-Dienst antwortet ${status}.`);
    throw new DeliveryFailure(`Push-Dienst nicht erreichbar (${(error as Error).message}).`);
  }
}

/** Sends one notice on one channel; throws DeliveryFailure with the reason. */
export async function sendNotice(
  ctx: SendContext,
  target: NoticeTarget,
  notice: NoticeText,
): Promise<void> {
  const { settings } = target;
  const policy = ctx.policy;
  const timeoutMs = ctx.timeoutMs;
  switch (target.channel) {
    case 'push':
      return sendPush(ctx, target, notice);
    case 'email':
      if (settings.emailUrl === null) throw new DeliveryFailure('Keine SMTP-Adresse.', true);
      return sendMail(ctx, settings.emailUrl, target.parentEmail, notice);
    case 'ntfy':
      if (settings.ntfyUrl === null) throw new DeliveryFailure('Keine ntfy-Adresse.', true);
      return guardedPost(settings.ntfyUrl, {
        policy,
        timeoutMs,
        body: notice.body,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          title: encodedWord(notice.title),
          tags: 'bell',
          ...(settings.ntfyToken === null ? {} : { authorization: `Bearer ${settings.ntfyToken}` }),
        },
      });
    case 'gotify':
      if (settings.gotifyUrl === null || settings.gotifyToken === null) {
        throw new DeliveryFailure('Gotify-Adresse oder App-Token fehlt.', true);
      }
      return guardedPost(`${settings.gotifyUrl.replace(/\/+$/, '')}/message`, {
        policy,
        timeoutMs,
        body: JSON.stringify({ title: notice.title, message: notice.body, priority: 5 }),
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-gotify-key': settings.gotifyToken,
        },
      });
    case 'webhook': {
      if (settings.webhookUrl === null || settings.webhookSecret === null) {
        throw new DeliveryFailure('Keine Webhook-Adresse.', true);
      }
      const body = JSON.stringify({
        id: target.deliveryId,
        event: notice.event,
        title: notice.title,
        message: notice.body,
        path: notice.url,
        sent_at: new Date().toISOString(),
      });
      return guardedPost(settings.webhookUrl, {
        policy,
        timeoutMs,
        body,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          [webhookSignatureHeader]: webhookSignature(settings.webhookSecret, body),
          'x-wichtelo-event': notice.event,
        },
      });
    }
  }
}
