import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Runs a TypeScript entry of this repository in a new Node process (through tsx). */
export function spawnTsx(file: string, args: readonly string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', file, ...args], {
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
