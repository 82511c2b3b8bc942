import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { buildServer } from '../server/app';
import { openParentSession } from '../server/accounts/parent_sessions';
import { SqliteStore } from '../server/store/sqlite_store';
import type { WichteloDatabase } from '../server/db/open_database';
import { figure, type Figure } from './measure';

const missionsPerChild = 500;

/**
 * The demo family grown to 4 children with 500 missions each, in every state a mission has, a
 * tenth of them shared by all four (each its own, first come, in turns), and a year of coin
 * bookings per child with pocket money on.
 */
function seedBusyFamily(db: WichteloDatabase): void {
  const statuses = [
    'open',
    'open',
    'needs_improvement',
    'waiting_parent_review',
    'confirmed',
    'reward_received',
  ];
  db.transaction(() => {
    const { pin_hash: pin } = db.prepare('SELECT pin_hash FROM children WHERE id = 1').get() as {
      pin_hash: string;
    };
    db.prepare(
      "INSERT INTO children (parent_id, name, avatar, gender, pin_hash, current_points, sort_order) VALUES (1, 'Ella', '🐼', 'female', ?, 30, 4)",
    ).run(pin);
    const insert = db.prepare(
      `INSERT INTO tasks (child_id, title, description, icon, points_reward, exp_reward, status,
         due_date, due_time, created_at, submitted_at, decided_at)
       VALUES (?, ?, 'Räume dein Zimmer auf und bring die Wäsche in den Korb.', '🧹', ?, 10, ?, ?, '18:00', ?, ?, ?)`,
    );
    const children = db.prepare('SELECT id FROM children WHERE parent_id = 1').all() as {
      id: number;
    }[];
    for (const { id } of children) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE child_id = ?').get(id) as {
        n: number;
      };
      for (let i = n; i < missionsPerChild; i++) {
        const at = new Date(Date.now() - i * 60_000).toISOString();
        insert.run(
          id,
          `Mission ${i + 1}: Zimmer aufräumen`,
          5 + (i % 10),
          statuses[i % statuses.length],
          `2027-01-${String(1 + (i % 28)).padStart(2, '0')}`,
          at,
          at,
          at,
        );
      }
    }
    const modes = ['each', 'first', 'turns'] as const;
    const group = db.prepare(
      "INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (1, ?, 1, '2027-01-01T08:00:00.000Z')",
    );
    const member = db.prepare(
      'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, ?)',
    );
    const share = db.prepare('UPDATE tasks SET group_id = ? WHERE id = ?');
    const ofChild = db.prepare(
      'SELECT id FROM tasks WHERE child_id = ? ORDER BY id LIMIT 1 OFFSET ?',
    );
    for (let g = 0; g < missionsPerChild / 10; g++) {
      const mode = modes[g % modes.length] ?? 'each';
      const groupId = Number(group.run(mode).lastInsertRowid);
      children.forEach(({ id }, position) => {
        member.run(groupId, id, position + 1);
        const row = ofChild.get(id, g * 10) as { id: number } | undefined;
        if (row && (mode !== 'turns' || position === 0)) share.run(groupId, row.id);
      });
    }
    db.prepare('UPDATE parents SET coins_per_euro = 10 WHERE id = 1').run();
    const book = db.prepare(
      `INSERT INTO coin_ledger (child_id, kind, coins, cents, actor_parent_id, actor_name, note,
         created_at) VALUES (?, ?, ?, ?, 1, 'Familie Sonnenschein', 'Woche', ?)`,
    );
    for (const { id } of children) {
      for (let day = 0; day < 365; day++) {
        const at = new Date(Date.now() - day * 86_400_000).toISOString();
        book.run(id, day % 7 === 0 ? 'payout' : 'bonus', 10, day % 7 === 0 ? 100 : null, at);
      }
    }
  }).immediate();
}

const missionsPage = '/eltern/missionen?kind=1';

/** Every page of the console a parent opens, as the benchmark fetches them. */
const consolePages = [
  '/eltern/anmelden',
  '/eltern',
  '/eltern/pruefen',
  '/eltern/missionen?kind=1',
  '/eltern/missionen?kind=4',
  '/eltern/missionen/1',
  '/eltern/wuensche',
  '/eltern/wuensche/artikel/1',
  '/eltern/abenteuer?kind=1',
  '/eltern/orden?kind=1',
  '/eltern/trainings',
  '/eltern/trainings/1',
  '/eltern/kinder',
  '/eltern/kinder/1',
  '/eltern/kinder/1/verlauf',
  '/eltern/vorlagen',
  '/eltern/bilder',
  '/eltern/konto',
];

/**
 * (g) The console's overview against the health route, both at 10 connections, and (h) the
 * largest console page's HTML, gzip-compressed, against 50 KB.
 */
export async function consoleFigures(seconds = 5): Promise<Figure[]> {
  const { app, db } = buildServer({ dbPath: ':memory:', distDir: null });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    seedBusyFamily(db);
    const token = await new SqliteStore(db).write({ parentId: 1 }, (tx) =>
      openParentSession(tx, { parentId: 1 }, 1, new Date()),
    );
    const cookie = `wichtelo_eltern=${token}`;

    const sizes: Record<string, number> = {};
    for (const url of consolePages) {
      const headers: Record<string, string> = url === '/eltern/anmelden' ? {} : { cookie };
      const response = await fetch(origin + url, { headers, redirect: 'manual' });
      if (response.status !== 200) {
        throw new Error(`${url} answered ${response.status}`);
      }
      sizes[url] = gzipSync(Buffer.from(await response.text())).length;
    }
    const largest = Object.entries(sizes).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];

    const run = (path: string, headers: Record<string, string> = {}) =>
      autocannon({ url: origin + path, connections: 10, duration: seconds, headers });
    await autocannon({ url: `${origin}/api/health.php`, connections: 10, duration: 1 });
    await autocannon({
      url: `${origin}/eltern`,
      connections: 10,
      duration: 1,
      headers: { cookie },
    });
    const health = await run('/api/health.php');
    const overview = await run('/eltern', { cookie });
    await autocannon({
      url: `${origin}${missionsPage}`,
      connections: 10,
      duration: 1,
      headers: { cookie },
    });
    const missions = await run(missionsPage, { cookie });

    return [
      figure(
        'g_console_overview',
        "console overview requests per second (4 children × 500 missions) vs the server's health route",
        overview.requests.average,
        health.requests.average,
        'req/s',
        0.25,
        'min',
        {
          overviewP99Ms: overview.latency.p99,
          healthP99Ms: health.latency.p99,
          non2xx: overview.non2xx + health.non2xx,
          errors: overview.errors + health.errors,
          seconds,
        },
      ),
      figure(
        'g_console_missions',
        "console missions page requests per second (4 children × 500 missions, shared ones among them) vs the server's health route",
        missions.requests.average,
        health.requests.average,
        'req/s',
        0.25,
        'min',
        {
          missionsP99Ms: missions.latency.p99,
          healthP99Ms: health.latency.p99,
          non2xx: missions.non2xx + health.non2xx,
          errors: missions.errors + health.errors,
          seconds,
        },
      ),
      figure(
        'h_console_page_size',
        'largest console page, HTML gzip-compressed, vs 50 KB',
        largest[1] / 1024,
        50,
        'KB',
        1,
        'max',
        { largest: largest[0], gzipBytes: sizes },
      ),
    ];
  } finally {
    await app.close();
  }
}
