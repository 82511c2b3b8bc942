import type { WichteloDatabase } from '../db/open_database';

/** One device signed in as a child: a live session of the app. */
export type ChildDevice = Readonly<{ id: number; createdAt: string; expiresAt: string }>;

export function listChildDevices(db: WichteloDatabase, childId: number, now: Date): ChildDevice[] {
  return (
    db
      .prepare(
        `SELECT id, created_at, expires_at FROM sessions
         WHERE child_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC`,
      )
      .all(childId, now.toISOString()) as { id: number; created_at: string; expires_at: string }[]
  ).map((r) => Object.freeze({ id: r.id, createdAt: r.created_at, expiresAt: r.expires_at }));
}

/** Ends one of the child's sessions; false when it is not the child's or already ended. */
export function endChildDevice(
  db: WichteloDatabase,
  childId: number,
  sessionId: number,
  now: Date,
): boolean {
  return (
    db
      .prepare(
        'UPDATE sessions SET revoked_at = ? WHERE id = ? AND child_id = ? AND revoked_at IS NULL',
      )
      .run(now.toISOString(), sessionId, childId).changes === 1
  );
}
