/*
 * Runs the mission functions against a test store opened anew for every test, and checks what they
 * return or refuse and what ends up in the tables. The mission tests put missions up through
 * addSharedMission, move them on inside store.write, then look at the result through the
 * production reads or the raw statements in `reads`. The hooks refill `test`, `store` and `family`
 * before every test, and the helpers read those variables when called. One fixed `now` is passed
 * in, so due dates and repeats come out the same on every run.
 */
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { miaId, paulId } from '../testing/test_client';
import { openTestStore, type TestStore } from '../testing/test_store';
import { handInMission } from './hand_in_mission';
import { markHandedOver, rewardsToHandOver } from './hand_over';
import { markRewardGiven } from './mark_reward_given';
import { confirmTask, sendTaskBack } from './mission_moves';
import { deleteTemplate, familyTemplates, saveAsTemplate } from './mission_templates';
import type { NewTask } from './new_task';
import { childMissions, missionsToCheck } from './mission_reads';
import { sharedMissionsOfChild } from './shared_mission_reads';
import { addSharedMission } from './shared_missions';

let test: TestStore;
let store: Store;
let family: { parentId: number };
/**
 * Without an offset the string is read as local time, so the calendar day is 2 March in whatever
 * time zone the tests run; a UTC time could fall on the neighbouring day.
 */
const now = new Date('2026-03-02T09:00:00');

/**
 * Mostly facts read straight from the tables; `recording` and `approvedWish` write, to set up a
 * state directly. "parentId" is quoted because PostgreSQL folds unquoted names to lower case.
 * `approvedWish` inserts from a SELECT, so without a shop item it returns no id.
 */
const reads = {
  family: sql('SELECT parent_id AS "parentId" FROM children WHERE id = ?'),
  coins: sql('SELECT current_points AS coins FROM children WHERE id = ?'),
  post: sql('SELECT COUNT(*) AS n FROM notifications WHERE child_id = ? AND title = ?'),
  task: sql('SELECT status, due_date, recording_path FROM tasks WHERE id = ?'),
  open: sql(
    "SELECT id, due_date, recording_path FROM tasks WHERE title = ? AND status = 'open' ORDER BY id",
  ),
  recording: sql('UPDATE tasks SET recording_path = ? WHERE id = ?'),
  approvedWish: sql(
    `INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at, decided_at)
       SELECT ?, id, 5, 'approved', ?, ? FROM shop_items ORDER BY id LIMIT 1 RETURNING id`,
  ),
};

/**
 * Due on the day of `now` and not repeating; `extra` is spread last so that a test can override
 * any field.
 */
const chore = (title: string, extra: Partial<NewTask> = {}): NewTask => ({
  title,
  points: 7,
  exp: 3,
  dueDate: '2026-03-02',
  dueTime: null,
  icon: null,
  description: null,
  imagePath: null,
  ...extra,
});

/**
 * Gives one mission id per child, in the order of `children`; the tests rely on that order when
 * they destructure.
 */
const put = (children: number[], task: NewTask, mode: 'each' | 'first' = 'each') =>
  store.write(family, (tx) => addSharedMission(tx, family, children, mode, task, now));
const handIn = (childId: number, taskId: number) =>
  store.write(family, (tx) => handInMission(tx, { ...family, childId }, taskId, '', now));
const coins = async (childId: number) =>
  (await store.one<{ coins: number }>(reads.coins, [childId]))!.coins;

beforeEach(async () => {
  test = await openTestStore({ hashCost: 10, now });
  store = test.store;
  family = (await store.one<{ parentId: number }>(reads.family, [paulId]))!;
});
afterEach(() => test.close());

