import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ensureWebExport } from '../server/web/web_export';
import { e2eBaseURL, e2eCacheDir, preferredE2ePort, projectDir } from './e2e_target';

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Claims a port for this run; a lock file keeps parallel runs off it between two tests. */
function claim(lockFile: string): boolean {
  try {
    writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    const owner = Number(readFileSync(lockFile, 'utf8').trim());
    if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) return false;
    rmSync(lockFile, { force: true });
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      return false;
    }
  }
}

/** Output folders of earlier runs whose runner is gone. */
function pruneOldOutputs(): void {
  const dir = path.join(projectDir, 'test-results');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const pid = Number(/^e2e-(\d+)$/.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && !isAlive(pid)) {
      rmSync(path.join(dir, name), { recursive: true, force: true });
    }
  }
}

async function claimPort(): Promise<{ port: number; lockFile: string }> {
  mkdirSync(e2eCacheDir, { recursive: true });
  const first = Number(process.env.WICHTELO_E2E_PORT) || preferredE2ePort;
  for (let port = first; port < first + 20; port++) {
    const lockFile = path.join(e2eCacheDir, `port-${port}.lock`);
    if (!claim(lockFile)) continue;
    if (await canListen(port)) return { port, lockFile };
    rmSync(lockFile, { force: true });
  }
  throw new Error(`No free port on 127.0.0.1 from ${first} for the browser tests.`);
}

/**
 * Claims the one port every test's server listens on and builds (or reuses) a web export for
 * it: the app's API address is compiled in, and the relay reaches only that origin. A fixed
 * range of ports keeps warm exports reusable.
 */
export default async function globalSetup(): Promise<() => void> {
  pruneOldOutputs();
  const { port, lockFile } = await claimPort();
  const release = () => rmSync(lockFile, { force: true });
  try {
    const distDir = process.env.WICHTELO_E2E_DIST ?? path.join(e2eCacheDir, `web-${port}`);
    const started = Date.now();
    const reason = await ensureWebExport({
      projectDir,
      outDir: distDir,
      apiBaseUrl: `${e2eBaseURL(port)}/api`,
      quiet: true,
      onBuild: (why) => console.log(`[e2e] building the web export for port ${port} (${why}) ...`),
    });
    if (reason !== null) console.log(`[e2e] web export built in ${Date.now() - started} ms`);
    process.env.WICHTELO_E2E_PORT = String(port);
    process.env.WICHTELO_E2E_DIST = distDir;
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
