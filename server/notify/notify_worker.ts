import https from 'node:https';

import { sql } from '../store/statement';
import type { Store, Tx } from '../store/store';
import { DeliveryFailure } from './delivery_failure';
import type { NoticeText } from './notice_text';
import type { NotifyChannel } from './notify_channel';
import { channelReady, notifySettings } from './notify_settings';
import type { OutboxDelivery } from './outbox_delivery';
import { pushActionTokens } from './push_action_tokens';
import { pushSubscriptionStore } from './push_subscription_store';
import { sendNotice, type SendContext } from './send_notice';
import { guardedLookup, type TargetPolicy } from './target_policy';
import { vapidKeys, type VapidKeys } from './vapid_keys';
import { consolePages } from '../http/console_pages';

const minute = 60_000;
/** Pauses after the first, second, third and every later failed try. */
const retryPauses = [minute, 5 * minute, 30 * minute, 120 * minute] as const;
const giveUpAfterMs = 24 * 60 * minute;
const keptLogLines = 100;
const sendsAtOnce = 32;
/**
 * How long a claimed row belongs to the worker that claimed it. Far longer than a send may
 * take (its timeouts are seconds), so only a worker that died leaves its rows to another.
 */
const leaseMs = 10 * minute;

export type NotifyWorkerOptions = Readonly<{
  store: Store;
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
  next_at: string;
};

/**
 * The lease is the row's `next_at` moved past the send: no other worker sees the row due until
 * then. Claims of all processes take one lock, so each sees the rows the one before it took.
 */
