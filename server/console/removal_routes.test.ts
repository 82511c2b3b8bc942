import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createSession } from '../api/session_store';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { claimFirstCome } from '../db/claim_first_come';
import { confirmTask, findChild, type NewTask } from '../family/family_actions';
import { addSharedMission } from '../family/shared_mission_actions';
import { paulId } from '../testing/test_client';

let t: ConsoleTestApp;
let parent: ConsoleAgent;
const clock = new Date('2026-03-02T09:00:00');

beforeEach(async () => {
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
});

afterEach(() => t.close());

const run = (sql: string, ...params: unknown[]) =>
  Number(t.db.prepare(sql).run(...params).lastInsertRowid);
const count = (sql: string, ...params: unknown[]) =>
  (t.db.prepare(sql).get(...(sql.includes('@id') ? [{ id: params[0] }] : params)) as { n: number })
    .n;
const at = clock.toISOString();

const kids = (...names: string[]) => names.map((name) => findChild(t.db, name));
const chore = (title: string): NewTask => ({
  title,
  points: 2,
  exp: 2,
  dueDate: null,
  dueTime: null,
  icon: null,
  description: null,
  imagePath: null,
});
const liveOf = (title: string) =>
  t.db
    .prepare(
      `SELECT c.name, t.status FROM tasks t JOIN children c ON c.id = t.child_id
         WHERE t.title = ? AND t.status IN ('open', 'waiting_parent_review') ORDER BY c.id`,
    )
    .all(title);
const holders = (title: string) => liveOf(title).map((row) => (row as { name: string }).name);
/** A hand-in as the app's makes it: a first-come mission is taken from the siblings. */
function handIn(id: number): void {
  t.db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(id);
  claimFirstCome(t.db, id, clock);
}

function paulsSet(): number {
  const block = run("INSERT INTO training_blocks (parent_id, title) VALUES (1, 'Einmaleins')");
  run(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '2 · 3?', 'number', '6')",
    block,
  );
  return block;
}

