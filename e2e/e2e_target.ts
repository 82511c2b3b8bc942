import { existsSync } from 'node:fs';
import path from 'node:path';

/** Where the browser tests' web export lives and which port it was compiled for. */
export type E2eTarget = Readonly<{ port: number; distDir: string; baseURL: string }>;

export const projectDir = path.resolve(__dirname, '..');

/** Exports and port locks: outside the linted tree, and away from `npm start`'s own dist/. */
export const e2eCacheDir = path.join(projectDir, 'node_modules', '.cache', 'wichtelo-e2e');

/** The first port tried; a busy one gives way to the next, each with its own warm export. */
export const preferredE2ePort = 18765;

export function e2eBaseURL(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** Set by the global setup for the workers. */
export function e2eTarget(): E2eTarget {
  const port = Number(process.env.WICHTELO_E2E_PORT);
  const distDir = process.env.WICHTELO_E2E_DIST ?? '';
  if (!Number.isInteger(port) || port <= 0 || distDir === '') {
    throw new Error(
      'WICHTELO_E2E_PORT and WICHTELO_E2E_DIST are not set: run the browser tests with "npm run test:e2e".',
    );
  }
  return { port, distDir, baseURL: e2eBaseURL(port) };
}

/** The system Chromium: CHROMIUM_PATH, or the first chromium of PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH "${configured}" does not exist.`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
