import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { figure, median, type Figure } from './measure';

const projectDir = path.resolve(__dirname, '..');

/** Resident memory of a process and all its descendants, in bytes (Linux /proc). */
function treeRssBytes(rootPid: number, withRoot: boolean): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      parents.set(Number(name), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(Number(name), Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // ended meanwhile
    }
  }
  let total = withRoot ? (rss.get(rootPid) ?? 0) : 0;
  const below = [rootPid];
  while (below.length > 0) {
    const pid = below.pop();
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      total += rss.get(child) ?? 0;
      below.push(child);
    }
  }
  return total;
}

async function healthAnswers(port: number, giveUpMs: number): Promise<void> {
  const until = Date.now() + giveUpMs;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/health.php`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`nothing answered on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Stops the whole process group: npm does not pass SIGTERM on to the server it started. */
async function stopped(child: ChildProcess, port: number): Promise<void> {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => child.once('exit', resolve));
  }
  // Until the port is free again, for the next contender.
  for (let tries = 0; tries < 400; tries++) {
    try {
      await fetch(`http://127.0.0.1:${port}/api/health.php`);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`port ${port} stayed taken`);
}

type Run = { startMs: number; rssBytes: number };

async function measuredRun(
  command: string,
  args: readonly string[],
  port: number,
  env: Record<string, string>,
  /** npm itself is the tool that was called, not the server: only what it starts counts. */
  countRoot: boolean,
): Promise<Run> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
  try {
    await healthAnswers(port, 15 * 60_000);
    const startMs = performance.now() - started;
    // Idle for a moment, as a server that runs all year mostly is.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    return { startMs, rssBytes: treeRssBytes(child.pid ?? -1, countRoot) };
  } finally {
    await stopped(child, port);
  }
}

/** The port the web export in dist/ was built for: starting there rebuilds nothing. */
export function builtExportPort(): number | null {
  try {
    const stamp = JSON.parse(
      readFileSync(path.join(projectDir, 'dist', '.wichtelo-export.json'), 'utf8'),
    );
    const port = Number(new URL(String(stamp.apiBaseUrl)).port);
    return port > 0 ? port : null;
  } catch {
    return null;
  }
}

/**
 * (j) `npm start` against a bare Fastify + better-sqlite3 process, side by side: the time until
 * the health route answers (builds up to date, database there) and the idle memory of all the
 * processes it runs.
 */
export async function startFigures(
  port: number,
  dbPath: string,
  bareDbPath: string,
  rounds = 3,
): Promise<Figure[]> {
  const env = { WICHTELO_PORT: String(port), WICHTELO_DB: dbPath };
  // Brings the builds up to date and seeds the database; not counted.
  await measuredRun('npm', ['start'], port, env, false);
  const server: Run[] = [];
  const bare: Run[] = [];
  for (let round = 0; round < rounds; round++) {
    server.push(await measuredRun('npm', ['start'], port, env, false));
    const bareArgs = [path.join(__dirname, 'bare_server.js'), String(port), bareDbPath];
    bare.push(await measuredRun(process.execPath, bareArgs, port, {}, true));
  }
  const mb = (runs: Run[]) => median(runs.map((run) => run.rssBytes)) / 1048576;
  const ms = (runs: Run[]) => median(runs.map((run) => run.startMs));
  const details = {
    rounds,
    server: server.map((run) => ({ ms: Math.round(run.startMs), mb: run.rssBytes / 1048576 })),
    bare: bare.map((run) => ({ ms: Math.round(run.startMs), mb: run.rssBytes / 1048576 })),
  };
  return [
    figure(
      'j_idle_rss',
      'RSS of the started server, all processes npm start runs, vs a bare Fastify + better-sqlite3 process',
      mb(server),
      mb(bare),
      'MB',
      1.3,
      'max',
      details,
    ),
    figure(
      'j_start_time',
      'npm start until the health route answers (builds up to date) vs the bare process',
      ms(server),
      ms(bare),
      'ms',
      3,
      'max',
      details,
    ),
  ];
}
