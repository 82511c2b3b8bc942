/*
 * Tests removal from the outside: a signed-in parent sends the requests, and the tests then look
 * at the database, the answers and the upload directory. Small helpers write rows straight to the
 * store, or call the mission functions, to set up what a removal has to deal with. One table of
 * cases covers the records that follow the plain pattern; separate tests cover children, shared
 * missions, and the wish items and pictures that are refused while in use. App, agent and database
 * access are renewed before each test, and one fixed clock serves both the app and the helpers.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openChildSession } from '../accounts/child_sessions';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { findChild } from '../children/find_child';
import { claimFirstCome } from '../missions/claim_first_come';
import { confirmTask } from '../missions/mission_moves';
import type { NewTask } from '../missions/new_task';
import { addSharedMission } from '../missions/shared_missions';
import type { ShareMode } from '../missions/mission_groups';
import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import type { Param, Tx } from '../store/store';
import { paulId } from '../testing/test_client';

/**
 * Set only in beforeEach, so the helpers below work inside a test but not while the cases are
 * being collected. That is why the case table holds functions instead of ready ids.
 */
let t: ConsoleTestApp;
let parent: ConsoleAgent;
/**
 * Has no zone and so means local time; "at" below is the same moment written in UTC.
 */
const clock = new Date('2026-03-02T09:00:00');

beforeEach(async () => {
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
});

afterEach(() => t.close());

/** A move of the demo family's, as one write. */
const write = <T>(work: (tx: Tx) => Promise<T>) => t.store.write({ parentId: 1 }, work);
/**
 * Adds "RETURNING id" to the text, so an INSERT passed here must not bring its own RETURNING or a
 * closing semicolon. The row is taken for granted: a statement that returns none fails at once.
 */
const run = (text: string, ...params: Param[]) =>
  write(async (tx) => (await tx.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id);
/**
 * For writes whose new id nobody needs, and for UPDATE and DELETE.
 */
const change = (text: string, ...params: Param[]) => write((tx) => tx.run(sql(text), params));
/** A count; `@id` stands for the one id, as often as the query names it. */
const count = async (text: string, ...params: Param[]) => {
  const positional = text.includes('@id') ? text.replace(/@id/g, '?') : text;
  const values = text.includes('@id')
    ? text
        .split('@id')
        .slice(1)
        .map(() => params[0]!)
    : params;
  return (await t.store.one<{ n: number }>(sql(positional), values))!.n;
};
/**
 * Callers choose what a missing row means: "!" where it must exist, "?." where it may not.
 */
const one = async <T>(text: string, ...params: Param[]) => t.store.one<T>(sql(text), params);
const at = clock.toISOString();

/**
 * Looks the children up one after another, so the ids keep the order of the names.
 */
const kids = async (...names: string[]) => {
  const ids = [];
  for (const name of names) ids.push((await findChild(t.store, name)).id);
  return ids;
};
/**
 * The order of names is the order of the round in "turns" mode. The returned ids are those of the
 * missions created.
 */
const share = async (names: string[], mode: ShareMode, task: NewTask) => {
  const ids = await kids(...names);
  return write((tx) => addSharedMission(tx, { parentId: 1 }, ids, mode, task, clock));
};
/**
 * Without dates or repeat; a test that needs a round spreads this and adds the repeat.
 */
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
/**
 * Live means open or waiting for a parent, so a confirmed mission drops out. Rows come in order of
 * child id, which the exact array comparisons below rely on.
 */
const liveOf = (title: string) =>
  t.store.all<{ name: string; status: string }>(
    sql(
      `SELECT c.name, t.status FROM tasks t JOIN children c ON c.id = t.child_id
         WHERE t.title = ? AND t.status IN ('open', 'waiting_parent_review') ORDER BY c.id`,
    ),
    [title],
  );
const holders = async (title: string) => (await liveOf(title)).map((row) => row.name);
/** A hand-in as the app's makes it: a first-come mission is taken from the siblings. */
function handIn(id: number): Promise<void> {
  // Status and claim belong to one write, so no state exists in which the mission is handed in but
  // still open to the siblings.
  return write(async (tx) => {
    await tx.run(sql("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?"), [id]);
    await claimFirstCome(tx, id, clock);
  });
}

/**
 * Makes a set with one question for parent 1. Nothing links it to a child until a caller adds an
 * assignment.
 */
async function paulsSet(): Promise<number> {
  const block = await run(
    "INSERT INTO training_blocks (parent_id, title) VALUES (1, 'Einmaleins')",
  );
  await run(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '2 · 3?', 'number', '6')",
    block,
  );
  return block;
}