describe('a handed-in mission', () => {
  it('is paid once when the parents confirm it twice at the same moment', async () => {
    const [id = 0] = await put([paulId], chore('Fenster putzen'));
    expect((await handIn(paulId, id)).kind).toBe('handed_in');
    // Read after the hand-in, so the later difference of 7 can come only from confirming.
    const before = await coins(paulId);
    // allSettled because one of the two is meant to fail, and Promise.all would reject and drop
    // the other result. The later write finds the status already `confirmed`, so handedInTask
    // throws before anything is posted or credited.
    const results = await Promise.allSettled(
      [0, 1].map(() => store.write(family, (tx) => confirmTask(tx, family, id, now))),
    );
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(FamilyError);
    expect(await coins(paulId)).toBe(before + 7);
    expect(await store.one(reads.post, [paulId, 'Mission geschafft! ✅'])).toEqual({ n: 1 });
  });

  it('comes back for its next day, with its recording, when it repeats', async () => {
    const [id = 0] = await put([paulId], chore('Tisch decken', { repeat: { kind: 'daily' } }));
    await store.run(reads.recording, ['/media/recordings/a.webm', id]);
    await handIn(paulId, id);
    await store.write(family, (tx) => confirmTask(tx, family, id, now));
    // The confirmed mission keeps its row but no longer matches status 'open', so the list holds
    // just the new one: due 2026-03-02 and daily, hence 2026-03-03, with the path copied by
    // carryRecording.
    expect(await store.all(reads.open, ['Tisch decken'])).toEqual([
      {
        id: expect.any(Number),
        due_date: '2026-03-03',
        recording_path: '/media/recordings/a.webm',
      },
    ]);
  });

  it('is found only in its own family', async () => {
    const [id = 0] = await put([paulId], chore('Müll'));
    await handIn(paulId, id);
    // A parent id that does not match the child's row: ownedTask joins tasks to children on it,
    // finds nothing and throws, the same answer as for a mission that does not exist.
    const stranger = { parentId: family.parentId + 1000 };
    await expect(
      store.write(stranger, (tx) => confirmTask(tx, stranger, id, now)),
    ).rejects.toBeInstanceOf(FamilyNotFound);
    await expect(
      store.write(stranger, (tx) => sendTaskBack(tx, stranger, id, '', now)),
    ).rejects.toBeInstanceOf(FamilyNotFound);
    expect(await store.one(reads.task, [id])).toMatchObject({ status: 'waiting_parent_review' });
  });

  it('has its reward handed over only once it is confirmed', async () => {
    const [id = 0] = await put([paulId], chore('Rasen'));
    await handIn(paulId, id);
    // Still `waiting_parent_review` here, so the reward is refused; the same call goes through
    // after confirmTask.
    await expect(store.write(family, (tx) => markRewardGiven(tx, family, id))).rejects.toThrow(
      'ist nicht bestätigt',
    );
    await store.write(family, (tx) => confirmTask(tx, family, id, now));
    await store.write(family, (tx) => markRewardGiven(tx, family, id));
    expect(await store.one(reads.task, [id])).toMatchObject({ status: 'reward_received' });
  });
});

describe('a first-come mission', () => {
  it('goes to one of two children handing it in at once; the other is told who took it', async () => {
    const [paulsCopy = 0, miasCopy = 0] = await put([paulId, miaId], chore('Einkaufen'), 'first');
    // Both writes start together, on separate copies of one group. The expected result has Paul's,
    // started first, win, so the order in this array matters.
    const [paul, mia] = await Promise.all([handIn(paulId, paulsCopy), handIn(miaId, miasCopy)]);
    expect([paul.kind, mia.kind]).toEqual(['handed_in', 'taken']);
    expect(mia).toEqual({ kind: 'taken', by: 'Paul' });
    // Asked again later, still told, never "gone".
    expect(await handIn(miaId, miasCopy)).toEqual({ kind: 'taken', by: 'Paul' });
  });

  it('refuses what is handed in already and what is not the child’s', async () => {
    const [id = 0] = await put([paulId], chore('Zimmer'));
    await handIn(paulId, id);
    expect(await handIn(paulId, id)).toEqual({ kind: 'not_open', status: 'waiting_parent_review' });
    // Mia gets the same answer for Paul's mission as for an id that is not there. The id tried
    // next is above 2_147_483_647, the limit in storableId.
    expect(await handIn(miaId, id)).toEqual({ kind: 'gone' });
    expect(await handIn(paulId, 99_999_999_999)).toEqual({ kind: 'gone' });
  });
});

