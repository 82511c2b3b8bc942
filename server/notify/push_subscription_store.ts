import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';

export type PushSubscriptionRow = Readonly<{
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  label: string;
  createdAt: string;
}>;

const columns = 'id, endpoint, p256dh, auth, label, created_at AS "createdAt"';
const statements = {
  list: sql(`SELECT ${columns} FROM push_subscriptions WHERE member_id = ? ORDER BY id`),
  one: sql(`SELECT ${columns} FROM push_subscriptions WHERE id = ?`),
  upsert: sql(
    `INSERT INTO push_subscriptions (member_id, parent_id, endpoint, p256dh, auth, label,
       created_at)
     SELECT id, parent_id, ?, ?, ?, ?, ? FROM parent_members WHERE id = ?
     ON CONFLICT (endpoint) DO UPDATE SET member_id = excluded.member_id,
       p256dh = excluded.p256dh, auth = excluded.auth, label = excluded.label
     WHERE push_subscriptions.parent_id = excluded.parent_id`,
  ),
  remove: sql('DELETE FROM push_subscriptions WHERE id = ? AND member_id = ?'),
  drop: sql('DELETE FROM push_subscriptions WHERE id = ?'),
};

/** A family member's subscribed devices, and the moves on them. */
export const pushSubscriptionStore = {
  list(q: Queries, memberId: number): Promise<PushSubscriptionRow[]> {
    return q.all<PushSubscriptionRow>(statements.list, [memberId]);
  },
  async byId(q: Queries, id: number): Promise<PushSubscriptionRow | null> {
    return (await q.one<PushSubscriptionRow>(statements.one, [id])) ?? null;
  },
  /**
   * Keeps a device for the member; one already with another parent of the family moves over.
   * False when another family has it.
   */
  async save(
    tx: Tx,
    memberId: number,
    device: Readonly<{ endpoint: string; p256dh: string; auth: string; label: string }>,
    now: Date,
  ): Promise<boolean> {
    const { changes } = await tx.run(statements.upsert, [
      device.endpoint,
      device.p256dh,
      device.auth,
      device.label,
      now.toISOString(),
      memberId,
    ]);
    return changes > 0;
  },
  /** True when the member had that device. */
  async remove(tx: Tx, memberId: number, id: number): Promise<boolean> {
    return (await tx.run(statements.remove, [id, memberId])).changes > 0;
  },
  /** The push service no longer knows the device. */
  async drop(tx: Tx, id: number): Promise<void> {
    await tx.run(statements.drop, [id]);
  },
};
