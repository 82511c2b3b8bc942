import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * The Node flags the server runs with (`npm start` names them too). Under a steady load of
 * dashboards V8 lets its young generation grow to 16 MB a half; the server may take 120 MB after
 * the mixed load, which it kept at 2 MB a half (117 to 126 MB) only now and then, at 1 MB always
 * (about 109 MB), with the dashboards' throughput unchanged.
 */
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=1'];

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
