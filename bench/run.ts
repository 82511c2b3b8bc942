/*
 * Runs the benchmarks one after another, prints each figure as it comes and a table at the end,
 * and sets a failing exit code if any figure misses its bound. Figures that need no web export
 * come first; then both exports are built and served, and the browser, throughput and Lighthouse
 * figures use those servers. The servers are closed before the load figures run. Only a run
 * without `--only` writes results.json.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/e2e_target';
import { buildServer } from '../server/app';
import { statusText } from '../server/missions/mission_status';
import { sql } from '../server/store/statement';
import type { Store } from '../server/store/store';
import { storedChildSession } from '../server/testing/stored_child_session';
import {
  firstPaintFigure,
  missionsTabFigure,
  relayRoundTripMs,
  signInBytesFigure,
} from './browser_bench';
import { lighthouseFigures } from './lighthouse_bench';
import { notifyFigures } from './notify_bench';
import type { Figure } from './measure';
import { consoleFigures } from './console_bench';
import { engineFigures } from './engines_bench';
import { failedTriesFigures } from './failed_tries_bench';
import { readingFigure } from './reading_bench';
import { loadFigures, roundTripFigure, throughputFigure } from './server_bench';
import { builtExportPort, startFigures } from './start_bench';
import { buildAppExport, buildBaselineExport, bundleFigure } from './web_builds';

/**
 * Opens a listener to learn the port and resolves only once it is closed again, so the caller can
 * bind it. With 0 the system chooses; a `wanted` port that is taken rejects. Nothing reserves the
 * port afterwards.
 */
function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(wanted, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const statements = {
  paul: sql('SELECT parent_id, pin_hash FROM children WHERE id = 1'),
  addChild: sql(
    `INSERT INTO children (parent_id, name, avatar, gender, pin_hash, current_points, sort_order)
       VALUES (?, ?, '🐼', 'female', ?, 120, 9) RETURNING id`,
  ),
  addMission: sql(
    `INSERT INTO tasks (child_id, title, description, icon, points_reward, exp_reward, status, due_date, due_time, created_at)
     VALUES (?, ?, ?, '🧹', ?, 10, ${statusText('open')}, ?, '18:00', ?)`,
  ),
};

/** Two more children of the demo family: one with 1,000 open missions, one with 10. */
async function seedMissionChildren(store: Store): Promise<{ many: number; few: number }> {
  // Child 1 must exist already: the new children take over its parent and its PIN hash, so no PIN
  // has to be hashed here.
  const paul = (await store.one<{ parent_id: number; pin_hash: string }>(statements.paul)) as {
    parent_id: number;
    pin_hash: string;
  };
  const addChild = (name: string, missions: number) =>
    store.write({ parentId: paul.parent_id }, async (tx) => {
      const child = await tx.one<{ id: number }>(statements.addChild, [
        paul.parent_id,
        name,
        paul.pin_hash,
      ]);
      const id = child?.id as number;
      // Varies the missions by n: points run from 5 to 14, every third has no due date, and the
      // day stays within 1 to 28. So n = 0 gives 5 points and no date, n = 1 gives 6 points and
      // 2027-01-02.
      for (let n = 0; n < missions; n++) {
        await tx.run(statements.addMission, [
          id,
          `Mission ${n + 1}: Zimmer aufräumen`,
          'Räume dein Zimmer auf und bring die Wäsche in den Korb.',
          5 + (n % 10),
          n % 3 === 0 ? null : `2027-01-${String(1 + (n % 28)).padStart(2, '0')}`,
          new Date().toISOString(),
        ]);
      }
      return id;
    });
  return { many: await addChild('Viele', 1000), few: await addChild('Wenige', 10) };
}

/**
 * The stored session as the app keeps it in the page's storage: cookie name to token, as JSON
 * text.
 */
const jarOf = (token: string) => JSON.stringify({ wichtelo_session: token });

function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => ({
    figure: f.key,
    measured: `${f.subject.toFixed(f.unit === 'ms' ? 2 : 1)} ${f.unit}`,
    reference: `${f.reference.toFixed(f.unit === 'ms' ? 2 : 1)} ${f.unit}`,
    ratio: f.ratio.toFixed(3),
    bound: `${f.kind === 'max' ? '≤' : '≥'} ${f.bound}`,
    ok: f.ok ? 'yes' : 'NO',
  }));
  console.table(rows);
}

/** `--only b,d,lighthouse` runs just the figures whose keys start with one of these. */
function selectedFigures(argv: readonly string[]): (key: string) => boolean {
  const at = argv.indexOf('--only');
  // Empty pieces must go, since every key starts with an empty string: "b,,d" would otherwise
  // select everything. `--only` with nothing after it leaves no prefixes and so runs all figures.
  const prefixes = at === -1 ? [] : (argv[at + 1] ?? '').split(',').filter(Boolean);
  return (key) => prefixes.length === 0 || prefixes.some((prefix) => key.startsWith(prefix));
}

