/*
 * Measures the parents' console over real HTTP, in speed and in page size. A server on an
 * in-memory database runs in this process, its demo family is grown through the same store the
 * server reads, and a sign-in supplies the cookie for the requests after it. The listed pages are
 * then fetched once and compressed to find the largest; after that the overview and one missions
 * page are put under load and set against the health route. Seeding has to come before the
 * fetches, or sizes and rates would be those of the small family.
 */
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { buildServer } from '../server/app';
import type { MissionStatus } from '../server/missions/mission_status';
import { sql } from '../server/store/statement';
import type { Store } from '../server/store/store';
import { ConsoleAgent } from '../server/testing/console_test_app';
import { figure, type Figure } from './measure';

/**
 * The number of shared groups follows from this too: 500 / 10 gives 50. The figures' labels spell
 * out 500 as text and do not follow a change here.
 */
const missionsPerChild = 500;

/**
 * A new group's id comes back with its insert, while missions are found again afterwards by their
 * rank within a child, through `nthOfChild`.
 */
const statements = {
  firstPin: sql('SELECT pin_hash FROM children WHERE id = 1'),
  addChild: sql(
    `INSERT INTO children (parent_id, name, avatar, gender, pin_hash, current_points, sort_order)
       VALUES (1, 'Ella', '🐼', 'female', ?, 30, 4)`,
  ),
  children: sql('SELECT id FROM children WHERE parent_id = 1 ORDER BY id'),
  missionCount: sql('SELECT COUNT(*) AS n FROM tasks WHERE child_id = ?'),
  addTask: sql(
    `INSERT INTO tasks (child_id, title, description, icon, points_reward, exp_reward, status,
       due_date, due_time, created_at, submitted_at, decided_at)
     VALUES (?, ?, 'Räume dein Zimmer auf und bring die Wäsche in den Korb.', '🧹', ?, 10, ?, ?, '18:00', ?, ?, ?)`,
  ),
  addGroup: sql(
    `INSERT INTO mission_groups (parent_id, mode, turn_position, created_at)
       VALUES (1, ?, 1, '2027-01-01T08:00:00.000Z') RETURNING id`,
  ),
  addMember: sql(
    'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, ?)',
  ),
  share: sql('UPDATE tasks SET group_id = ? WHERE id = ?'),
  nthOfChild: sql('SELECT id FROM tasks WHERE child_id = ? ORDER BY id LIMIT 1 OFFSET ?'),
  pocketMoney: sql('UPDATE parents SET coins_per_euro = 10 WHERE id = 1'),
  book: sql(
    `INSERT INTO coin_ledger (child_id, kind, coins, cents, actor_parent_id, actor_name, note,
       created_at) VALUES (?, ?, ?, ?, 1, 'Familie Sonnenschein', 'Woche', ?)`,
  ),
};

/**
 * The demo family grown to 4 children with 500 missions each, in every state a mission has, a
 * tenth of them shared by all four (each its own, first come, in turns), and a year of coin
 * bookings per child with pocket money on.
 */
