import type Database from 'better-sqlite3';

import { demoFamilyRecords, levelRecords } from '../demo/demo_family_records';
import { writeRecordsSync } from '../demo/write_records_sync';
import type { DemoSettings } from '../settings';

/** The levels every family plays by; a database without any gets them, demo or not. */
export function seedLevels(db: Database.Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM levels').get() as { count: number };
  if (count > 0) return;
  writeRecordsSync(db, levelRecords());
}

/** Seeds the demo family into an empty database: the Sonnenschein family with three children. */
export function seedDemoFamily(
  db: Database.Database,
  settings: DemoSettings,
  now: Date,
  hashCost?: number,
): void {
  seedLevels(db);
  writeRecordsSync(db, demoFamilyRecords(settings, now, hashCost));
}
