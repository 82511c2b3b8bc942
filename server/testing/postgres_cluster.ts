import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Client } from 'pg';

export type PostgresCluster = Readonly<{
  /** The superuser's address of the `postgres` database, for creating and dropping others. */
  url: string;
  /** Its temporary folder, removed when it stops. */
  folder: string;
  stop: () => Promise<void>;
}>;

export type PostgresDatabase = Readonly<{ url: string; drop: () => Promise<void> }>;

/** Debian puts the server's tools beside its version, not on PATH; a newer version wins. */
function binDirectory(): string {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .find((dir: string) => dir !== '' && existsSync(join(dir, 'initdb')));
  if (onPath !== undefined) return onPath;
  throw new Error(
    'PostgreSQL fehlt: kein initdb unter /usr/lib/postgresql/*/bin oder im PATH (apt-get install postgresql).',
  );
}

type RunAs = Readonly<{ prefix: string[]; uid: number; gid: number }>;

/** initdb and pg_ctl refuse root: as root they run as Debian's `postgres` user, else as nobody. */
function runAs(): RunAs | null {
  if (process.getuid?.() !== 0) return null;
  const idOf = (user: string) => {
    try {
      return {
        uid: Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim()),
        gid: Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim()),
      };
    } catch {
      return null;
    }
  };
  for (const user of ['postgres', 'nobody']) {
    const ids = idOf(user);
    if (ids) return { prefix: ['runuser', '-u', user, '--'], ...ids };
  }
  throw new Error('Kein Benutzer postgres oder nobody, unter dem PostgreSQL laufen könnte.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function run(command: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const [program, ...args] = command as [string, ...string[]];
    const child = spawn(program, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command.join(' ')} endete mit ${code}: ${errors}`)),
    );
  });
}

/**
 * A throwaway cluster in a temporary folder on 127.0.0.1 (and a socket in that folder), with
 * durability off: a test's data need not survive a crash. A watchdog stops it and removes the
 * folder once this process is gone, however it ends.
 */
export async function startPostgresCluster(
  options: Readonly<{ folderPrefix?: string }> = {},
): Promise<PostgresCluster> {
  const bin = binDirectory();
  const user = runAs();
  const as = (command: string[]) => [...(user?.prefix ?? []), ...command];
  const folder = mkdtempSync(join(tmpdir(), options.folderPrefix ?? 'wichtelo-pg-'));
  const data = join(folder, 'data');
  const socket = join(folder, 'socket');
  mkdirSync(socket);
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(socket, user.uid, user.gid);
  }
  const pgCtl = join(bin, 'pg_ctl');
  const stopCommand = as([pgCtl, 'stop', '-D', data, '-m', 'immediate', '-w']);
  const watchdog = spawn(
    'sh',
    [
      '-c',
      'parent=$1; folder=$2; shift 2; while kill -0 "$parent" 2>/dev/null; do sleep 1; done; ' +
        '"$@" >/dev/null 2>&1; rm -rf "$folder"',
      'wichtelo-pg-watchdog',
      String(process.pid),
      folder,
      ...stopCommand,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  const cleanUp = () => {
    if (watchdog.pid !== undefined && watchdog.exitCode === null) watchdog.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // C as locale: lower() and ordering then treat text as SQLite does (ASCII case, bytes).
    await run(
      as([
        join(bin, 'initdb'),
        '-D',
        data,
        '-A',
        'trust',
        '-U',
        'postgres',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ]),
      folder,
    );
    let port = 0;
    // Another process may take the free port before the server binds it.
    for (let tries = 1; ; tries += 1) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        // pg_ctl hands these to a shell.
        `-k '${socket}'`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        // Ten Jest workers, each with pools of about ten.
        '-c max_connections=300',
      ].join(' ');
      try {
        await run(
          as([pgCtl, 'start', '-D', data, '-l', join(folder, 'server.log'), '-w', '-o', options]),
          folder,
        );
        break;
      } catch (error) {
        if (tries >= 3) {
          const log = join(folder, 'server.log');
          const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
          throw new Error(`${(error as Error).message}\n${tail}`);
        }
      }
    }
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      folder,
      stop: async () => {
        try {
          await run(stopCommand, folder);
        } finally {
          cleanUp();
        }
      },
    };
  } catch (error) {
    spawnSync(stopCommand[0] as string, stopCommand.slice(1), { cwd: folder, stdio: 'ignore' });
    cleanUp();
    throw error;
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Copies a template database (no one may be connected to it) into a new one; about 50 ms. */
export async function createDatabaseFromTemplate(
  adminUrl: string,
  template: string,
  name: string,
): Promise<PostgresDatabase> {
  const admin = async (sql: string) => {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)} STRATEGY FILE_COPY`);
  const url = new URL(adminUrl);
  url.pathname = `/${encodeURIComponent(name)}`;
  return {
    url: url.toString(),
    // A pool a test forgot to end must not keep its database alive.
    drop: () => admin(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`),
  };
}
