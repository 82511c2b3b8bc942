/*
 * Measures the dashboard on SQLite and PostgreSQL: how its slowest reads fare beside thousands of
 * other families, how many requests PostgreSQL lets one server answer, and what a second server
 * process adds. `engineFigures` starts one cluster and runs the chosen measurements in turn. They
 * share that cluster but create databases of their own, so the database names must differ within a
 * run. The family comparison reads the stores directly; the other two go over HTTP with a session
 * written straight into the database. Stores and servers are closed before the cluster stops.
 */
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { tokenHash } from '../server/accounts/token_hash';
import { buildServer } from '../server/app';
import { dashboardText } from '../server/dashboard/dashboard_text';
import { openStore } from '../server/store/open_store';
import { sql } from '../server/store/statement';
import type { Store } from '../server/store/store';
import { startPostgresCluster, type PostgresCluster } from '../server/testing/postgres_cluster';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process';
import { figure, interleaved, type Figure } from './measure';
import { throughputFigure } from './server_bench';

/**
 * Ids of the demo family's children, expected in each store opened here under parent 1.
 */
const demoChildren = [1, 2, 3];

function percentile(values: readonly number[], share: number): number {
  // Sorts a copy, so the caller's order stays. With 3,000 values and a share of 0.99 the index is
  // 2970, which leaves 29 larger values; a share of 1 is held at the last value, and an empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** A new database of the bench's cluster, migrated and with the demo family. */
async function postgresDatabase(cluster: PostgresCluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    // CREATE DATABASE takes no parameters, so the name goes into the text unquoted. PostgreSQL
    // folds such a name to lower case while the address below keeps it as given: callers must pass
    // plain lower-case names.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Yields the numbers 1 to the bound value, which is the first parameter of the statements built on
 * it. The first row comes before the check, so even 0 yields one row.
 */
const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)';
const addFamilies = sql(
  `${series} INSERT INTO parents (email, display_name, password_hash)
   SELECT 'familie' || i || '@bench.invalid', 'Familie ' || i, 'x' FROM n`,
);
/**
 * Three children for each family whose address ends in the bench domain; the demo family is left
 * as it is. 10,000 families give 30,000 children.
 */
const addChildren = sql(
  `INSERT INTO children (parent_id, name, avatar, pin_hash, current_points, current_exp, sort_order)
   SELECT p.id, 'Kind ' || k.i, '🐻', 'x', 50, 120, k.i FROM parents p
   CROSS JOIN (SELECT 1 AS i UNION ALL SELECT 2 UNION ALL SELECT 3) k
   WHERE p.email LIKE '%@bench.invalid'`,
);
/**
 * Pairs each of those children with the numbers 1 to 50, which makes 1,500,000 missions for 10,000
 * families. The first matching WHEN wins, so number 35 counts as approved, not as waiting; a child
 * gets 10 approved, 6 waiting and 34 open.
 */
const addMissions = sql(
  `${series} INSERT INTO tasks (child_id, title, description, icon, points_reward, exp_reward,
     status, due_date, due_time, created_at, decided_at)
   SELECT c.id, 'Mission ' || n.i, 'Räume dein Zimmer auf.', '🧹', 5, 10,
     CASE WHEN n.i % 5 = 0 THEN 'approved' WHEN n.i % 7 = 0 THEN 'waiting_parent_review'
       ELSE 'open' END,
     '2027-01-15', '18:00', '2027-01-01T08:00:00.000Z',
     CASE WHEN n.i % 5 = 0 THEN '2027-01-02T08:00:00.000Z' END
   FROM children c JOIN parents p ON p.id = c.parent_id CROSS JOIN n
   WHERE p.email LIKE '%@bench.invalid'`,
);

/** 10,000 more families of 3 children with 50 missions each, in a few statements. */
async function seedFamilies(store: Store, families: number): Promise<void> {
  // The order matters: children are selected from the families just added, and missions from those
  // children.
  await store.write({ lockKey: 'bench-families' }, async (tx) => {
    await tx.run(addFamilies, [families]);
    await tx.run(addChildren);
    await tx.run(addMissions, [50]);
  });
  // Refreshes the planner's statistics after the bulk insert; without it the query plans could
  // rest on the counts of a nearly empty database.
  await store.run(sql('ANALYZE'));
}

/**
 * The dashboard of the demo family's children as read from a database holding it alone and
 * from one holding 10,000 families more: the statement's cost must not grow with the host.
 */
async function familiesFigure(
  engine: string,
  alone: Store,
  crowded: Store,
  rounds = 3000,
): Promise<Figure> {
  const now = new Date();
  // Shared by both readers, so successive reads go through children 1, 2, 3, 1 whichever store
  // they hit.
  let turn = 0;
  const read = (store: Store) => async () => {
    const childId = demoChildren[turn++ % demoChildren.length] as number;
    const started = performance.now();
    await dashboardText(store, { parentId: 1, childId }, now);
    return performance.now() - started;
  };
  // 300 rounds whose times are dropped, to warm caches and connections on both sides.
  await interleaved(300, read(crowded), read(alone));
  const times = await interleaved(rounds, read(crowded), read(alone));
  // Crowded against alone, at most 1.5 times: with 2 ms alone, up to 3 ms pass.
  return figure(
    `families_10k_p99_${engine}`,
    `dashboard p99 on ${engine} with 10,000 families of 3 children and 50 missions each vs the demo family alone`,
    percentile(times.subject, 0.99),
    percentile(times.reference, 0.99),
    'ms',
    1.5,
    'max',
    { rounds },
  );
}

export async function familiesFigures(
  cluster: PostgresCluster,
  families = 10_000,
): Promise<Figure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-families-'));
  const figures: Figure[] = [];
  try {
    const sqliteAlone = await openStore({ dbPath: path.join(dir, 'alone.db') }, { hashCost: 4 });
    const sqliteCrowded = await openStore({ dbPath: path.join(dir, 'many.db') }, { hashCost: 4 });
    const postgresAlone = await openStore(
      { databaseUrl: await postgresDatabase(cluster, 'families_alone'), dbPath: '' },
      { hashCost: 4 },
    );
    const postgresCrowded = await openStore(
      { databaseUrl: await postgresDatabase(cluster, 'families_many'), dbPath: '' },
      { hashCost: 4 },
    );
    try {
      // Only the crowded stores are filled; the other two keep what opening them gave.
      await seedFamilies(sqliteCrowded, families);
      await seedFamilies(postgresCrowded, families);
      figures.push(await familiesFigure('sqlite', sqliteAlone, sqliteCrowded));
      figures.push(await familiesFigure('postgres', postgresAlone, postgresCrowded));
    } finally {
      // Runs before the folder is removed, as the SQLite files in it must no longer be open by
      // then.
      for (const store of [sqliteAlone, sqliteCrowded, postgresAlone, postgresCrowded]) {
        await store.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

const addSession = sql(
  `INSERT INTO sessions (token_hash, child_id, created_at, last_seen_at, expires_at)
   VALUES (?, ?, ?, ?, ?)`,
);

/** A session of the demo family's first child, written as a sign-in writes it. */
async function demoSession(store: Store): Promise<string> {
  // The database receives only the token's hash; the token itself is returned for the cookie. The
  // session lasts 24 hours, far longer than a run.
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const until = new Date(now.getTime() + 86_400_000).toISOString();
  await store.write({ parentId: 1 }, (tx) =>
    tx.run(addSession, [
      tokenHash(token),
      demoChildren[0] as number,
      now.toISOString(),
      now.toISOString(),
      until,
    ]),
  );
  return token;
}

/** (f) on PostgreSQL: dashboard answers per second vs the health route of the same server. */
export async function pgThroughputFigure(cluster: PostgresCluster): Promise<Figure> {
  const store = await openStore(
    { databaseUrl: await postgresDatabase(cluster, 'throughput'), dbPath: '' },
    { hashCost: 4 },
  );
  const { app } = buildServer({ dbPath: '', store, distDir: null, hashCost: 4 });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const token = await demoSession(store);
    return await throughputFigure(`http://127.0.0.1:${port}/api`, token, 5, {
      key: 'pg_throughput',
      what: "dashboard requests per second vs the server's health route, on PostgreSQL",
      bound: 0.35,
    });
  } finally {
    await app.close();
  }
}

/** Requests per second of all runs together, each run against its own address. */
async function dashboardLoad(urls: readonly string[], cookie: string, seconds: number) {
  // The clients run at the same time, which is why their rates may be added: 900 and 850 make
  // 1,750. An address listed twice puts two clients on one server.
  const runs = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}/dashboard/child.php`,
        connections: 16,
        // A thread of its own per client: the bench's thread must not be what bounds two servers.
        workers: 1,
        duration: seconds,
        headers: { cookie },
      }),
    ),
  );
  return {
    perSecond: runs.reduce((sum, run) => sum + run.requests.average, 0),
    failed: runs.reduce((sum, run) => sum + run.non2xx + run.errors, 0),
  };
}

/**
 * Two server processes on one PostgreSQL database against one, under the same load (two
 * clients of 16 connections): the database, not a process, must be what bounds a host.
 */
export async function twoProcessesFigure(cluster: PostgresCluster, seconds = 3): Promise<Figure> {
  const databaseUrl = await postgresDatabase(cluster, 'two_processes');
  const store = await openStore({ databaseUrl, dbPath: '' }, { hashCost: 4 });
  const processes: ServerProcess[] = [];
  try {
    const token = await demoSession(store);
    // Both processes use the same database, so the one session written above is valid at either.
    processes.push(await startServerProcess('', 4, { databaseUrl }));
    processes.push(await startServerProcess('', 4, { databaseUrl }));
    const [first, second] = processes.map((p) => p.baseUrl) as [string, string];
    const cookie = `wichtelo_session=${token}`;
    await dashboardLoad([first, second], cookie, 1);
    // In turns, so that the machine's other work falls on both alike.
    const one = { perSecond: 0, failed: 0 };
    const two = { perSecond: 0, failed: 0 };
    // Gives the sequence one, two, two, one, two, one, one, two. Each setup runs four times and
    // their places add up to 18 alike, so a steady drift of the machine cancels out.
    for (const order of [0, 1, 1, 0]) {
      for (const [into, urls] of order === 0
        ? ([
            [one, [first, first]],
            [two, [first, second]],
          ] as const)
        : ([
            [two, [first, second]],
            [one, [first, first]],
          ] as const)) {
        const run = await dashboardLoad(urls, cookie, seconds);
        // A quarter of each run adds up to the mean of the four; the divisor has to match the
        // length of the order list.
        into.perSecond += run.perSecond / 4;
        into.failed += run.failed;
      }
    }
    const result = figure(
      'two_processes',
      'dashboard requests per second of two server processes on one PostgreSQL vs one process, same load',
      two.perSecond,
      one.perSecond,
      'req/s',
      1.7,
      'min',
      { seconds, failed: one.failed + two.failed },
    );
    // A single failed request turns the figure down, since quick error answers would count towards
    // the rate.
    return { ...result, ok: result.ok && one.failed + two.failed === 0 };
  } finally {
    for (const server of processes) await server.stop();
    await store.close();
  }
}

/** The figures that compare the engines, on a cluster of their own. */
export async function engineFigures(wanted: (key: string) => boolean): Promise<Figure[]> {
  const cluster = await startPostgresCluster({ folderPrefix: 'wichtelo-bench-pg-' });
  const figures: Figure[] = [];
  try {
    if (wanted('pg_throughput')) figures.push(await pgThroughputFigure(cluster));
    // One key selects the figures of both engines, whose own keys are longer, such as
    // 'families_10k_p99_sqlite'.
    if (wanted('families_10k')) figures.push(...(await familiesFigures(cluster)));
    if (wanted('two_processes')) figures.push(await twoProcessesFigure(cluster));
  } finally {
    await cluster.stop();
  }
  return figures;
}
