import https from 'node:https';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { writeTransaction } from '../db/write_transaction';
import { DeliveryFailure } from './delivery_failure';
import type { NoticeText } from './notice_text';
import type { NotifyChannel } from './notify_channel';
import { channelReady, notifySettings } from './notify_settings_legacy';
import type { OutboxDelivery } from './outbox_delivery';
import { pushActionTokens } from './push_action_tokens';
import { pushSubscriptionStore } from './push_subscription_store';
import { sendNotice, type SendContext } from './send_notice';
import { guardedLookup, type TargetPolicy } from './target_policy';
import { vapidKeys } from './vapid_keys';

const minute = 60_000;
/** Pauses after the first, second, third and every later failed try. */
const retryPauses = [minute, 5 * minute, 30 * minute, 120 * minute] as const;
const giveUpAfterMs = 24 * 60 * minute;
const keptLogLines = 100;
const sendsAtOnce = 32;

export type NotifyWorkerOptions = Readonly<{
  db: WichteloDatabase;
  policy: TargetPolicy;
  now?: () => Date;
  /** How often the outbox is looked at; a notice waits at most this long. */
  pollMs?: number;
  /** Trust this certificate for push services: only the tests' fake push service. */
  pushCa?: Buffer;
  timeoutMs?: number;
}>;

type Row = {
  id: number;
  member_id: number;
  channel: NotifyChannel;
  subscription_id: number | null;
  payload: string;
  created_at: string;
  attempts: number;
};