describe('templates and what is owed', () => {
  it('keeps a mission as the family’s template, listed by title whatever its case', async () => {
    const [bett = 0] = await put([paulId], chore('bett machen'));
    const [abwasch = 0] = await put([paulId], chore('Abwasch'));
    const ids = await store.write(family, async (tx) => [
      await saveAsTemplate(tx, family, bett, now),
      await saveAsTemplate(tx, family, abwasch, now),
    ]);
    // Listed by lower-cased title, not in the order saved: `ids[0]` is still 'bett machen'.
    expect((await familyTemplates(store, family)).map((t) => t.title)).toEqual([
      'Abwasch',
      'bett machen',
    ]);
    const stranger = { parentId: family.parentId + 1000 };
    await expect(
      store.write(stranger, (tx) => deleteTemplate(tx, stranger, ids[0]!)),
    ).rejects.toBeInstanceOf(FamilyNotFound);
    await store.write(family, (tx) => deleteTemplate(tx, family, ids[0]!));
    expect(await familyTemplates(store, family)).toHaveLength(1);
  });

  it('hands an owed wish over once, and only in its own family', async () => {
    const at = now.toISOString();
    // The placeholders are the child, created_at and decided_at; the wish goes in as approved
    // already, without being bought first.
    const wish = await store.one<{ id: number }>(reads.approvedWish, [miaId, at, at]);
    const owed = await rewardsToHandOver(store, family);
    expect(owed).toContainEqual(
      expect.objectContaining({ kind: 'wish', id: wish!.id, childName: 'Mia' }),
    );
    const stranger = { parentId: family.parentId + 1000 };
    await expect(
      store.write(stranger, (tx) => markHandedOver(tx, stranger, 'wish', wish!.id, now)),
    ).rejects.toBeInstanceOf(FamilyNotFound);
    await store.write(family, (tx) => markHandedOver(tx, family, 'wish', wish!.id, now));
    await expect(
      store.write(family, (tx) => markHandedOver(tx, family, 'wish', wish!.id, now)),
    ).rejects.toThrow('Das ist schon übergeben.');
    expect(await rewardsToHandOver(store, family)).not.toContainEqual(
      expect.objectContaining({ kind: 'wish', id: wish!.id }),
    );
  });
});

describe('the console’s reads', () => {
  it('list a shared mission once with each child’s state, and a handed-in one to check', async () => {
    const [paulsCopy = 0] = await put([paulId, miaId], chore('Fegen'));
    await handIn(paulId, paulsCopy);
    const [shared] = await sharedMissionsOfChild(store, { ...family, childId: miaId });
    expect(shared).toMatchObject({
      mode: 'each',
      title: 'Fegen',
      states: [
        { childId: paulId, name: 'Paul', status: 'waiting_parent_review' },
        { childId: miaId, name: 'Mia', status: 'open' },
      ],
      turn: null,
    });
    const { handedIn } = await missionsToCheck(store, family);
    expect(handedIn[0]).toMatchObject({ id: paulsCopy, childName: 'Paul', title: 'Fegen' });
    // Having no due date sorts it after dated missions in `current`, so it must be the last line.
    // `more` is false as long as Mia has at most 50 live missions of her own.
    const [own = 0] = await put([miaId], chore('Lesen', { dueDate: null }));
    const { current, more } = await childMissions(store, { ...family, childId: miaId }, 1);
    expect(current.map((m) => m.id)).toContain(own);
    // Grouped ones are listed with their group, not among the child's own.
    expect(current.map((m) => m.title)).not.toContain('Fegen');
    expect(current.at(-1)?.id).toBe(own);
    expect(more).toBe(false);
    // The child is real but the parent id is not hers; the reads filter on both, so they give
    // empty lists instead of throwing.
    const stranger = { parentId: family.parentId + 1000, childId: miaId };
    expect(await childMissions(store, stranger, 1)).toEqual({ current: [], more: false, done: [] });
    expect(await sharedMissionsOfChild(store, stranger)).toEqual([]);
  });
});