async function main(): Promise<void> {
  const wanted = selectedFigures(process.argv.slice(2));
  // Goes by the flag alone, so even `--only` without a list keeps results.json from being written.
  const partial = process.argv.includes('--only');
  const figures: Figure[] = [];
  // Prints at once, so the figures so far are on screen even if a later one throws.
  const record = (f: Figure) => {
    figures.push(f);
    console.log(
      `${f.ok ? 'ok ' : 'NO '} ${f.key}: ${f.ratio.toFixed(3)} (bound ${f.bound}) — ${f.what}`,
    );
  };
  const work = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-bench-'));
  const appDist = path.join(work, 'app');
  const baselineDist = path.join(work, 'baseline');
  // Chosen this early because the app export is built with this origin's API address; the app
  // server must later listen on this very port.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  // Declared outside the try, like `browser`, so that the finally block can close whatever was
  // started before an error.
  const servers: { close: () => Promise<unknown> }[] = [];
  try {
    if (wanted('a_reading')) record(await readingFigure());
    if (wanted('notify')) for (const f of await notifyFigures()) record(f);
    if (wanted('j_')) {
      // The port dist/ was built for, when it is free: else the first start builds it anew.
      const built = builtExportPort();
      // freePort rejects when the port from the earlier build is taken; the catch then settles for
      // any free one.
      const startPort = await (built === null
        ? freePort()
        : freePort(built).catch(() => freePort()));
      const dbs = path.join(work, 'start');
      for (const f of await startFigures(
        startPort,
        path.join(dbs, 'w.db'),
        path.join(work, 'bare.db'),
      ))
        record(f);
    }

    console.log('building both web exports ...');
    // Both builds and both servers below run whatever `--only` names, so a partial run takes this
    // time too.
    const appBuildMs = await buildAppExport(appDist, `${origin}/api`);
    const baselineBuildMs = await buildBaselineExport(baselineDist);
    console.log(`  app ${appBuildMs} ms, baseline ${baselineBuildMs} ms`);
    if (wanted('c_bundle')) record(bundleFigure(appDist, baselineDist));

    const { app, store } = buildServer({ dbPath: ':memory:', distDir: appDist, hashCost: 10 });
    // Listed before it listens, so the server is closed even if listening fails.
    servers.push(app);
    await app.listen({ host: '127.0.0.1', port });
    const baseline = buildServer({ dbPath: ':memory:', distDir: baselineDist, hashCost: 10 });
    servers.push(baseline.app);
    // Any port will do here, as the baseline export was built without an address.
    await baseline.app.listen({ host: '127.0.0.1', port: 0 });
    const baselineUrl = `http://127.0.0.1:${(baseline.app.server.address() as net.AddressInfo).port}/`;
    const now = new Date();
    const session = (childId: number) => storedChildSession(store, { parentId: 1, childId }, now);
    const paulToken = await session(1);
    // Seeded once for the missions tab, which compares a child with 1,000 missions to one with 10.
    const { many, few } = await seedMissionChildren(store);

    if (wanted('b_round_trip')) record((await roundTripFigure(`${origin}/api`, paulToken)).figure);

    browser = await chromium.launch({ executablePath: chromiumPath() });
    if (wanted('wire_sign_in')) {
      record(
        await signInBytesFigure(browser, `${origin}/`, 'Melde dich mit deinem Eltern-Konto an.'),
      );
    }
    // The relay's round trip is an argument, so it is measured before the first-paint figure
    // begins.
    if (wanted('d_first_greeting')) {
      record(
        await firstPaintFigure(
          browser,
          `${origin}/`,
          baselineUrl,
          jarOf(paulToken),
          'Hallo Paul! 👋',
          await relayRoundTripMs(browser, origin, `${origin}/api`, paulToken),
        ),
      );
    }
    if (wanted('e_missions_tab')) {
      record(
        await missionsTabFigure(
          browser,
          `${origin}/`,
          { jar: jarOf(await session(many)), greeting: 'Hallo Viele! 👋' },
          { jar: jarOf(await session(few)), greeting: 'Hallo Wenige! 👋' },
        ),
      );
    }
    await browser.close();
    // Tells the finally block that there is no browser left to close.
    browser = null;

    if (wanted('f_throughput')) record(await throughputFigure(`${origin}/api`, paulToken));
    if (wanted('pg_throughput') || wanted('families_10k') || wanted('two_processes')) {
      // Hands the selection on, because one call covers several figures and must pick among them
      // itself.
      for (const f of await engineFigures(wanted)) record(f);
    }
    if (wanted('g_console') || wanted('h_console')) {
      for (const f of await consoleFigures()) record(f);
    }
    if (wanted('i_failed_tries')) {
      for (const f of await failedTriesFigures()) record(f);
    }

    // Last, on a browser of its own: each run is long, and the other figures need none of it.
    if (wanted('lighthouse_sign-in')) {
      // Without a jar the page opens signed out and shows the sign-in.
      for (const f of await lighthouseFigures('sign-in', `${origin}/`, null)) record(f);
    }
    if (wanted('lighthouse_home')) {
      // A new session stamped with the present time, not with the `now` taken before the other
      // figures ran.
      const homeJar = jarOf(
        await storedChildSession(store, { parentId: 1, childId: 1 }, new Date()),
      );
      for (const f of await lighthouseFigures('home', `${origin}/`, homeJar)) record(f);
    }

    // splice(0) empties the list while handing its servers over, so the finally block does not
    // close them a second time. The load figures then run without these two servers beside them.
    for (const server of servers.splice(0)) await server.close();
    if (wanted('g_server_rss') || wanted('h_flood')) {
      console.log('mixed load of 60 s with a sign-in flood in its middle ...');
      for (const f of await loadFigures()) record(f);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    // Removed last, since the servers were given their web folders inside it.
    rmSync(work, { recursive: true, force: true });
  }

  printTable(figures);
  // Sets the code without ending the process, so a full run with a missed bound still writes its
  // results.
  if (figures.some((f) => !f.ok)) process.exitCode = 1;
  // A partial run leaves the full run's record as it is.
  if (partial) return;
  // The duration counts from before the first figure, so it includes both web builds.
  const results = {
    ranAt: new Date().toISOString(),
    durationMs: Date.now() - started,
    node: process.version,
    figures,
  };
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`written to bench/results.json in ${Math.round(results.durationMs / 1000)} s`);
}

// Nothing catches an error here: main's finally block cleans up, then Node reports an unhandled
// rejection, and an error from the benchmarks leaves neither a table nor a new results.json.
void main();