describe('removing a record', () => {
  // Each: how to make one, its confirmation page, where the parents land, what must be gone.
  type Case = [
    string,
    () => Promise<number>,
    (id: number) => string,
    (id: number) => string | Promise<string>,
    string,
  ];
  const cases: Case[] = [
    [
      'a mission',
      async () =>
        await run(
          "INSERT INTO tasks (child_id, title, status, created_at) VALUES (1, 'Rasen mähen', 'open', ?)",
          at,
        ),
      (id) => `/eltern/missionen/${id}`,
      () => `/eltern/missionen?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM tasks WHERE id = ?',
    ],
    [
      'a wish item',
      async () =>
        await run("INSERT INTO shop_items (parent_id, title, points_cost) VALUES (1, 'Kino', 50)"),
      (id) => `/eltern/wuensche/artikel/${id}`,
      () => '/eltern/wuensche',
      'SELECT COUNT(*) AS n FROM shop_items WHERE id = ?',
    ],
    [
      'an adventure with its milestones',
      async () => {
        // One project and one milestone count as 1 + 1 = 2. The sum reaches 0 only if both are
        // gone, so a milestone left behind fails the case.
        const id = await run("INSERT INTO projects (child_id, title) VALUES (1, 'Baumhaus')");
        await run(
          "INSERT INTO milestones (project_id, title, target_value) VALUES (?, 'Dach', 3)",
          id,
        );
        return id;
      },
      (id) => `/eltern/abenteuer/${id}`,
      () => `/eltern/abenteuer?kind=${paulId}`,
      'SELECT (SELECT COUNT(*) FROM projects WHERE id = @id) + (SELECT COUNT(*) FROM milestones WHERE project_id = @id) AS n',
    ],
    [
      'a milestone',
      async () => {
        // The project is needed only as the milestone's parent; the count looks at the milestone
        // alone.
        const p = await run("INSERT INTO projects (child_id, title) VALUES (1, 'Baumhaus')");
        return await run(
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
      async () =>
        await run(
          "INSERT INTO badges (child_id, title, icon, awarded_at) VALUES (1, 'Mutig', '🦁', ?)",
          at,
        ),
      (id) => `/eltern/orden/${id}`,
      () => `/eltern/orden?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM badges WHERE id = ?',
    ],
    [
      'post',
      async () =>
        await run(
          "INSERT INTO notifications (child_id, title, message, created_at) VALUES (1, 'Hallo', 'Gut gemacht', ?)",
          at,
        ),
      (id) => `/eltern/post/${id}`,
      () => `/eltern/orden?kind=${paulId}`,
      'SELECT COUNT(*) AS n FROM notifications WHERE id = ?',
    ],
    [
      'a question set with its questions and assignments',
      async () => {
        // One question and one assignment make the sum 2 before the removal, and both must go for
        // it to reach 0.
        const block = await paulsSet();
        await run(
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
      async () =>
        (await one<{ id: number }>(
          'SELECT MAX(id) AS id FROM training_questions WHERE block_id = ?',
          await paulsSet(),
        ))!.id,
      (id) => `/eltern/fragen/${id}`,
      async (id) =>
        `/eltern/trainings/${(await one<{ block_id: number }>('SELECT block_id FROM training_questions WHERE id = ?', id))?.block_id ?? 0}`,
      'SELECT COUNT(*) AS n FROM training_questions WHERE id = ?',
    ],
    [
      'an assignment with its attempts',
      async () => {
        // An attempt hangs on the assignment, so the sum is again 2 before and 0 after.
        const a = await run(
          'INSERT INTO training_assignments (block_id, child_id, created_at) VALUES (?, 1, ?)',
          await paulsSet(),
          at,
        );
        await run(
          'INSERT INTO training_attempts (assignment_id, child_id, started_at) VALUES (?, 1, ?)',
          a,
          at,
        );
        return a;
      },
      (id) => `/eltern/vergaben/${id}`,
      async (id) =>
        `/eltern/trainings/${(await one<{ block_id: number }>('SELECT block_id FROM training_assignments WHERE id = ?', id))?.block_id ?? 0}`,
      'SELECT (SELECT COUNT(*) FROM training_assignments WHERE id = @id) + (SELECT COUNT(*) FROM training_attempts WHERE assignment_id = @id) AS n',
    ],
  ];

  it.each(cases)('asks first, then removes %s', async (_what, make, page, back, left) => {
    const id = await make();
    // Worked out before the removal: for a question or an assignment it reads the set from the row
    // itself, which is gone later.
    const target = await back(id);
    const asked = await parent.get(`${page(id)}/loeschen`);
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('wirklich löschen?');
    // An ampersand in an attribute is written as an entity, so the expected address is escaped the
    // same way.
    expect(asked.body).toContain(`href="${target.replace(/&/g, '&amp;')}">Abbrechen`);
    // Without this, a query that matches nothing would pass the check for 0 at the end.
    expect(await count(left, id)).toBeGreaterThan(0);
    const removed = await parent.post(`${page(id)}/loeschen`);
    expect(removed.status).toBe(303);
    // The notice joins an address that may already have a query: /eltern/wuensche takes
    // "?ok=geloescht", while one ending in "?kind=1" takes "&ok=geloescht".
    expect(removed.location).toBe(`${target}${target.includes('?') ? '&' : '?'}ok=geloescht`);
    expect(await count(left, id)).toBe(0);
    // Sending the form twice must answer "not found", not succeed again.
    expect((await parent.post(`${page(id)}/loeschen`)).status).toBe(404);
  });

  it('takes a mission’s post with the mission', async () => {
    // Created through the console, because that path also writes the post to the child; a bare
    // INSERT into tasks would leave nothing to check.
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
    // Borrows the counting helper to fetch an id, which works because the result is named n.
    const id = await count("SELECT MAX(id) AS n FROM tasks WHERE title = 'Fenster putzen'");
    const post = "SELECT COUNT(*) AS n FROM notifications WHERE message LIKE '%Fenster putzen%'";
    expect(await count(post)).toBe(1);
    await parent.post(`/eltern/missionen/${id}/loeschen`);
    expect(await count(post)).toBe(0);
  });

  it('removes a child only with its name typed, and everything of it with it', async () => {
    // Gives Paul a session. This and the rows that follow spread him over many tables, so that the
    // sweep at the end has something to find.
    await write((tx) =>
      openChildSession(
        tx,
        { parentId: 1, childId: paulId },
        { client: null, device: null, memberId: null },
        clock,
      ),
    );
    // In "each" mode both children get a mission of their own; Mia's has to outlive Paul's.
    const [shared] = await share(['Paul', 'Mia'], 'each', chore('Bett'));
    // Paul appears here only as child_id, with child 2 as taker. The opposite column, taken_by,
    // has its own check further down.
    await change(
      'INSERT INTO taken_missions (task_id, child_id, taken_by, taken_at) VALUES (999, ?, 2, ?)',
      paulId,
      at,
    );
    await run(
      "INSERT INTO coin_ledger (child_id, kind, coins, actor_name, created_at) VALUES (?, 'bonus', 3, 'Anna', ?)",
      paulId,
      at,
    );
    await run(
      `INSERT INTO notify_outbox (parent_id, channel, event, payload, created_at, next_at, child_id)
         VALUES (1, 'email', 'hand_in', '{}', ?, ?, ?)`,
      at,
      at,
      paulId,
    );
    // Names the child as text in "subject", not in a child_id column, so the sweep over child
    // tables cannot see it and a separate count does.
    await run(
      "INSERT INTO failed_guesses (scope, subject, at) VALUES ('pin', ?, ?)",
      String(paulId),
      at,
    );
    // Belongs to the parent, not to a child, and so must survive.
    const picture = await run(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, '/media/uploads/' || ? || '.jpg', 'Garten', 1, ?)",
      'a'.repeat(32),
      at,
    );
    await run(
      "INSERT INTO media_recordings (parent_id, path, byte_size, duration_ms, created_at) VALUES (1, '/media/uploads/' || ? || '.webm', 1, 900, ?)",
      'b'.repeat(32),
      at,
    );
    // Ties the family's recording to one of the shared missions, so its survival is tested while
    // it is in use.
    await change(
      'UPDATE tasks SET recording_path = ? WHERE id = ?',
      `/media/uploads/${'b'.repeat(32)}.webm`,
      shared!,
    );
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // this test or from the schema.
    const of = (table: string) =>
      count(`SELECT COUNT(*) AS n FROM ${table} WHERE child_id = ?`, paulId);
    // The product is above 0 only if all three counts are: 2 * 1 * 0 would be 0 and fail.
    expect(
      (await of('tasks')) * (await of('sessions')) * (await of('notifications')),
    ).toBeGreaterThan(0);
    const asked = await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    expect(asked.body).toContain('Zur Bestätigung „Paul“ tippen');
    // Nothing typed, a sibling's name and a name cut short are each refused, and Paul is still
    // there after each.
    for (const typed of ['', 'Mia', 'Pau']) {
      const refused = await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: typed });
      expect(refused.status).toBe(422);
      expect(refused.body).toContain('Bitte tippe „Paul“, um zu bestätigen.');
      expect(await count('SELECT COUNT(*) AS n FROM children WHERE id = ?', paulId)).toBe(1);
    }
    // Spaces around the name and its case do not matter: " paul " confirms "Paul".
    const removed = await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: ' paul ' });
    expect(removed.location).toBe('/eltern/kinder?ok=geloescht');
    // Every table that names a child, from the schema: a new one cannot keep Paul's rows unseen.
    const childTables = tablesInCopyOrder()
      .filter(({ columns }) => columns.includes('child_id'))
      .map(({ name }) => name);
    // Guards the loop below, which would pass without checking anything if the filter found no
    // tables.
    expect(childTables).toEqual(
      expect.arrayContaining(['tasks', 'coin_ledger', 'taken_missions', 'notify_outbox']),
    );
    // Compares pairs, so that a failure shows which table kept rows.
    for (const table of childTables) expect([table, await of(table)]).toEqual([table, 0]);
    expect(await count("SELECT COUNT(*) AS n FROM failed_guesses WHERE scope = 'pin'")).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM taken_missions WHERE taken_by = ?', paulId)).toBe(
      0,
    );
    // Mia's own copy of the shared mission stays; the family's picture and recording too.
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM tasks WHERE group_id IS NOT NULL AND child_id IN (SELECT id FROM children WHERE parent_id = 1)',
      ),
    ).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM media_uploads WHERE id = ?', picture)).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM media_recordings')).toBe(1);
    expect((await parent.get('/eltern')).body).not.toContain('Paul');
  });

  it('passes the turn Paul held to the next child, and a first-come mission he took to the others', async () => {
    const daily = { ...chore('Tisch decken'), repeat: { kind: 'daily' } as const };
    // Paul is named first and so holds the first turn; the id returned is his mission.
    const [turn] = await share(['Paul', 'Mia', 'Leo'], 'turns', daily);
    await share(['Paul', 'Mia', 'Leo'], 'first', chore('Müll'));
    // In "first" mode each child has a copy until one hands in, so the title alone would not
    // single out Paul's.
    const paulsCopy = (await one<{ id: number }>(
      "SELECT id FROM tasks WHERE title = 'Müll' AND child_id = ?",
      paulId,
    ))!.id;
    // Takes the mission from Mia and Leo, which the check on the holders confirms before Paul is
    // removed.
    await handIn(paulsCopy);
    // Paul's turn is now waiting for review. The removal has to cope with a turn in that state,
    // not just with an open one.
    await handIn(turn ?? 0);
    expect(await holders('Müll')).toEqual(['Paul']);

    await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: 'Paul' });

    // Mia gets the turn as open: Paul's hand-in does not pass to her with it.
    expect(await liveOf('Tisch decken')).toEqual([{ name: 'Mia', status: 'open' }]);
    expect(await holders('Müll')).toEqual(['Mia', 'Leo']);
    // Exactly one such message: the turn is announced to the next child, not to everybody.
    expect(
      await count("SELECT COUNT(*) AS n FROM notifications WHERE title LIKE 'Du bist dran%'"),
    ).toBe(1);
    // The round goes on without him: Mia, then Leo, then Mia again.
    for (const next of ['Leo', 'Mia']) {
      // A round has one open mission at a time, so title and status are enough to find it.
      const id = (await one<{ id: number }>(
        "SELECT id FROM tasks WHERE title = 'Tisch decken' AND status = 'open'",
      ))!.id;
      // Hands in and confirms in one write; the confirmation is what moves the turn on.
      await write(async (tx) => {
        await tx.run(sql("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?"), [id]);
        await confirmTask(tx, { parentId: 1 }, id, clock);
      });
      expect(await liveOf('Tisch decken')).toEqual([{ name: next, status: 'open' }]);
    }
  });

  it('removes a round with the last child in it', async () => {
    // Two children, removed one by one: after Mia the round still has Paul, and after Paul it has
    // nobody and must be gone itself.
    const daily = { ...chore('Tisch decken'), repeat: { kind: 'daily' } as const };
    await share(['Paul', 'Mia'], 'turns', daily);
    await parent.get(`/eltern/kinder/2/loeschen`);
    await parent.post(`/eltern/kinder/2/loeschen`, { name: 'Mia' });
    await parent.get(`/eltern/kinder/${paulId}/loeschen`);
    await parent.post(`/eltern/kinder/${paulId}/loeschen`, { name: 'Paul' });
    // Counts all groups of parent 1, not just this one.
    expect(await count('SELECT COUNT(*) AS n FROM mission_groups WHERE parent_id = 1')).toBe(0);
  });

  it('keeps a wish item while a child waits for it', async () => {
    const item = await run(
      "INSERT INTO shop_items (parent_id, title, points_cost) VALUES (1, 'Zoo', 10)",
    );
    // A pending purchase is what holds the item back.
    await run(
      "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (1, ?, 10, 'pending', ?)",
      item,
      at,
    );
    // 409, not 422: the reason lies in the state of the record, and no field could be filled in
    // differently to get past it.
    const refused = await parent.post(`/eltern/wuensche/artikel/${item}/loeschen`);
    expect(refused.status).toBe(409);
    expect(refused.body).toContain('Paul wünscht sich „Zoo“ gerade.');
    expect(await count('SELECT COUNT(*) AS n FROM shop_items WHERE id = ?', item)).toBe(1);
  });

  it('refuses a picture while a record shows it, naming the record, and then removes its file', async () => {
    const name = '0123456789abcdef0123456789abcdee.png';
    // A real file, since the test follows the file on disk as well as the row.
    writeFileSync(path.join(t.uploadsDir, name), 'x');
    const picture = `/media/uploads/${name}`;
    const id = await run(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, ?, 'Löwe', 1, ?)",
      picture,
      at,
    );
    // The badge refers to the picture by its path, so both rows must carry the same string.
    const badge = await run(
      "INSERT INTO badges (child_id, title, image_path, awarded_at) VALUES (1, 'Mutig', ?, ?)",
      picture,
      at,
    );
    const refused = await parent.post(`/eltern/bilder/${id}/loeschen`);
    expect(refused.status).toBe(409);
    expect(refused.body).toContain('Das Bild „Löwe“ gehört noch zu den Orden „Mutig“.');
    // A refusal must leave the file alone, or the badge would show a broken picture.
    expect(existsSync(path.join(t.uploadsDir, name))).toBe(true);
    // Takes away the last use, after which the same request goes through.
    await change('DELETE FROM badges WHERE id = ?', badge);
    expect((await parent.post(`/eltern/bilder/${id}/loeschen`)).location).toBe(
      '/eltern/bilder?ok=geloescht',
    );
    expect(existsSync(path.join(t.uploadsDir, name))).toBe(false);
  });
});
