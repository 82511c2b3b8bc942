import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectDir } from '../project_dir';
import { serverNodeFlags } from './spawn_tsx';

export type ServerProcess = Readonly<{
  baseUrl: string;
  pid: number;
  /** The process's resident memory now, in bytes. */
  rssBytes: () => number;
  /** Stops it as a power cut would: no shutdown code runs. */
  kill: () => Promise<void>;
  stop: () => Promise<void>;
}>;

/**
 * Starts the API on the database file (or, given its address, on PostgreSQL) in a process of
 * its own and waits until it listens.
 */
export function startServerProcess(
  dbPath: string,
  hashCost?: number,
  options: Readonly<{ databaseUrl?: string }> = {},
): Promise<ServerProcess> {
  // From its build, as npm start runs it, so that its memory is the server's own.
  const child = spawn(
    process.execPath,
    [
      ...serverNodeFlags,
      path.join(projectDir, 'scripts', 'run_server.js'),
      'server_process_main',
      dbPath,
      ...(hashCost === undefined ? [] : [String(hashCost)]),
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, WICHTELO_DATABASE_URL: options.databaseUrl ?? '' },
    },
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The server process did not start within 20 s.'));
    }, 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server process ended at start (${code}).`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening (\d+)/.exec(seen);
      if (!match || child.pid === undefined) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      const pid = child.pid;
      resolve({
        baseUrl: `http://127.0.0.1:${match[1]}/api`,
        pid,
        rssBytes: () => {
          const status = readFileSync(`/proc/${pid}/status`, 'utf8');
          return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
        },
        kill: async () => {
          child.kill('SIGKILL');
          await ended;
        },
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await ended;
        },
      });
    });
  });
}