const claim = sql(
  `UPDATE notify_outbox SET next_at = ?
   WHERE next_at <= ? AND id IN (
     SELECT id FROM notify_outbox WHERE next_at <= ? ORDER BY next_at, id LIMIT ?)
   RETURNING id, member_id, channel, subscription_id, payload, created_at, attempts, next_at`,
);
const anyDue = sql('SELECT 1 AS due FROM notify_outbox WHERE next_at <= ? LIMIT 1');
const memberEmail = sql('SELECT email FROM parent_members WHERE id = ?');
// Only while the lease is still this worker's: one taken over after a stall is the other's.
const done = sql('DELETE FROM notify_outbox WHERE id = ? AND next_at = ?');
const later = sql(
  'UPDATE notify_outbox SET attempts = ?, next_at = ? WHERE id = ? AND next_at = ?',
);
const logInsert = sql(
  `INSERT INTO notify_log (member_id, parent_id, channel, title, at, reason)
   SELECT id, parent_id, ?, ?, ?, ? FROM parent_members WHERE id = ?`,
);
const logPrune = sql(
  `DELETE FROM notify_log WHERE member_id = ? AND id <= (
     SELECT id FROM notify_log WHERE member_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
);

const claimLock = { lockKey: 'notify_outbox' } as const;
// A member's log lines and devices are no family data the dashboard shows: their writes wait
// on the member's own lock and leave the family's change stamp alone.
const memberLock = (memberId: number) => ({ lockKey: `notify_member:${memberId}` });

function deliveryOf(row: Row): OutboxDelivery & { lease: string } {
  return {
    id: row.id,
    memberId: row.member_id,
    channel: row.channel,
    subscriptionId: row.subscription_id,
    notice: JSON.parse(row.payload) as NoticeText,
    createdAt: row.created_at,
    attempts: row.attempts,
    lease: row.next_at,
  };
}

/**
 * Empties the outbox on its own timer, apart from the requests that filled it: a child's
 * answer never waits for a send. Several processes on one database each run one: a row is
 * claimed by one worker at a time, and leaves the outbox only together with its log line, so
 * what a crash interrupted is sent again once its claim has run out.
 */
export class NotifyWorker {
  private readonly inFlight = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private readonly now: () => Date;
  private readonly pushAgent: https.Agent;
  private vapid: Promise<VapidKeys> | null = null;

  constructor(private readonly options: NotifyWorkerOptions) {
    this.now = options.now ?? (() => new Date());
    this.pushAgent = new https.Agent({
      keepAlive: true,
      maxSockets: 8,
      lookup: guardedLookup(options.policy) as unknown as https.AgentOptions['lookup'],
      ...(options.pushCa === undefined ? {} : { ca: options.pushCa }),
    });
  }

  /** Where parent-typed addresses may lead, for the checks when they are saved. */
  get policy(): TargetPolicy {
    return this.options.policy;
  }

  async vapidPublicKey(): Promise<string> {
    return (await this.keys()).publicKey;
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
    this.pushAgent.destroy();
  }

  /** Sends what is due now (and waits for it); the timer calls it. */
  async runDue(): Promise<void> {
    const free = sendsAtOnce - this.inFlight.size;
    if (free <= 0 || this.stopped) return;
    let rows: Row[];
    try {
      const now = this.now();
      const at = now.toISOString();
      // Most rounds find nothing: they read, and take no write lock.
      if ((await this.options.store.one(anyDue, [at])) === undefined) return;
      const lease = this.leaseUntil(now);
      rows = await this.options.store.write(claimLock, (tx) =>
        tx.all<Row>(claim, [lease, at, at, free]),
      );
    } catch {
      return; // a closed or busy database: the next round tries again
    }
    rows.sort((a, b) => a.id - b.id);
    const started: Promise<void>[] = [];
    for (const row of rows) {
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
    const { store } = this.options;
    const notice: NoticeText = {
      event: 'hand_in',
      title: 'Test von Wichtelo',
      body: 'So sehen Benachrichtigungen von Wichtelo aus. 🔔',
      url: consolePages.notifications,
    };
    const settings = await notifySettings(store, memberId);
    const devices = channel === 'push' ? await pushSubscriptionStore.list(store, memberId) : [null];
    const missing = !channelReady(settings, channel)
      ? 'Dieser Weg ist noch nicht eingerichtet.'
      : devices.length === 0
        ? 'Noch kein Gerät angemeldet.'
        : null;
    if (missing !== null) {
      await store.write(memberLock(memberId), (tx) =>
        this.log(tx, memberId, channel, notice.title, missing),
      );
      return [missing];
    }
    const reasons: string[] = [];
    for (const device of devices) {
      const failure = await this.attempt(memberId, channel, device?.id ?? null, notice, 0, null);
      const reason = failure?.message ?? null;
      await store.write(memberLock(memberId), (tx) =>
        this.log(tx, memberId, channel, notice.title, reason),
      );
      if (reason !== null) reasons.push(reason);
    }
    return reasons;
  }

  private leaseUntil(now: Date): string {
    return new Date(now.getTime() + leaseMs).toISOString();
  }

  private keys(): Promise<VapidKeys> {
    if (this.vapid === null) {
      this.vapid = vapidKeys(this.options.store);
      this.vapid.catch(() => (this.vapid = null));
    }
    return this.vapid;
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
    const { store } = this.options;
    const subscription =
      subscriptionId === null ? null : await pushSubscriptionStore.byId(store, subscriptionId);
    const email = (await store.one<{ email: string }>(memberEmail, [memberId]))?.email;
    try {
      const send: SendContext = {
        policy: this.options.policy,
        vapid: channel === 'push' ? await this.keys() : { publicKey: '', privateKey: '' },
        pushAgent: this.pushAgent,
        timeoutMs: this.options.timeoutMs,
      };
      await sendNotice(
        send,
        {
          channel,
          settings: await notifySettings(store, memberId),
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
        await store.write(memberLock(memberId), (tx) =>
          pushSubscriptionStore.drop(tx, subscription.id),
        );
      }
      return failure;
    }
  }

  private async deliver(delivery: OutboxDelivery & { lease: string }): Promise<void> {
    const { store } = this.options;
    const { notice } = delivery;
    let failure: DeliveryFailure | null;
    try {
      const token =
        delivery.channel === 'push' && notice.taskId !== undefined
          ? await store.write(memberLock(delivery.memberId), (tx) =>
              pushActionTokens.issue(tx, delivery.memberId, notice.taskId ?? 0, this.now()),
            )
          : null;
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
    await store
      .write(memberLock(delivery.memberId), async (tx) => {
        const { memberId, channel, id, lease } = delivery;
        if (failure === null) {
          await tx.run(done, [id, lease]);
          await this.log(tx, memberId, channel, notice.title, null);
          return;
        }
        const attempts = delivery.attempts + 1;
        const pause = retryPauses[Math.min(attempts, retryPauses.length) - 1] ?? minute;
        const next = now.getTime() + pause;
        const reason = failure.message;
        if (failure.final || next - new Date(delivery.createdAt).getTime() > giveUpAfterMs) {
          await tx.run(done, [id, lease]);
          await this.log(tx, memberId, channel, notice.title, `${reason} – aufgegeben`);
          return;
        }
        await tx.run(later, [attempts, new Date(next).toISOString(), id, lease]);
        await this.log(tx, memberId, channel, notice.title, `${reason} – neuer Versuch folgt`);
      })
      .catch(() => {
        // A database busy for long: the row comes due again when its claim runs out.
      });
  }

  private async log(
    tx: Tx,
    memberId: number,
    channel: NotifyChannel,
    title: string,
    reason: string | null,
  ): Promise<void> {
    await tx.run(logInsert, [channel, title, this.now().toISOString(), reason, memberId]);
    await tx.run(logPrune, [memberId, memberId, keptLogLines]);
  }
}