async function seedBusyFamily(store: Store): Promise<void> {
  // Missions take their status by index modulo 6. 'open' stands twice, so about a third of the
  // added ones are open.
  const statuses: MissionStatus[] = [
    'open',
    'open',
    'needs_improvement',
    'waiting_parent_review',
    'confirmed',
    'reward_received',
  ];
  await store.write({ parentId: 1 }, async (tx) => {
    const first = await tx.one<{ pin_hash: string }>(statements.firstPin);
    await tx.run(statements.addChild, [first?.pin_hash ?? null]);
    const children = await tx.all<{ id: number }>(statements.children);
    for (const { id } of children) {
      // Missions the child already has count towards the 500: with 3 present the loop adds indexes
      // 3 to 499, titled "Mission 4" to "Mission 500". The newly added child starts at 0.
      const { n } = (await tx.one<{ n: number }>(statements.missionCount, [id])) ?? { n: 0 };
      for (let i = n; i < missionsPerChild; i++) {
        // One minute further back per mission, so creation times differ within a child; index 499
        // lies a little over eight hours in the past.
        const at = new Date(Date.now() - i * 60_000).toISOString();
        // Rewards run from 5 to 14 points. The due day stays within 1 to 28: index 30 gives 1 + 2,
        // padded to '2027-01-03'.
        await tx.run(statements.addTask, [
          id,
          `Mission ${i + 1}: Zimmer aufräumen`,
          5 + (i % 10),
          statuses[i % statuses.length] as MissionStatus,
          `2027-01-${String(1 + (i % 28)).padStart(2, '0')}`,
          at,
          at,
          at,
        ]);
      }
    }
    const modes = ['each', 'first', 'turns'] as const;
    // The modes rotate over the 50 groups: 17 'each', 17 'first' and 16 'turns'.
    for (let g = 0; g < missionsPerChild / 10; g++) {
      const mode = modes[g % modes.length] ?? 'each';
      const group = await tx.one<{ id: number }>(statements.addGroup, [mode]);
      const groupId = group?.id as number;
      for (const [position, { id }] of children.entries()) {
        await tx.run(statements.addMember, [groupId, id, position + 1]);
        // Group g takes the child's mission at offset g * 10 in id order, so offsets 0, 10, up to
        // 490 are used and no mission lands in two groups.
        const row = await tx.one<{ id: number }>(statements.nthOfChild, [id, g * 10]);
        // All children are members of a 'turns' group, but only the first one's mission is linked
        // to it. That fits the group's `turn_position` of 1, since member positions are stored
        // from 1.
        if (row && (mode !== 'turns' || position === 0)) {
          await tx.run(statements.share, [groupId, row.id]);
        }
      }
    }
    await tx.run(statements.pocketMoney);
    for (const { id } of children) {
      // Days 0, 7, up to 364 become payouts, 53 in all; the other 312 are bonuses without cents. A
      // payout's 10 coins equal its 100 cents at the rate of 10 coins per euro set above.
      for (let day = 0; day < 365; day++) {
        const at = new Date(Date.now() - day * 86_400_000).toISOString();
        await tx.run(statements.book, [
          id,
          day % 7 === 0 ? 'payout' : 'bonus',
          10,
          day % 7 === 0 ? 100 : null,
          at,
        ]);
      }
    }
  });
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
  const { app, store } = buildServer({ dbPath: ':memory:', distDir: null });
  try {
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await seedBusyFamily(store);
    // Signed in as a parent is, through the console's own sign-in.
    const parent = new ConsoleAgent(origin);
    const signedIn = await parent.signIn();
    if (signedIn.status !== 303) throw new Error(`the sign-in answered ${signedIn.status}`);
    const cookie = `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern') ?? ''}`;

    const sizes: Record<string, number> = {};
    for (const url of consolePages) {
      // The sign-in page is fetched as a signed-out visitor. Redirects are not followed: otherwise
      // a page that sends the visitor elsewhere would end in a 200 and the size of the wrong page
      // would be recorded.
      const headers: Record<string, string> = url === '/eltern/anmelden' ? {} : { cookie };
      const response = await fetch(origin + url, { headers, redirect: 'manual' });
      if (response.status !== 200) {
        throw new Error(`${url} answered ${response.status}`);
      }
      // Compressed here from the decoded text, so the size does not depend on whether the server
      // compresses its answers. These are bytes of the body alone, without headers.
      sizes[url] = gzipSync(Buffer.from(await response.text())).length;
    }
    const largest = Object.entries(sizes).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];

    const run = (path: string, headers: Record<string, string> = {}) =>
      autocannon({ url: origin + path, connections: 10, duration: seconds, headers });
    // One-second runs whose results are dropped, so that the measured runs do not include the
    // first, slower requests. The missions page gets its own further down.
    await autocannon({ url: `${origin}/api/health.php`, connections: 10, duration: 1 });
    await autocannon({
      url: `${origin}/eltern`,
      connections: 10,
      duration: 1,
      headers: { cookie },
    });
    // The measured runs follow one another, never side by side, because they would share the
    // server's capacity. The load is also produced in the server's own process, for the health
    // route as for the pages.
    const health = await run('/api/health.php');
    const overview = await run('/eltern', { cookie });
    await autocannon({
      url: `${origin}${missionsPage}`,
      connections: 10,
      duration: 1,
      headers: { cookie },
    });
    const missions = await run(missionsPage, { cookie });

    // Both rates have to reach a quarter of the health route's: at 8,000 health requests per
    // second, 2,000 are enough. The page size is turned round: its bound is a maximum of 1 times
    // 50 KB.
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
