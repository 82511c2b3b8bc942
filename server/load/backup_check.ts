import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { childProfileRow } from '../api/child_profile_row';
import { dashboardText } from '../dashboard/dashboard_text';
import { openDatabase } from '../db/open_database';
import { SqliteStore } from '../store/sqlite_store';
import { outputOf } from '../testing/spawn_tsx';

export type BackupCheck = Readonly<{
  /** The family tool's exit code for the backup taken while the server ran. */
  exitCode: number | null;
  integrity: string;
  /** Missions handed in or decided in the backup: it was taken amid the load, not before it. */
  movedMissions: number;
  /** Children whose dashboard from the restored database differs from the backup's. */
  differentDashboards: number[];
  restoreExitCode: number | null;
}>;

const projectDir = path.resolve(__dirname, '..', '..');

/** Runs `npm run family -- <args>` as a host would, on the given database file. */
async function familyTool(dbPath: string, args: readonly string[]): Promise<number | null> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(projectDir, 'server', 'cli', 'family_cli.ts'), ...args],
    {
      cwd: projectDir,
      env: { ...process.env, WICHTELO_DB: dbPath, WICHTELO_DEMO: 'off' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return (await outputOf(child)).code;
}

/** Takes a backup with the family tool while the server writes to `dbPath`. */
export function backupWithFamilyTool(dbPath: string, file: string): Promise<number | null> {
  return familyTool(dbPath, ['backup', file]);
}

/**
 * Checks a backup: SQLite's integrity check, then `restore` into an empty database, whose
 * dashboards must equal those read from the backup itself, child by child.
 */
export async function checkBackup(
  file: string,
  exitCode: number | null,
  dir: string,
): Promise<BackupCheck> {
  const source = new Database(file, { readonly: true });
  let integrity: string;
  let movedMissions: number;
  try {
    integrity = String(source.pragma('integrity_check', { simple: true }));
    movedMissions = (
      source.prepare("SELECT COUNT(*) AS n FROM tasks WHERE status != 'open'").get() as {
        n: number;
      }
    ).n;
  } finally {
    source.close();
  }
  const restoredPath = path.join(dir, 'restored.db');
  const restoreExitCode = await familyTool(restoredPath, ['restore', file]);
  const backup = openDatabase(file, { seed: false });
  const restored = openDatabase(restoredPath, { seed: false });
  const differentDashboards: number[] = [];
  try {
    const now = new Date();
    const ids = (
      backup.prepare('SELECT id FROM children ORDER BY id').all() as { id: number }[]
    ).map((r) => r.id);
    for (const id of ids) {
      const a = childProfileRow(backup, id);
      const b = childProfileRow(restored, id);
      const scope = a && { parentId: a.parent_id, childId: id };
      if (
        !a ||
        !b ||
        !scope ||
        (await dashboardText(new SqliteStore(backup), scope, now)) !==
          (await dashboardText(new SqliteStore(restored), scope, now))
      ) {
        differentDashboards.push(id);
      }
    }
  } finally {
    backup.close();
    restored.close();
  }
  return { exitCode, integrity, movedMissions, differentDashboards, restoreExitCode };
}
