import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

export type PushSubscriptionRow = Readonly<{
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  label: string;
  createdAt: string;
}>;

const statements = preparedStatements((db) => ({
  list: db.prepare(
    `SELECT id, endpoint, p256dh, auth, label, created_at AS createdAt FROM push_subscriptions
     WHERE member_id = ? ORDER BY id`,
  ),
  one: db.prepare(
    `SELECT id, endpoint, p256dh, auth, label, created_at AS createdAt FROM push_subscriptions
     WHERE id = ?`,
  ),
  upsert: db.prepare(
    `INSERT INTO push_subscriptions (member_id, parent_id, endpoint, p256dh, auth, label,
       created_at)
     SELECT id, parent_id, ?, ?, ?, ?, ? FROM parent_members WHERE id = ?
     ON CONFLICT (endpoint) DO UPDATE SET member_id = excluded.member_id,
       p256dh = excluded.p256dh, auth = excluded.auth, label = excluded.label
     WHERE push_subscriptions.parent_id = excluded.parent_id`,
  ),
  remove: db.prepare('DELETE FROM push_subscriptions WHERE id = ? AND member_id = ?'),
  drop: db.prepare('DELETE FROM push_subscriptions WHERE id = ?'),
}));

/** A family member's subscribed devices, and the moves on them (writes inside a transaction). */
export const pushSubscriptionStore = {
  list(db: WichteloDatabase, memberId: number): PushSubscriptionRow[] {
    return statements(db).list.all(memberId) as PushSubscriptionRow[];
  },
  byId(db: WichteloDatabase, id: number): PushSubscriptionRow | null {
    return (statements(db).one.get(id) as PushSubscriptionRow | undefined) ?? null;
  },
  /**
   * Keeps a device for the member; one already with another parent of the family moves over.
   * False when another family has it.
   */
  save(
    db: WichteloDatabase,
    memberId: number,
    device: Readonly<{ endpoint: string; p256dh: string; auth: string; label: string }>,
    now: Date,
  ): boolean {
    return (
      statements(db).upsert.run(
        device.endpoint,
        device.p256dh,
        device.auth,
        device.label,
        now.toISOString(),
        memberId,
      ).changes > 0
    );
  },
  /** True when the member had that device. */
  remove(db: WichteloDatabase, memberId: number, id: number): boolean {
    return statements(db).remove.run(id, memberId).changes > 0;
  },
  /** The push service no longer knows the device. */
  drop(db: WichteloDatabase, id: number): void {
    statements(db).drop.run(id);
  },
};
