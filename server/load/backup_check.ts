import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { dashboardText } from '../dashboard/dashboard_text';
import { statusText } from '../missions/mission_status';
import { openStore } from '../store/open_store';
import { sql } from '../store/statement';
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

const statements = {
  movedMissions: sql(`SELECT COUNT(*) AS n FROM tasks WHERE status != ${statusText('open')}`),
  children: sql('SELECT id, parent_id FROM children ORDER BY id'),
};

type ChildOfFamily = { id: number; parent_id: number };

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
  // Before anything opens it for writing (which would migrate it).
  const source = new Database(file, { readonly: true });
  let integrity: string;
  try {
    integrity = String(source.pragma('integrity_check', { simple: true }));
  } finally {
    source.close();
  }
  const restoredPath = path.join(dir, 'restored.db');
  const restoreExitCode = await familyTool(restoredPath, ['restore', file]);
  const backup = await openStore({ dbPath: file }, { seed: false });
  const restored = await openStore({ dbPath: restoredPath }, { seed: false });
  const differentDashboards: number[] = [];
  let movedMissions: number;
  try {
    movedMissions = (await backup.one<{ n: number }>(statements.movedMissions))?.n ?? 0;
    const now = new Date();
    const restoredChildren = new Map(
      (await restored.all<ChildOfFamily>(statements.children)).map((c) => [c.id, c.parent_id]),
    );
    for (const child of await backup.all<ChildOfFamily>(statements.children)) {
      const scope = { parentId: child.parent_id, childId: child.id };
      if (
        restoredChildren.get(child.id) !== child.parent_id ||
        (await dashboardText(backup, scope, now)) !== (await dashboardText(restored, scope, now))
      ) {
        differentDashboards.push(child.id);
      }
    }
  } finally {
    await backup.close();
    await restored.close();
  }
  return { exitCode, integrity, movedMissions, differentDashboards, restoreExitCode };
}
