/*
 * Builds two Expo web exports, the app's and a blank baseline's, and weighs the gzip size of their
 * JavaScript against each other. Both build functions write into a folder the caller names and
 * resolve to the elapsed milliseconds. bundleFigure later reads two such folders from disk, so
 * both builds must have finished before it is called.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebExport } from '../server/web/web_export';
import { figure, type Figure } from './measure';

export const projectDir = path.resolve(__dirname, '..');
export const baselineDir = path.join(__dirname, 'baseline');

/** The app's web export for an API address, built anew (a fresh folder has no stamp). */
export async function buildAppExport(outDir: string, apiBaseUrl: string): Promise<number> {
  const started = Date.now();
  await ensureWebExport({ projectDir, outDir, apiBaseUrl, quiet: true });
  return Date.now() - started;
}

/** The blank baseline app's web export, with the root's node_modules. */
export function buildBaselineExport(outDir: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // `--clear` empties the bundler's cache, so the time is that of a cold build. With stdin
    // ignored, the child cannot wait for an answer to a prompt.
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: baselineDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams land in one string, which is used only when the build fails. Reading them also
    // keeps the child from blocking on a full pipe.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // A child ended by a signal reports a null code and so rejects as well.
    child.on('exit', (code) =>
      code === 0
        ? resolve(Date.now() - started)
        : reject(new Error(`baseline export failed:\n${output.split('\n').slice(-20).join('\n')}`)),
    );
  });
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

function jsSizes(distDir: string): { raw: number; gzip: number; files: number } {
  const files = jsFiles(distDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.byteLength;
    // Compressed file by file, so the sum is not the size of one joint archive.
    gzip += gzipSync(content, { level: 9 }).byteLength;
  }
  return { raw, gzip, files: files.length };
}

/** (c) The gzip size of all JavaScript of both exports. */
export function bundleFigure(appDist: string, baselineDist: string): Figure {
  const app = jsSizes(appDist);
  const baseline = jsSizes(baselineDist);
  // Sizes go in as units of 1024 bytes: 512,000 gzip bytes become 500.
  return figure(
    'c_bundle',
    'gzip size of the web JavaScript vs the blank paper + navigation app',
    app.gzip / 1024,
    baseline.gzip / 1024,
    'KB',
    1.1,
    'max',
    { appRawKB: Math.round(app.raw / 1024), baselineRawKB: Math.round(baseline.raw / 1024) },
  );
}