const statements = preparedStatements((db) => ({
  due: db.prepare(
    `SELECT id, member_id, channel, subscription_id, payload, created_at, attempts
     FROM notify_outbox WHERE next_at <= ? ORDER BY next_at, id LIMIT ?`,
  ),
  email: db.prepare('SELECT email FROM parent_members WHERE id = ?'),
  done: db.prepare('DELETE FROM notify_outbox WHERE id = ?'),
  later: db.prepare('UPDATE notify_outbox SET attempts = ?, next_at = ? WHERE id = ?'),
  log: db.prepare(
    `INSERT INTO notify_log (member_id, parent_id, channel, title, at, reason)
     SELECT id, parent_id, ?, ?, ?, ? FROM parent_members WHERE id = ?`,
  ),
  prune: db.prepare(
    `DELETE FROM notify_log WHERE member_id = ? AND id <= (
       SELECT id FROM notify_log WHERE member_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  ),
}));

function deliveryOf(row: Row): OutboxDelivery {
  return {
    id: row.id,
    memberId: row.member_id,
    channel: row.channel,
    subscriptionId: row.subscription_id,
    notice: JSON.parse(row.payload) as NoticeText,
    createdAt: row.created_at,
    attempts: row.attempts,
  };
}

/**
 * Empties the outbox on its own timer, apart from the requests that filled it: a child's
 * answer never waits for a send. A row leaves the outbox only together with its log line, so
 * what a crash interrupted is sent after the restart.
 */
export class NotifyWorker {
  private readonly inFlight = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private readonly now: () => Date;
  private readonly send: SendContext;

  constructor(private readonly options: NotifyWorkerOptions) {
    this.now = options.now ?? (() => new Date());
    this.send = {
      db: options.db,
      policy: options.policy,
      vapid: vapidKeys(options.db),
      pushAgent: new https.Agent({
        keepAlive: true,
        maxSockets: 8,
        lookup: guardedLookup(options.policy) as unknown as https.AgentOptions['lookup'],
        ...(options.pushCa === undefined ? {} : { ca: options.pushCa }),
      }),
      timeoutMs: options.timeoutMs,
    };
  }

  /** Where parent-typed addresses may lead, for the checks when they are saved. */
  get policy(): TargetPolicy {
    return this.options.policy;
  }

  get vapidPublicKey(): string {
    return this.send.vapid.publicKey;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.runDue(), this.options.pollMs ?? 250);
    this.timer.unref();
    void this.runDue();
  }

  /** Stops the timer and waits for the sends under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.inFlight.values()]);
    this.send.pushAgent.destroy();
  }

  /** Sends what is due now (and waits for it); the timer calls it. */
  async runDue(): Promise<void> {
    const { db } = this.options;
    const free = sendsAtOnce - this.inFlight.size;
    if (free <= 0 || this.stopped) return;
    let rows: Row[];
    try {
      // The rows under way are still in the outbox: ask for enough to fill the free places.
      rows = statements(db).due.all(this.now().toISOString(), this.inFlight.size + free) as Row[];
    } catch {
      return; // a closed or busy database: the next round tries again
    }
    const started: Promise<void>[] = [];
    for (const row of rows) {
      if (this.inFlight.has(row.id) || this.inFlight.size >= sendsAtOnce) continue;
      const job = this.deliver(deliveryOf(row)).finally(() => {
        this.inFlight.delete(row.id);
        // A full outbox is emptied at the pace of the sends, not of the timer.
        if (rows.length >= free && this.timer !== null) setImmediate(() => void this.runDue());
      });
      this.inFlight.set(row.id, job);
      started.push(job);
    }
    await Promise.allSettled(started);
  }

  /** Sends a test notice on one channel (every device for push) at once; the reasons of failures. */
  async sendTest(memberId: number, channel: NotifyChannel): Promise<string[]> {
    const { db } = this.options;
    const notice: NoticeText = {
      event: 'hand_in',
      title: 'Test von Wichtelo',
      body: 'So sehen Benachrichtigungen von Wichtelo aus. 🔔',
      url: '/eltern/benachrichtigungen',
    };
    const settings = notifySettings(db, memberId);
    const devices = channel === 'push' ? pushSubscriptionStore.list(db, memberId) : [null];
    const missing = !channelReady(settings, channel)
      ? 'Dieser Weg ist noch nicht eingerichtet.'
      : devices.length === 0
        ? 'Noch kein Gerät angemeldet.'
        : null;
    if (missing !== null) {
      await writeTransaction(db, () => this.log(memberId, channel, notice.title, missing));
      return [missing];
    }
    const reasons: string[] = [];
    for (const device of devices) {
      const failure = await this.attempt(memberId, channel, device?.id ?? null, notice, 0, null);
      const reason = failure?.message ?? null;
      await writeTransaction(db, () => this.log(memberId, channel, notice.title, reason));
      if (reason !== null) reasons.push(reason);
    }
    return reasons;
  }

  /** One try: null when it arrived, else why not. */
  private async attempt(
    memberId: number,
    channel: NotifyChannel,
    subscriptionId: number | null,
    notice: NoticeText,
    deliveryId: number,
    actionToken: string | null,
  ): Promise<DeliveryFailure | null> {
    const { db } = this.options;
    const subscription =
      subscriptionId === null ? null : pushSubscriptionStore.byId(db, subscriptionId);
    const email = (statements(db).email.get(memberId) as { email: string } | undefined)?.email;
    try {
      await sendNotice(
        this.send,
        {
          channel,
          settings: notifySettings(db, memberId),
          parentEmail: email ?? 'eltern@wichtelo.invalid',
          subscription,
          actionToken,
          deliveryId,
        },
        notice,
      );
      return null;
    } catch (error) {
      const failure =
        error instanceof DeliveryFailure
          ? error
          : new DeliveryFailure('Unerwarteter Fehler beim Senden.');
      // A device the push service no longer knows is gone for good.
      if (failure.final && subscription !== null) {
        await writeTransaction(db, () => pushSubscriptionStore.drop(db, subscription.id));
      }
      return failure;
    }
  }

  private async deliver(delivery: OutboxDelivery): Promise<void> {
    const { db } = this.options;
    const { notice } = delivery;
    const token =
      delivery.channel === 'push' && notice.taskId !== undefined
        ? await writeTransaction(db, () =>
            pushActionTokens.issue(db, delivery.memberId, notice.taskId ?? 0, this.now()),
          )
        : null;
    let failure: DeliveryFailure | null;
    try {
      failure = await this.attempt(
        delivery.memberId,
        delivery.channel,
        delivery.subscriptionId,
        notice,
        delivery.id,
        token,
      );
    } catch {
      failure = new DeliveryFailure('Unerwarteter Fehler beim Senden.');
    }
    const now = this.now();
    await writeTransaction(db, () => {
      const s = statements(db);
      if (failure === null) {
        s.done.run(delivery.id);
        this.log(delivery.memberId, delivery.channel, notice.title, null);
        return;
      }
      const attempts = delivery.attempts + 1;
      const pause = retryPauses[Math.min(attempts, retryPauses.length) - 1] ?? minute;
      const next = now.getTime() + pause;
      const reason = failure.message;
      if (failure.final || next - new Date(delivery.createdAt).getTime() > giveUpAfterMs) {
        s.done.run(delivery.id);
        this.log(delivery.memberId, delivery.channel, notice.title, `${reason} – aufgegeben`);
        return;
      }
      s.later.run(attempts, new Date(next).toISOString(), delivery.id);
      this.log(
        delivery.memberId,
        delivery.channel,
        notice.title,
        `${reason} – neuer Versuch folgt`,
      );
    }).catch(() => {
      // A database busy for long: the row stays due and is tried again.
    });
  }

  private log(
    memberId: number,
    channel: NotifyChannel,
    title: string,
    reason: string | null,
  ): void {
    const s = statements(this.options.db);
    s.log.run(channel, title, this.now().toISOString(), reason, memberId);
    s.prune.run(memberId, memberId, keptLogLines);
  }
}
