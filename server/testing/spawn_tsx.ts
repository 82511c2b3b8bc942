import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * The Node flags the server runs with (`npm start` names them too). Under a steady load of
 * dashboards V8 lets its young generation grow to 16 MB a half, and the server's memory past the
 * 150 MB it may take; at 2 MB it stays near 135 MB, for some 8 % of its throughput.
 */
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=2'];

/** Runs a TypeScript entry of this repository in a new Node process (through tsx). */
export function spawnTsx(
  file: string,
  args: readonly string[],
  nodeFlags: readonly string[] = [],
): ChildProcess {
  return spawn(process.execPath, [...nodeFlags, '--import', 'tsx', file, ...args], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Everything the process writes to stdout, once it has ended. */
export function outputOf(child: ChildProcess): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout }));
  });
}
