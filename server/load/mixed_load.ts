/*
 * Puts a running server under the traffic of many children and then audits what it stored. A
 * temporary SQLite file is filled with families and closed before the server process and the
 * parents' process open it. Each child loop enters what successful answers told it in that child's
 * book, while counters, latencies and problems are shared by the loops in runMixedLoad. Once the
 * loops, the parents and the server have ended, the file is opened again, and checkBooks sets the
 * books against the rows. The order matters: a writer still at work would make the comparison
 * meaningless.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashSecret } from '../db/secret_hash';
import { addTask } from '../missions/mission_moves';
import { statusText } from '../missions/mission_status';
import { openStore } from '../store/open_store';
import { SqliteStore } from '../store/sqlite_store';
import { sql } from '../store/statement';
import type { Queries, Store } from '../store/store';
import { startServerProcess, type ServerProcess } from '../testing/server_process';
import { outputOf, spawnTsx } from '../testing/spawn_tsx';
import { storedChildSession } from '../testing/stored_child_session';
import { addTraining } from '../trainings/add_training';
import { wishStatus } from '../wishes/wish_status';
import { backupWithFamilyTool, checkBackup, type BackupCheck } from './backup_check';
import type { ParentMoves } from './parent_moves';
import { seededRandom } from './seeded_random';
import { runSignInFlood, type FloodReport } from './sign_in_flood';

/**
 * The moments (`atMs`, `crashAtMs`, `backupAtMs`) count from about when the child loops start,
 * after seeding and server start. They should lie below `durationMs`, or they meet no children;
 * the run still waits for them.
 */
export type LoadOptions = Readonly<{
  durationMs: number;
  children?: number;
  /** Makes the run repeatable; the choices of each child follow from it. */
  seed?: number;
  /** log2 of scrypt's N in the server; by default the production cost. */
  hashCost?: number;
  /** Sign-in tries with random e-mails, sent from this moment of the run on. */
  flood?: Readonly<{ atMs: number; tries: number }>;
  /** Kills the server with SIGKILL at this moment and starts it again on the same file. */
  crashAtMs?: number;
  /** Takes a backup with the family tool at this moment, checked and restored after the run. */
  backupAtMs?: number;
}>;

/**
 * What one child was told, written only by its own childLoop and only from answers with `success:
 * true`. It must not be filled from the database, since checkBooks compares it with exactly that.
 */
type LoadChildBook = {
  childId: number;
  initialCoins: number;
  /** Missions and wishes whose success the child was told. */
  handedIn: Set<number>;
  wishIds: Set<number>;
  /**
   * Sum of the dashboard prices of the wishes answered with success; a double tap that succeeds
   * twice adds its price twice.
   */
  wishCoins: number;
  trainingCoins: number;
};

/**
 * Milliseconds rounded to a tenth; `count` is the number of answered calls behind them.
 */
type Latency = { p50: number; p99: number; count: number };

export type LoadReport = Readonly<{
  /**
   * Measured time, not the option: it also covers a last training, flood, restart or backup that
   * outlasts the deadline.
   */
  durationMs: number;
  /**
   * Answered calls of the child loops only; flood tries and calls without an answer are not in it.
   */
  requests: number;
  requestsPerSecond: number;
  byStatus: Record<string, number>;
  serverErrors: number;
  /** Calls that got no answer at all (only while the server was down). */
  transportErrors: number;
  latencyMs: Record<string, Latency>;
  /**
   * Distinct missions per child, so a double tap counts once.
   */
  handIns: number;
  wishes: number;
  trainingsCompleted: number;
  parents: ParentMoves & { count: number };
  flood: FloodReport | null;
  /** The children's dashboard p99 during the flood ÷ the p99 outside it. */
  floodDashboardP99Ratio: number | null;
  /**
   * Read just before the server is stopped; after a crash it belongs to the restarted process.
   */
  serverRssBytes: number;
  integrity: string;
  backup: BackupCheck | null;
  /** Every disagreement between what the children were told and what the database holds. */
  problems: string[];
}>;

