import { createSession } from '../api/session_store';
import type { WichteloDatabase } from '../db/open_database';
import { hashSecret } from '../db/secret_hash';
import { addTask, addTraining, confirmTask, decideWish } from '../family/family_actions';
import { startApiTestServer } from '../testing/api_test_server';

export type LoadOptions = Readonly<{
  durationMs: number;
  children?: number;
  /** Makes the run repeatable; the choices of each child follow from it. */
  seed?: number;
}>;

export type LoadChildBook = {
  childId: number;
  initialCoins: number;
  handIns: number;
  wishes: number;
  wishCoins: number;
  trainingCoins: number;
};

export type LoadReport = Readonly<{
  durationMs: number;
  requests: number;
  requestsPerSecond: number;
  byStatus: Record<string, number>;
  serverErrors: number;
  latencyMs: Record<string, { p50: number; p99: number; count: number }>;
  handIns: number;
  wishes: number;
  trainingsCompleted: number;
  parentConfirmations: number;
  parentDecisions: number;
  /** Every disagreement between what the children were told and what the database holds. */
  problems: string[];
}>;

const childrenPerFamily = 5;
const missionsPerChild = 40;
const itemsPerFamily = 8;
const initialCoins = 60;
const trainingCoins = 12;

/** A small seeded generator, so that a failing run can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

type LoadChild = { id: number; token: string; book: LoadChildBook };

/** Families of five children, each with missions, a training and a shop; signed in directly. */
function seedLoadFamilies(db: WichteloDatabase, count: number, now: Date): LoadChild[] {
  const pinHash = hashSecret('4711', 4);
  const children: LoadChild[] = [];
  for (let f = 0; children.length < count; f++) {
    const parentId = Number(
      db
        .prepare('INSERT INTO parents (email, display_name, password_hash) VALUES (?, ?, ?)')
        .run(`last${f}@wichtelo.test`, `Familie ${f}`, pinHash).lastInsertRowid,
    );
    for (let i = 0; i < itemsPerFamily; i++) {
      db.prepare(
        'INSERT INTO shop_items (parent_id, title, icon, points_cost, sort_order) VALUES (?, ?, ?, ?, ?)',
      ).run(parentId, `Wunsch ${i + 1}`, '🎁', 5 + i * 5, i);
    }
    for (let c = 0; c < childrenPerFamily && children.length < count; c++) {
      const id = Number(
        db
          .prepare(
            'INSERT INTO children (parent_id, name, avatar, pin_hash, current_points, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(parentId, `Kind ${f}-${c}`, '🦊', pinHash, initialCoins, c).lastInsertRowid,
      );
      const row = { id, parent_id: parentId, name: `Kind ${f}-${c}` };
      for (let m = 0; m < missionsPerChild; m++) {
        addTask(
          db,
          row,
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
      addTraining(
        db,
        row,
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
      children.push({
        id,
        token: createSession(db, id, now),
        book: {
          childId: id,
          initialCoins,
          handIns: 0,
          wishes: 0,
          wishCoins: 0,
          trainingCoins: 0,
        },
      });
    }
  }
  return children;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return Math.round((sorted[Math.max(0, index)] as number) * 10) / 10;
}

type Envelope = { success?: unknown; data?: Record<string, unknown>; message?: unknown };

/**
 * A mixed load of children against a fresh server on 127.0.0.1: dashboard polls, hand-ins
 * (sometimes tapped twice at once), wishes, whole trainings, and parents who confirm missions
 * and decide wishes meanwhile. Stops by itself after `durationMs`; then checks the books.
 */
export async function runMixedLoad(options: LoadOptions): Promise<LoadReport> {
  const server = await startApiTestServer({ seed: true });
  const { db } = server;
  const children = seedLoadFamilies(db, options.children ?? 50, new Date());
  const byStatus: Record<string, number> = {};
  const latencies: Record<string, number[]> = {};
  const problems: string[] = [];
  let requests = 0;
  let trainingsCompleted = 0;
  let parentConfirmations = 0;
  let parentDecisions = 0;

  async function call(child: LoadChild, kind: string, path: string, body?: unknown) {
    const started = performance.now();
    const response = await fetch(server.baseUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        cookie: `wichtelo_session=${child.token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    (latencies[kind] ??= []).push(performance.now() - started);
    requests++;
    byStatus[response.status] = (byStatus[response.status] ?? 0) + 1;
    let envelope: Envelope = {};
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      problems.push(`${kind}: no JSON (${response.status})`);
    }
    if (typeof envelope.success !== 'boolean' || (!envelope.success && !envelope.message)) {
      problems.push(`${kind}: no envelope (${response.status})`);
    }
    return { status: response.status, envelope };
  }

  const deadline = Date.now() + options.durationMs;
  const base = options.seed ?? 7;

  async function childLoop(child: LoadChild, index: number): Promise<void> {
    const next = random(base * 1000 + index);
    let dashboard: Record<string, unknown> = {};
    while (Date.now() < deadline) {
      const roll = next();
      if (roll < 0.4 || !dashboard.tasks) {
        const answer = await call(child, 'dashboard', '/dashboard/child.php');
        if (answer.envelope.success) dashboard = answer.envelope.data ?? {};
      } else if (roll < 0.6) {
        const open = (dashboard.tasks as { id: number; status: string }[]).filter(
          (t) => t.status === 'open' || t.status === 'needs_improvement',
        );
        const task = open[Math.floor(next() * open.length)];
        if (!task) continue;
        const taps = next() < 0.25 ? 2 : 1;
        const answers = await Promise.all(
          Array.from({ length: taps }, () =>
            call(child, 'hand-in', '/tasks/submit.php', { task_id: task.id, child_comment: '' }),
          ),
        );
        child.book.handIns += answers.filter((a) => a.envelope.success === true).length;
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
          child.book.wishes++;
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
          child.book.trainingCoins += result.points_awarded;
        }
      }
    }
  }

  // The parents, in the server's own process: confirm some hand-ins, decide some wishes.
  const ids = children.map((c) => c.id);
  const placeholders = ids.map(() => '?').join(',');
  async function parentLoop(): Promise<void> {
    const next = random(base);
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const waiting = db
        .prepare(
          `SELECT id FROM tasks WHERE status = 'waiting_parent_review' AND child_id IN (${placeholders}) LIMIT 20`,
        )
        .all(...ids) as { id: number }[];
      for (const { id } of waiting) {
        if (next() < 0.7) {
          confirmTask(db, String(id), new Date());
          parentConfirmations++;
        }
      }
      const pending = db
        .prepare(
          `SELECT id FROM purchases WHERE status = 'pending' AND child_id IN (${placeholders}) LIMIT 20`,
        )
        .all(...ids) as { id: number }[];
      for (const { id } of pending) {
        if (next() < 0.6) {
          decideWish(db, String(id), next() < 0.5, '', new Date());
          parentDecisions++;
        }
      }
    }
  }

  const started = Date.now();
  try {
    await Promise.all([parentLoop(), ...children.map((child, i) => childLoop(child, i))]);
    const elapsed = Date.now() - started;

    for (const { book } of children) {
      const row = db
        .prepare('SELECT current_points FROM children WHERE id = ?')
        .get(book.childId) as { current_points: number };
      const handedIn = db
        .prepare('SELECT COUNT(*) AS n FROM tasks WHERE child_id = ? AND submitted_at IS NOT NULL')
        .get(book.childId) as { n: number };
      const paid = db
        .prepare(
          "SELECT COALESCE(SUM(points_reward), 0) AS coins FROM tasks WHERE child_id = ? AND status = 'confirmed'",
        )
        .get(book.childId) as { coins: number };
      const wishes = db
        .prepare(
          "SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status <> 'declined' THEN points_cost END), 0) AS kept, COALESCE(SUM(points_cost), 0) AS total FROM purchases WHERE child_id = ?",
        )
        .get(book.childId) as { n: number; kept: number; total: number };
      const trained = db
        .prepare(
          'SELECT COALESCE(SUM(points_awarded), 0) AS coins FROM training_attempts WHERE child_id = ?',
        )
        .get(book.childId) as { coins: number };
      const who = `child ${book.childId}`;
      if (handedIn.n !== book.handIns) {
        problems.push(`${who}: ${book.handIns} hand-ins answered, ${handedIn.n} stored`);
      }
      if (wishes.n !== book.wishes || wishes.total !== book.wishCoins) {
        problems.push(`${who}: ${book.wishes} wishes answered, ${wishes.n} stored`);
      }
      if (trained.coins !== book.trainingCoins) {
        problems.push(`${who}: ${book.trainingCoins} training coins told, ${trained.coins} stored`);
      }
      const expected = book.initialCoins + paid.coins + trained.coins - wishes.kept;
      if (row.current_points !== expected) {
        problems.push(`${who}: ${row.current_points} coins, the books say ${expected}`);
      }
    }

    const latencyMs: LoadReport['latencyMs'] = {};
    for (const [kind, values] of Object.entries(latencies)) {
      const sorted = [...values].sort((a, b) => a - b);
      latencyMs[kind] = {
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        count: sorted.length,
      };
    }
    const serverErrors = Object.entries(byStatus)
      .filter(([status]) => Number(status) >= 500)
      .reduce((sum, [, n]) => sum + n, 0);
    return {
      durationMs: elapsed,
      requests,
      requestsPerSecond: Math.round((requests / elapsed) * 1000),
      byStatus,
      serverErrors,
      latencyMs,
      handIns: children.reduce((sum, c) => sum + c.book.handIns, 0),
      wishes: children.reduce((sum, c) => sum + c.book.wishes, 0),
      trainingsCompleted,
      parentConfirmations,
      parentDecisions,
      problems,
    };
  } finally {
    await server.close();
  }
}