describe('removing a record', () => {
  // Each: how to make one, its confirmation page, where the parents land, what must be gone.
  type Case = [string, () => number, (id: number) => string, (id: number) => string, string];
  const cases: Case[] = [
    [
      'a mission',
      () =>
        run(
          "INSERT INTO tasks (child_id, title, status, created_at) VALUES (1, 'Rasen mähen', 'open', ?)",
          at,
        ),
      (id) => `/eltern/missionen/${id}`,
      () => `/eltern/missionen?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM tasks WHERE id = ?',
    ],
    [
      'a wish item',
      () => run("INSERT INTO shop_items (parent_id, title, points_cost) VALUES (1, 'Kino', 50)"),
      (id) => `/eltern/wuensche/artikel/${id}`,
      () => '/eltern/wuensche',
      'SELECT COUNT(*) AS n FROM shop_items WHERE id = ?',
    ],
    [
      'an adventure with its milestones',
      () => {
        const id = run("INSERT INTO projects (child_id, title) VALUES (1, 'Baumhaus')");
        run("INSERT INTO milestones (project_id, title, target_value) VALUES (?, 'Dach', 3)", id);
        return id;
      },
      (id) => `/eltern/abenteuer/${id}`,
      () => `/eltern/abenteuer?kind=${paulId}`,
      'SELECT (SELECT COUNT(*) FROM projects WHERE id = @id) + (SELECT COUNT(*) FROM milestones WHERE project_id = @id) AS n',
    ],
    [
      'a milestone',
      () => {
        const p = run("INSERT INTO projects (child_id, title) VALUES (1, 'Baumhaus')");
        return run(
          "INSERT INTO milestones (project_id, title, target_value) VALUES (?, 'Dach', 3)",
          p,
        );
      },
      (id) => `/eltern/meilensteine/${id}`,
      () => `/eltern/abenteuer?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM milestones WHERE id = ?',
    ],
    [
      'a badge',
      () =>
        run(
          "INSERT INTO badges (child_id, title, icon, awarded_at) VALUES (1, 'Mutig', '🦁', ?)",
          at,
        ),
      (id) => `/eltern/orden/${id}`,
      () => `/eltern/orden?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM badges WHERE id = ?',
    ],
    [
      'post',
      () =>
        run(
          "INSERT INTO notifications (child_id, title, message, created_at) VALUES (1, 'Hallo', 'Gut gemacht', ?)",
          at,
        ),
      (id) => `/eltern/post/${id}`,
      () => `/eltern/orden?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM notifications WHERE id = ?',
    ],
    [
      'a question set with its questions and assignments',
      () => {
        const block = paulsSet();
        run(
          'INSERT INTO training_assignments (block_id, child_id, created_at) VALUES (?, 1, ?)',
          block,
          at,
        );
        return block;
      },
      (id) => `/eltern/trainings/${id}`,
      () => '/eltern/trainings',
      'SELECT (SELECT COUNT(*) FROM training_questions WHERE block_id = @id) + (SELECT COUNT(*) FROM training_assignments WHERE block_id = @id) AS n',
    ],
    [
      'a question',
      () =>
        Number(
          (
            t.db
              .prepare('SELECT MAX(id) AS id FROM training_questions WHERE block_id = ?')
              .get(paulsSet()) as { id: number }
          ).id,
        ),
      (id) => `/eltern/fragen/${id}`,
      (id) =>
        `/eltern/trainings/${(t.db.prepare('SELECT block_id FROM training_questions WHERE id = ?').get(id) as { block_id: number } | undefined)?.block_id ?? 0}`,
      'SELECT COUNT(*) AS n FROM training_questions WHERE id = ?',
    ],
    [
      'an assignment with its attempts',
      () => {
        const a = run(
          'INSERT INTO training_assignments (block_id, child_id, created_at) VALUES (?, 1, ?)',
          paulsSet(),
          at,
        );
        run(
          'INSERT INTO training_attempts (assignment_id, child_id, started_at) VALUES (?, 1, ?)',
          a,
          at,
        );
        return a;
      },
      (id) => `/eltern/vergaben/${id}`,
      (id) =>
        `/eltern/trainings/${(t.db.prepare('SELECT block_id FROM training_assignments WHERE id = ?').get(id) as { block_id: number } | undefined)?.block_id ?? 0}`,
      'SELECT (SELECT COUNT(*) FROM training_assignments WHERE id = @id) + (SELECT COUNT(*) FROM training_attempts WHERE assignment_id = @id) AS n',
    ],
  ];

  it.each(cases)('asks first, then removes %s', async (_what, make, page, back, left) => {
    const id = make();
    const target = back(id);
    const asked = await parent.get(`${page(id)}/loeschen`);
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('wirklich löschen?');
    expect(asked.body).toContain(`href="${target.replace(/&/g, '&amp;')}">Abbrechen`);
    expect(count(left, id)).toBeGreaterThan(0);
    const removed = await parent.post(`${page(id)}/loeschen`);
    expect(removed.status).toBe(303);
    expect(removed.location).toBe(`${target}${target.includes('?') ? '&' : '?'}ok=geloescht`);
    expect(count(left, id)).toBe(0);
    expect((await parent.post(`${page(id)}/loeschen`)).status).toBe(404);
  });

  it('takes a mission’s post with the mission', async () => {
    const created = await parent.post('/eltern/missionen', {
      child: String(paulId),
      title: 'Fenster putzen',
      points: '5',
      exp: '5',
      dueDate: '',
      dueTime: '',
      repeat: '',
    });
    expect(created.status).toBe(303);
    const id = count("SELECT MAX(id) AS n FROM tasks WHERE title = 'Fenster putzen'");
    const post = "SELECT COUNT(*) AS n FROM notifications WHERE message LIKE '%Fenster putzen%'";
    expect(count(post)).toBe(1);
    await parent.post(`/eltern/missionen/${id}/loeschen`);
    expect(count(post)).toBe(0);
  });

  it('removes a child only with its name typed, and everything of it with it', async () => {
    createSession(t.db, paulId, clock);
    const [shared] = addSharedMission(t.db, kids('Paul', 'Mia'), 'each', chore('Bett'), clock);
    run(
      'INSERT INTO taken_missions (task_id, child_id, taken_by, taken_at) VALUES (999, ?, 2, ?)',
      paulId,
      at,
    );
    run(
      "INSERT INTO coin_ledger (child_id, kind, coins, actor_name, created_at) VALUES (?, 'bonus', 3, 'Anna', ?)",
      paulId,
      at,
    );
    run(
      `INSERT INTO notify_outbox (parent_id, channel, event, payload, created_at, next_at, child_id)
         VALUES (1, 'email', 'hand_in', '{}', ?, ?, ?)`,
      at,
      at,
      paulId,
    );
    run("INSERT INTO failed_guesses (scope, subject, at) VALUES ('pin', ?, ?)", String(paulId), at);
    const picture = run(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, '/media/uploads/' || ? || '.jpg', 'Garten', 1, ?)",
      'a'.repeat(32),
      at,
    );
    run(
      "INSERT INTO media_recordings (parent_id, path, byte_size, duration_ms, created_at) VALUES (1, '/media/uploads/' || ? || '.webm', 1, 900, ?)",
      'b'.repeat(32),
      at,
    );
    t.db
      .prepare('UPDATE tasks SET recording_path = ? WHERE id = ?')
      .run(`/media/uploads/${'b'.repeat(32)}.webm`, shared);
    const of = (table: string) =>
      count(`SELECT COUNT(*) AS n FROM ${table} WHERE child_id = ?`, paulId);
    expect(of('tasks') * of('sessions') * of('notifications')).toBeGreaterThan(0);
    const asked = await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    expect(asked.body).toContain('Zur Bestätigung „Paul“ tippen');
    for (const typed of ['', 'Mia', 'Pau']) {
      const refused = await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: typed });
      expect(refused.status).toBe(422);
      expect(refused.body).toContain('Bitte tippe „Paul“, um zu bestätigen.');
      expect(count('SELECT COUNT(*) AS n FROM children WHERE id = ?', paulId)).toBe(1);
    }
    const removed = await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: ' paul ' });
    expect(removed.location).toBe('/eltern/kinder?ok=geloescht');
    // Every table that names a child, from the schema: a new one cannot keep Paul's rows unseen.
    const childTables = (
      t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    )
      .map(({ name }) => name)
      .filter((name) =>
        (t.db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).some(
          (c) => c.name === 'child_id',
        ),
      );
    expect(childTables).toEqual(
      expect.arrayContaining(['tasks', 'coin_ledger', 'taken_missions', 'notify_outbox']),
    );
    for (const table of childTables) expect([table, of(table)]).toEqual([table, 0]);
    expect(count("SELECT COUNT(*) AS n FROM failed_guesses WHERE scope = 'pin'")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM taken_missions WHERE taken_by = ?', paulId)).toBe(0);
    // Mia's own copy of the shared mission stays; the family's picture and recording too.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM tasks WHERE group_id IS NOT NULL AND child_id IN (SELECT id FROM children WHERE parent_id = 1)',
      ),
    ).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM media_uploads WHERE id = ?', picture)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM media_recordings')).toBe(1);
    expect((await parent.get('/eltern')).body).not.toContain('Paul');
  });

  it('passes the turn Paul held to the next child, and a first-come mission he took to the others', async () => {
    const daily = { ...chore('Tisch decken'), repeat: { kind: 'daily' } as const };
    const [turn] = addSharedMission(t.db, kids('Paul', 'Mia', 'Leo'), 'turns', daily, clock);
    addSharedMission(t.db, kids('Paul', 'Mia', 'Leo'), 'first', chore('Müll'), clock);
    const paulsCopy = (
      t.db.prepare("SELECT id FROM tasks WHERE title = 'Müll' AND child_id = ?").get(paulId) as {
        id: number;
      }
    ).id;
    handIn(paulsCopy);
    handIn(turn ?? 0);
    expect(holders('Müll')).toEqual(['Paul']);

    await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: 'Paul' });

    expect(liveOf('Tisch decken')).toEqual([{ name: 'Mia', status: 'open' }]);
    expect(holders('Müll')).toEqual(['Mia', 'Leo']);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE title LIKE 'Du bist dran%'")).toBe(
      1,
    );
    // The round goes on without him: Mia, then Leo, then Mia again.
    for (const next of ['Leo', 'Mia']) {
      const id = (
        t.db
          .prepare("SELECT id FROM tasks WHERE title = 'Tisch decken' AND status = 'open'")
          .get() as { id: number }
      ).id;
      t.db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(id);
      confirmTask(t.db, String(id), clock);
      expect(liveOf('Tisch decken')).toEqual([{ name: next, status: 'open' }]);
    }
  });

  it('removes a round with the last child in it', async () => {
    const daily = { ...chore('Tisch decken'), repeat: { kind: 'daily' } as const };
    addSharedMission(t.db, kids('Paul', 'Mia'), 'turns', daily, clock);
    await parent.get(`/eltern/kinder/2/loeschen`);
    await parent.post(`/eltern/kinder/2/loeschen`, { name: 'Mia' });
    await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: 'Paul' });
    expect(count('SELECT COUNT(*) AS n FROM mission_groups WHERE parent_id = 1')).toBe(0);
  });

  it('keeps a wish item while a child waits for it', async () => {
    const item = run(
      "INSERT INTO shop_items (parent_id, title, points_cost) VALUES (1, 'Zoo', 10)",
    );
    run(
      "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (1, ?, 10, 'pending', ?)",
      item,
      at,
    );
    const refused = await parent.post(`/eltern/wuensche/artikel/${item}/loeschen`);
    expect(refused.status).toBe(409);
    expect(refused.body).toContain('Paul wünscht sich „Zoo“ gerade.');
    expect(count('SELECT COUNT(*) AS n FROM shop_items WHERE id = ?', item)).toBe(1);
  });

  it('refuses a picture while a record shows it, naming the record, and then removes its file', async () => {
    const name = '0123456789abcdef0123456789abcdee.png';
    writeFileSync(path.join(t.uploadsDir, name), 'x');
    const picture = `/media/uploads/${name}`;
    const id = run(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, ?, 'Löwe', 1, ?)",
      picture,
      at,
    );
    const badge = run(
      "INSERT INTO badges (child_id, title, image_path, awarded_at) VALUES (1, 'Mutig', ?, ?)",
      picture,
      at,
    );
    const refused = await parent.post(`/eltern/bilder/${id}/loeschen`);
    expect(refused.status).toBe(409);
    expect(refused.body).toContain('Das Bild „Löwe“ gehört noch zu den Orden „Mutig“.');
    expect(existsSync(path.join(t.uploadsDir, name))).toBe(true);
    t.db.prepare('DELETE FROM badges WHERE id = ?').run(badge);
    expect((await parent.post(`/eltern/bilder/${id}/loeschen`)).location).toBe(
      '/eltern/bilder?ok=geloescht',
    );
    expect(existsSync(path.join(t.uploadsDir, name))).toBe(false);
  });
});