const childrenPerFamily = 10;
const missionsPerChild = 40;
const itemsPerFamily = 8;
const initialCoins = 60;
const trainingCoins = 12;

type LoadChild = { id: number; token: string; book: LoadChildBook };

/**
 * The first three fill the file, the rest serve checkBooks. SUM over no rows is NULL, which would
 * differ from a book's 0 and report a child who never finished a training, hence the COALESCE.
 */
const statements = {
  addParent: sql(
    'INSERT INTO parents (email, display_name, password_hash) VALUES (?, ?, ?) RETURNING id',
  ),
  addItem: sql(
    'INSERT INTO shop_items (parent_id, title, icon, points_cost, sort_order) VALUES (?, ?, ?, ?, ?)',
  ),
  addChild: sql(
    `INSERT INTO children (parent_id, name, avatar, pin_hash, current_points, sort_order)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  coins: sql('SELECT current_points FROM children WHERE id = ?'),
  handedIn: sql('SELECT id FROM tasks WHERE child_id = ? AND submitted_at IS NOT NULL'),
  paid: sql(
    `SELECT COALESCE(SUM(points_reward), 0) AS coins FROM tasks
       WHERE child_id = ? AND status = ${statusText('confirmed')}`,
  ),
  wishes: sql('SELECT id, points_cost, status FROM purchases WHERE child_id = ?'),
  trained: sql(
    'SELECT COALESCE(SUM(points_awarded), 0) AS coins FROM training_attempts WHERE child_id = ?',
  ),
};

/** Families of ten children, each with missions, a training and a shop; signed in directly. */
async function seedLoadFamilies(
  store: Store,
  count: number,
  now: Date,
): Promise<{ children: LoadChild[]; parentIds: number[] }> {
  // One hash serves every parent and child, so scrypt runs once instead of once per row.
  const pinHash = hashSecret('4711', 4);
  const children: LoadChild[] = [];
  const parentIds: number[] = [];
  // `children` grows only after a family is complete, so the last family may be smaller: a count
  // of 25 gives families of 10, 10 and 5.
  for (let f = 0; children.length < count; f++) {
    // The family's scope needs the parent's id, which does not exist yet, so this insert runs
    // under a fixed lock key and the rest in a second write.
    const family = await store.write({ lockKey: 'load families' }, (tx) =>
      tx.one<{ id: number }>(statements.addParent, [
        `last${f}@wichtelo.test`,
        `Familie ${f}`,
        pinHash,
      ]),
    );
    const parentId = family?.id as number;
    parentIds.push(parentId);
    const scope = { parentId };
    const ids = await store.write(scope, async (tx) => {
      for (let i = 0; i < itemsPerFamily; i++) {
        // Prices run from 5 to 40 in steps of 5, so the 60 coins at the start pay for a few wishes
        // before a child depends on earnings.
        await tx.run(statements.addItem, [parentId, `Wunsch ${i + 1}`, '🎁', 5 + i * 5, i]);
      }
      const added: number[] = [];
      // `children` does not yet hold this family, so the ones in `added` must be counted too, or
      // the last family would overshoot `count`.
      for (let c = 0; c < childrenPerFamily && children.length + added.length < count; c++) {
        const child = await tx.one<{ id: number }>(statements.addChild, [
          parentId,
          `Kind ${f}-${c}`,
          '🦊',
          pinHash,
          initialCoins,
          c,
        ]);
        const id = child?.id as number;
        added.push(id);
        for (let m = 0; m < missionsPerChild; m++) {
          // Points cycle from 1 to 7; the 40 missions of a child are worth 155 coins together
          // (five rounds of 28, then 1 to 5).
          await addTask(
            tx,
            scope,
            id,
            {
              title: `Mission ${m + 1}`,
              points: 1 + (m % 7),
              exp: 5,
              dueDate: null,
              dueTime: null,
              icon: '🧹',
              description: null,
              imagePath: null,
            },
            now,
          );
        }
        // childLoop answers with a random option, or with "9" or "blau" where there are none. A
        // change to these questions must keep one of those answers possible, or no attempt can be
        // fully right.
        await addTraining(
          tx,
          { parentId, childId: id },
          {
            title: 'Rechnen',
            icon: '🧮',
            subject: 'Mathe',
            points: trainingCoins,
            exp: 9,
            maxAttempts: null,
            externalReward: null,
            questions: [
              { type: 'choice', text: '2 + 2?', options: ['3', '4', '5'], correct: '4' },
              { type: 'number', text: '3 × 3?', correct: '9' },
              { type: 'text', text: 'Farbe des Himmels?', correct: 'blau' },
            ],
          },
          now,
        );
      }
      return added;
    });
    // The sessions go through the store itself, not through `tx`, so they are made after the
    // family's write has ended.
    for (const id of ids) {
      children.push({
        id,
        token: await storedChildSession(store, { parentId, childId: id }, now),
        book: {
          childId: id,
          initialCoins,
          handedIn: new Set(),
          wishIds: new Set(),
          wishCoins: 0,
          trainingCoins: 0,
        },
      });
    }
  }
  return { children, parentIds };
}

/** SQLite's own check of the file the load ran on. */
function sqliteIntegrity(store: Store): string {
  if (!(store instanceof SqliteStore)) throw new Error('The mixed load runs on a SQLite file.');
  return String(store.database.pragma('integrity_check', { simple: true }));
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. Of 200 values p99 is the 198th, but of 50
 * it is already the largest (49.5 rounds up to 50). No values give 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return Math.round((sorted[Math.max(0, index)] as number) * 10) / 10;
}

/**
 * The fields are unknown because they come straight from parsed JSON; call checks `success` and
 * `message` before a loop relies on them.
 */
type Envelope = { success?: unknown; data?: Record<string, unknown>; message?: unknown };

/** Compares the books with what the children were told; after a crash, told ⊆ stored. */
async function checkBooks(q: Queries, children: readonly LoadChild[], crashed: boolean) {
  const problems: string[] = [];
  for (const { book } of children) {
    const who = `child ${book.childId}`;
    const row = (await q.one<{ current_points: number }>(statements.coins, [book.childId])) as {
      current_points: number;
    };
    const handedIn = new Set(
      (await q.all<{ id: number }>(statements.handedIn, [book.childId])).map((t) => t.id),
    );
    const paid = (await q.one<{ coins: number }>(statements.paid, [book.childId])) as {
      coins: number;
    };
    const wishRows = await q.all<{ id: number; points_cost: number; status: string }>(
      statements.wishes,
      [book.childId],
    );
    const trained = (await q.one<{ coins: number }>(statements.trained, [book.childId])) as {
      coins: number;
    };
    // Holds after a crash as well: a hand-in that was answered with success must have survived the
    // kill.
    const lost = [...book.handedIn].filter((id) => !handedIn.has(id));
    if (lost.length > 0) problems.push(`${who}: hand-ins ${lost.join(', ')} answered, not stored`);
    const storedWishes = new Set(wishRows.map((w) => w.id));
    const lostWishes = [...book.wishIds].filter((id) => !storedWishes.has(id));
    if (lostWishes.length > 0) problems.push(`${who}: wishes ${lostWishes.join(', ')} lost`);
    // Without a crash both sides must match exactly, so a row nobody was told of is a problem too.
    // After a crash, a request may have been stored while its answer was lost, so only too little
    // is wrong.
    if (!crashed) {
      if (handedIn.size !== book.handedIn.size) {
        problems.push(`${who}: ${book.handedIn.size} hand-ins answered, ${handedIn.size} stored`);
      }
      // The sum catches what the number of wishes cannot, such as a wish stored at another price
      // than the child saw.
      const total = wishRows.reduce((sum, w) => sum + w.points_cost, 0);
      if (wishRows.length !== book.wishIds.size || total !== book.wishCoins) {
        problems.push(`${who}: ${book.wishIds.size} wishes answered, ${wishRows.length} stored`);
      }
      if (trained.coins !== book.trainingCoins) {
        problems.push(`${who}: ${book.trainingCoins} training coins told, ${trained.coins} stored`);
      }
    } else if (trained.coins < book.trainingCoins) {
      problems.push(`${who}: ${book.trainingCoins} training coins told, ${trained.coins} stored`);
    }
    // A wish costs its coins from the moment it is made, so pending ones count as spent; only a
    // declined one gives them back.
    const kept = wishRows
      .filter((w) => w.status !== wishStatus.declined)
      .reduce((sum, w) => sum + w.points_cost, 0);
    // Apart from the starting coins, both sides come from the database, so this must balance even
    // after a crash. Example: 60 at the start + 9 for missions + 12 for a training − 25 for wishes
    // = 56.
    const expected = book.initialCoins + paid.coins + trained.coins - kept;
    if (row.current_points !== expected) {
      problems.push(`${who}: ${row.current_points} coins, the books say ${expected}`);
    }
  }
  return problems;
}

/**
 * A mixed load on 127.0.0.1 against the server in a process of its own, on a database file:
 * children poll the dashboard, hand missions in (sometimes tapped twice at once), send wishes
 * and play whole trainings, while their parents, in a second process, confirm, decide and add
 * missions. Optionally a sign-in flood or a crash meets it. Stops by itself after `durationMs`;
 * then checks the file and the books.
 */
export async function runMixedLoad(options: LoadOptions): Promise<LoadReport> {
  // Database and backup live in this directory of their own, which the last `finally` removes
  // whole.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-load-'));
  const dbPath = path.join(dir, 'family.db');
  const seedStore = await openStore({ dbPath }, { hashCost: 4 });
  let seeded: Awaited<ReturnType<typeof seedLoadFamilies>>;
  try {
    seeded = await seedLoadFamilies(seedStore, options.children ?? 50, new Date());
  } finally {
    await seedStore.close();
  }
  const { children, parentIds } = seeded;

  const byStatus: Record<string, number> = {};
  const latencies: Record<string, number[]> = {};
  let requests = 0;
  let transportErrors = 0;
  let trainingsCompleted = 0;
  // Set by flood and read by call, which files dashboard times under a separate label while it is
  // true.
  let flooding = false;
  let crashed = false;
  const problems: string[] = [];

  // Reassigned by crash. Callers must read `server.baseUrl` afresh for each request, as call does,
  // to reach the restarted process.
  let server: ServerProcess = await startServerProcess(dbPath, options.hashCost);
  // The clock starts once the server is up, so seeding and startup do not lower the request rate.
  const started = Date.now();
  const deadline = started + options.durationMs;
  // Child loops draw from base × 1000 + index (7000, 7001, ... by default) and the parents from
  // the base itself. The seed fixes the rolls, not how the processes interleave.
  const base = options.seed ?? 7;
  // The process gets a duration, not the deadline, and counts it from its own start, so it can end
  // somewhat later than the children.
  const parents = spawnTsx(path.join(__dirname, 'parent_moves_main.ts'), [
    dbPath,
    String(options.durationMs),
    String(base),
    ...parentIds.map(String),
  ]);
  const parentsDone = outputOf(parents);

  // Sends a GET without a body and a POST with one. It does not throw when the server is away: the
  // caller gets status 0 and an empty envelope, which every check of `success` treats as a
  // refusal.
  async function call(child: LoadChild, kind: string, route: string, body?: unknown) {
    const begun = performance.now();
    let status = 0;
    let text = '';
    try {
      const response = await fetch(server.baseUrl + route, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          cookie: `wichtelo_session=${child.token}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      status = response.status;
      // Read inside the `try`, so a server killed halfway through its answer counts as a transport
      // error, not as broken JSON.
      text = await response.text();
    } catch {
      transportErrors++;
      // Without this pause the loops would hammer the closed port until the server is back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 0, envelope: {} as Envelope };
    }
    // Decided when the answer arrives: a dashboard call sent before the flood but answered within
    // it counts as during the flood.
    const label = kind === 'dashboard' && flooding ? 'dashboard during the flood' : kind;
    (latencies[label] ??= []).push(performance.now() - begun);
    requests++;
    byStatus[status] = (byStatus[status] ?? 0) + 1;
    let envelope: Envelope = {};
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      problems.push(`${kind}: no JSON (${status})`);
    }
    // A body that is not JSON leaves the envelope empty and so is reported here a second time.
    if (typeof envelope.success !== 'boolean' || (!envelope.success && !envelope.message)) {
      problems.push(`${kind}: no envelope (${status})`);
    }
    return { status, envelope };
  }

  // One child makes one move at a time and waits for its answers. The deadline is checked between
  // moves only, so a training begun in time is played to its end.
  async function childLoop(child: LoadChild, index: number): Promise<void> {
    const next = seededRandom(base * 1000 + index);
    let dashboard: Record<string, unknown> = {};
    while (Date.now() < deadline) {
      const roll = next();
      // Also taken while there is no dashboard yet, since the other moves pick from its lists.
      // Between refreshes they work on an old copy.
      if (roll < 0.4 || !dashboard.tasks) {
        const answer = await call(child, 'dashboard', '/dashboard/child.php');
        if (answer.envelope.success) dashboard = answer.envelope.data ?? {};
      } else if (roll < 0.6) {
        const open = (dashboard.tasks as { id: number; status: string }[]).filter(
          (t) => t.status === 'open' || t.status === 'needs_improvement',
        );
        const task = open[Math.floor(next() * open.length)];
        if (!task) continue;
        // In a quarter of the cases two equal requests leave before either is answered, to see
        // that the server takes the hand-in only once.
        const taps = next() < 0.25 ? 2 : 1;
        const answers = await Promise.all(
          Array.from({ length: taps }, () =>
            call(child, 'hand-in', '/tasks/submit.php', { task_id: task.id, child_comment: '' }),
          ),
        );
        for (const answer of answers) {
          if (answer.envelope.success !== true) continue;
          // The book holds the mission already if the other tap, or an earlier hand-in, succeeded.
          // This relies on the parents never sending a mission back, which runParentMoves does not
          // do.
          if (child.book.handedIn.has(task.id)) problems.push(`task ${task.id} handed in twice`);
          child.book.handedIn.add(task.id);
        }
        // Marks the local copy whatever the answer was, so the mission is not picked again before
        // the next dashboard says how it stands.
        task.status = 'waiting_parent_review';
      } else if (roll < 0.75) {
        const items = dashboard.shop_items as { id: number; points_cost: number }[];
        const item = items[Math.floor(next() * items.length)];
        if (!item) continue;
        const taps = next() < 0.25 ? 2 : 1;
        const answers = await Promise.all(
          Array.from({ length: taps }, () =>
            call(child, 'wish', '/shop/request_purchase.php', { shop_item_id: item.id }),
          ),
        );
        for (const answer of answers) {
          if (answer.envelope.success !== true) continue;
          const purchase = answer.envelope.data?.purchase as { id: number };
          // Unlike a hand-in, two successful taps are two wishes. Should both answers name the
          // same id, the set grows by one but the coins by two, and checkBooks reports it.
          child.book.wishIds.add(purchase.id);
          child.book.wishCoins += item.points_cost;
        }
      } else {
        const assignment = (dashboard.training_assignments as { id: number }[])[0];
        if (!assignment) continue;
        const start = await call(child, 'training', '/training/start.php', {
          assignment_id: assignment.id,
        });
        if (start.envelope.success !== true) continue;
        const attemptId = start.envelope.data?.attempt_id as number;
        const questions = start.envelope.data?.questions as { id: number; options: string[] }[];
        for (const question of questions) {
          const answer =
            question.options.length > 0
              ? (question.options[Math.floor(next() * question.options.length)] as string)
              : next() < 0.5
                ? '9'
                : 'blau';
          await call(child, 'training', '/training/answer.php', {
            attempt_id: attemptId,
            question_id: question.id,
            answer,
          });
        }
        const done = await call(child, 'training', '/training/complete.php', {
          attempt_id: attemptId,
        });
        if (done.envelope.success === true) {
          trainingsCompleted++;
          const result = done.envelope.data?.result as { points_awarded: number };
          // Books the points the answer named instead of working them out from the answers given.
          child.book.trainingCoins += result.points_awarded;
        }
      }
    }
  }

  async function flood(): Promise<FloodReport | null> {
    if (!options.flood) return null;
    await new Promise((resolve) => setTimeout(resolve, options.flood?.atMs));
    flooding = true;
    try {
      return await runSignInFlood(server.baseUrl, { tries: options.flood.tries });
    } finally {
      flooding = false;
    }
  }

  async function crash(): Promise<void> {
    if (options.crashAtMs === undefined) return;
    await new Promise((resolve) => setTimeout(resolve, options.crashAtMs));
    await server.kill();
    // From here on checkBooks accepts rows the children were never told of.
    crashed = true;
    server = await startServerProcess(dbPath, options.hashCost);
  }

  // `undefined` means no backup was asked for; any other value, null included, is the tool's
  // result and goes to checkBackup.
  async function backup(): Promise<number | null | undefined> {
    if (options.backupAtMs === undefined) return undefined;
    await new Promise((resolve) => setTimeout(resolve, options.backupAtMs));
    return backupWithFamilyTool(dbPath, path.join(dir, 'backup.db'));
  }

  try {
    // Results are taken by position, with crash's skipped, so flood, crash and backup must stay
    // ahead of the child loops.
    const [floodReport, , backupExit] = await Promise.all([
      flood(),
      crash(),
      backup(),
      ...children.map((child, i) => childLoop(child, i)),
    ]);
    const elapsed = Date.now() - started;
    // The parents write to the file directly, so they must be done before the books are read.
    const parentsOutput = await parentsDone;
    const serverRssBytes = server.rssBytes();
    await server.stop();

    const store = await openStore({ dbPath }, { seed: false });
    let integrity: string;
    try {
      integrity = sqliteIntegrity(store);
      problems.push(...(await checkBooks(store, children, crashed)));
    } finally {
      await store.close();
    }
    if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
    if (parentsOutput.code !== 0)
      problems.push(`the parents' process ended with ${parentsOutput.code}`);
    const moves = JSON.parse(parentsOutput.stdout || '{}') as ParentMoves;

    const latencyMs: LoadReport['latencyMs'] = {};
    for (const [kind, values] of Object.entries(latencies)) {
      // Without the comparator, sort would order numbers as text, 10 before 9.
      const sorted = [...values].sort((a, b) => a - b);
      latencyMs[kind] = {
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        count: sorted.length,
      };
    }
    const during = latencyMs['dashboard during the flood'];
    const outside = latencyMs.dashboard;
    const serverErrors = Object.entries(byStatus)
      .filter(([status]) => Number(status) >= 500)
      .reduce((sum, [, n]) => sum + n, 0);
    // The rate is per second from milliseconds: 3,000 requests in 60,000 ms give 50. checkBackup
    // is awaited inside this object, so the `finally` removes the directory only afterwards.
    return {
      durationMs: elapsed,
      requests,
      requestsPerSecond: Math.round((requests / elapsed) * 1000),
      byStatus,
      serverErrors,
      transportErrors,
      latencyMs,
      handIns: children.reduce((sum, c) => sum + c.book.handedIn.size, 0),
      wishes: children.reduce((sum, c) => sum + c.book.wishIds.size, 0),
      trainingsCompleted,
      parents: { ...moves, count: parentIds.length },
      flood: floodReport,
      floodDashboardP99Ratio: during && outside ? during.p99 / outside.p99 : null,
      serverRssBytes,
      integrity,
      backup:
        backupExit === undefined
          ? null
          : await checkBackup(path.join(dir, 'backup.db'), backupExit, dir),
      problems,
    };
  } finally {
    // After a normal run the server has already been stopped; a rejection here must not replace
    // the report or the first error.
    await server.stop().catch(() => undefined);
    if (parents.exitCode === null) parents.kill('SIGKILL');
    // Comes last, once both processes that use the file have been told to end.
    rmSync(dir, { recursive: true, force: true });
  }
}
