import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompressExport } from '../compression/precompress_export';
import { writeManifestIcons } from './manifest_icons';

/** What a finished export remembers about itself, kept beside its index.html. */
export type ExportStamp = Readonly<{ apiBaseUrl: string; startedAtMs: number }>;

export type ExportState = Readonly<{
  stamp: ExportStamp | null;
  hasIndex: boolean;
  newestSourceMs: number;
}>;

export const stampFileName = '.wichtelo-export.json';

// Raised when a stamp of an older build can no longer be trusted.
const stampFormat = 4;

/** Files and folders whose change alters the web bundle. */
export const exportSources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
] as const;

/**
 * Why an export must be built again, or null when it can be served as it is. A source
 * changed while the last build ran counts as newer, since the stamp holds the build's start.
 */
export function exportRebuildReason(state: ExportState, apiBaseUrl: string): string | null {
  if (state.stamp === null || !state.hasIndex) return 'noch keine Web-App gebaut';
  if (state.stamp.apiBaseUrl !== apiBaseUrl) {
    return `gebaut für ${state.stamp.apiBaseUrl}, gebraucht für ${apiBaseUrl}`;
  }
  if (state.newestSourceMs > state.stamp.startedAtMs) return 'die Quellen haben sich geändert';
  return null;
}

function parseStamp(text: string): ExportStamp | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { format, apiBaseUrl, startedAtMs } = value as Record<string, unknown>;
    if (format !== stampFormat) return null;
    if (typeof apiBaseUrl !== 'string' || typeof startedAtMs !== 'number') return null;
    return { apiBaseUrl, startedAtMs };
  } catch {
    return null;
  }
}

async function newestMtime(entry: string): Promise<number> {
  let info;
  try {
    info = await stat(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of await readdir(entry)) {
    newest = Math.max(newest, await newestMtime(path.join(entry, name)));
  }
  return newest;
}

export async function readExportState(projectDir: string, outDir: string): Promise<ExportState> {
  const stampText = await readFile(path.join(outDir, stampFileName), 'utf8').catch(() => null);
  let newestSourceMs = 0;
  for (const source of exportSources) {
    newestSourceMs = Math.max(newestSourceMs, await newestMtime(path.join(projectDir, source)));
  }
  return {
    stamp: stampText === null ? null : parseStamp(stampText),
    hasIndex: existsSync(path.join(outDir, 'index.html')),
    newestSourceMs,
  };
}

/**
 * Metro's transform cache keeps the EXPO_PUBLIC_* values of the build that filled it, so each
 * API address gets a cache of its own (Metro keeps it below the temp folder).
 */
function metroTempDir(projectDir: string, apiBaseUrl: string): string {
  const key = createHash('sha256').update(apiBaseUrl).digest('hex').slice(0, 16);
  return path.join(projectDir, 'node_modules', '.cache', 'wichtelo-metro', key);
}

async function bundleHolds(outDir: string, text: string): Promise<boolean> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names.filter((candidate) => candidate.endsWith('.js'))) {
    if ((await readFile(path.join(dir, name), 'utf8')).includes(text)) return true;
  }
  return false;
}

function runExport(
  projectDir: string,
  outDir: string,
  apiBaseUrl: string,
  apiFromPage: boolean,
  quiet: boolean,
  clear: boolean,
) {
  return new Promise<void>((resolve, reject) => {
    const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
    if (clear) args.push('--clear');
    const tmp = metroTempDir(projectDir, apiFromPage ? `${apiBaseUrl} page` : apiBaseUrl);
    mkdirSync(tmp, { recursive: true });
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_API_FROM_PAGE: apiFromPage ? '1' : '',
        TMPDIR: tmp,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const tail = output.trim().split('\n').slice(-30).join('\n');
        reject(
          new Error(
            `expo export gescheitert (${signal ?? `Code ${code}`})${tail ? `:\n${tail}` : ''}`,
          ),
        );
      }
    });
  });
}

/**
 * Builds the web export into `outDir` for `apiBaseUrl` unless a fresh one is there.
 * Returns the reason it was built, or null when the existing one was kept.
 */
export async function ensureWebExport(options: {
  projectDir: string;
  outDir: string;
  apiBaseUrl: string;
  /** On the web, take the API from the page's origin (`apiBaseUrl` only as the fallback). */
  apiFromPage?: boolean;
  quiet?: boolean;
  onBuild?: (reason: string) => void;
}): Promise<string | null> {
  const { projectDir, outDir, apiBaseUrl } = options;
  const apiFromPage = options.apiFromPage ?? false;
  // What the stamp keeps: a build that follows its page is the same for every address.
  const builtFor = apiFromPage ? 'die Adresse der Seite' : apiBaseUrl;
  const reason = exportRebuildReason(await readExportState(projectDir, outDir), builtFor);
  if (reason === null) return null;
  options.onBuild?.(reason);
  const startedAtMs = Date.now();
  // Without its stamp, a half-written export is never taken for a finished one.
  await rm(path.join(outDir, stampFileName), { force: true });
  await mkdir(outDir, { recursive: true });
  const quiet = options.quiet ?? false;
  await runExport(projectDir, outDir, apiBaseUrl, apiFromPage, quiet, false);
  if (!(await bundleHolds(outDir, apiBaseUrl))) {
    // A cache filled by another address after all: build once more from scratch.
    await runExport(projectDir, outDir, apiBaseUrl, apiFromPage, quiet, true);
    if (!(await bundleHolds(outDir, apiBaseUrl))) {
      throw new Error(`Die Web-App enthält die API-Adresse ${apiBaseUrl} nicht.`);
    }
  }
  await writeManifestIcons(projectDir, outDir);
  await precompressExport(outDir);
  const stamp: ExportStamp = { apiBaseUrl: builtFor, startedAtMs };
  await writeFile(
    path.join(outDir, stampFileName),
    `${JSON.stringify({ format: stampFormat, ...stamp })}\n`,
  );
  return reason;
}
