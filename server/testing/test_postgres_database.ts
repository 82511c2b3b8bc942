import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { migratePostgres } from '../store/migrate_postgres';
import {
  createDatabaseFromTemplate,
  startPostgresCluster,
  type PostgresDatabase,
} from './postgres_cluster';

/** The migrated, empty database every test database is copied from. */
export const postgresTemplate = 'wichtelo_template';

/** Creates the template in a cluster and migrates it; nobody stays connected to it. */
export async function createPostgresTemplate(adminUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${postgresTemplate}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${postgresTemplate}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    await migratePostgres(client);
  } finally {
    await client.end();
  }
}

const workerPrefix = `wichtelo-pg-worker-${process.pid}-`;

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

/**
 * Jest gives each test file fresh modules, so the cluster this worker started for an earlier
 * file is found again by its folder's name, which carries the worker's process id.
 */
async function workerCluster(): Promise<string> {
  for (const name of readdirSync(tmpdir()).filter((entry) => entry.startsWith(workerPrefix))) {
    const file = join(tmpdir(), name, 'url');
    if (!existsSync(file)) continue;
    const url = readFileSync(file, 'utf8');
    if (await answers(url)) return url;
  }
  // Stopped by its watchdog when this worker ends.
  const cluster = await startPostgresCluster({ folderPrefix: workerPrefix });
  await createPostgresTemplate(cluster.url);
  writeFileSync(join(cluster.folder, 'url'), cluster.url);
  return cluster.url;
}

let started: Promise<string> | null = null;

/**
 * The superuser's address of the tests' cluster: the one the Jest run started (in
 * WICHTELO_TEST_POSTGRES_URL), or, for a file run on its own, one this worker starts once.
 */
export function postgresUrlForTests(): Promise<string> {
  const fromRun = process.env.WICHTELO_TEST_POSTGRES_URL;
  if (fromRun) return Promise.resolve(fromRun);
  started ??= workerCluster().catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

/** A new, migrated and empty database of its own, copied from the template. */
export async function freshPostgresDatabase(): Promise<PostgresDatabase> {
  const adminUrl = await postgresUrlForTests();
  const name = `wichtelo_test_${randomUUID().replaceAll('-', '')}`;
  return createDatabaseFromTemplate(adminUrl, postgresTemplate, name);
}
