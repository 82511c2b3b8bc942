import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

// The synchronous copy for the repeating missions until they move to the store; the media
// area's `carryMissionRecording(tx, …)` is the one to use.
const statements = preparedStatements((db) => ({
  copyMission: db.prepare(
    'UPDATE tasks SET recording_path = (SELECT recording_path FROM tasks WHERE id = ?) WHERE id = ?',
  ),
}));

/** A repeating mission's next day keeps the voice its parent recorded for the first. */
export function carryMissionRecording(
  db: WichteloDatabase,
  fromTaskId: number,
  toTaskId: number,
): void {
  statements(db).copyMission.run(fromTaskId, toTaskId);
}
