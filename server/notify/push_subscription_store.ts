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
     WHERE parent_id = ? ORDER BY id`,
  ),
  one: db.prepare(
    `SELECT id, endpoint, p256dh, auth, label, created_at AS createdAt FROM push_subscriptions
     WHERE id = ?`,
  ),
  upsert: db.prepare(
    `INSERT INTO push_subscriptions (parent_id, endpoint, p256dh, auth, label, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET parent_id = excluded.parent_id,
       p256dh = excluded.p256dh, auth = excluded.auth, label = excluded.label`,
  ),
  remove: db.prepare('DELETE FROM push_subscriptions WHERE id = ? AND parent_id = ?'),
  drop: db.prepare('DELETE FROM push_subscriptions WHERE id = ?'),
}));

/** A parent's subscribed devices, and the moves on them (writes inside a transaction). */
export const pushSubscriptionStore = {
  list(db: WichteloDatabase, parentId: number): PushSubscriptionRow[] {
    return statements(db).list.all(parentId) as PushSubscriptionRow[];
  },
  byId(db: WichteloDatabase, id: number): PushSubscriptionRow | null {
    return (statements(db).one.get(id) as PushSubscriptionRow | undefined) ?? null;
  },
  save(
    db: WichteloDatabase,
    parentId: number,
    device: Readonly<{ endpoint: string; p256dh: string; auth: string; label: string }>,
    now: Date,
  ): void {
    statements(db).upsert.run(
      parentId,
      device.endpoint,
      device.p256dh,
      device.auth,
      device.label,
      now.toISOString(),
    );
  },
  /** True when the parent had that device. */
  remove(db: WichteloDatabase, parentId: number, id: number): boolean {
    return statements(db).remove.run(id, parentId).changes > 0;
  },
  /** The push service no longer knows the device. */
  drop(db: WichteloDatabase, id: number): void {
    statements(db).drop.run(id);
  },
};
