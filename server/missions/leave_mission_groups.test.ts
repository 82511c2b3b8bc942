/*
 * Checks what becomes of shared missions when a child leaves its groups, with one test for each
 * share mode. Missions are shared, handed in and left through the real functions, each in a write
 * of the store, and the outcome is read back from the tables. The child itself is not deleted
 * here: leaving is only the step before a removal.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { leoId, miaId, paulId } from '../testing/test_client';
import { openTestStore, type TestStore } from '../testing/test_store';
import { handInMission } from './hand_in_mission';
import { leaveMissionGroups } from './leave_mission_groups';
import type { ShareMode } from './mission_groups';
import { addSharedMission } from './shared_missions';

let test: TestStore;
let store: Store;
let family: { parentId: number };
const now = new Date('2026-03-02T09:00:00');

/**
 * The holders query sees open missions only, so a copy that was handed in does not count as held.
 */
const reads = {
  family: sql('SELECT parent_id AS "parentId" FROM children WHERE id = ?'),
  holders: sql(
    `SELECT t.child_id FROM tasks t WHERE t.title = ? AND t.status = 'open' ORDER BY t.child_id`,
  ),
  groups: sql('SELECT COUNT(*) AS n FROM mission_groups'),
  post: sql('SELECT COUNT(*) AS n FROM notifications WHERE child_id = ? AND title LIKE ?'),
};

const put = (title: string, mode: ShareMode, children: number[]) =>
  store.write(family, (tx) =>
    addSharedMission(
      tx,
      family,
      children,
      mode,
      {
        title,
        points: 1,
        exp: 1,
        dueDate: null,
        dueTime: null,
        icon: null,
        description: null,
        imagePath: null,
        repeat: mode === 'turns' ? { kind: 'daily' } : null,
      },
      now,
    ),
  );
const leave = (childId: number) =>
  store.write(family, (tx) => leaveMissionGroups(tx, { ...family, childId }, now));
const holders = async (title: string) =>
  (await store.all<{ child_id: number }>(reads.holders, [title])).map((r) => r.child_id);

beforeEach(async () => {
  test = await openTestStore({ hashCost: 10, now });
  store = test.store;
  family = (await store.one<{ parentId: number }>(reads.family, [paulId]))!;
});
afterEach(() => test.close());

describe('a child leaving its mission groups', () => {
  it('hands its turn to the next child, who is told', async () => {
    await put('Müll', 'turns', [paulId, miaId, leoId]);
    await leave(paulId);
    expect(await holders('Müll')).toEqual([miaId]);
    // Matched by its beginning, because the mission's icon follows in the title.
    expect(await store.one(reads.post, [miaId, 'Du bist dran%'])).toEqual({ n: 1 });
  });

  it('opens a first-come mission it had taken to the others again', async () => {
    // The ids come back as a list; the first is taken to be Paul's copy, as he is named first.
    const [paulsCopy = 0] = await put('Einkaufen', 'first', [paulId, miaId]);
    await store.write(family, (tx) =>
      handInMission(tx, { ...family, childId: paulId }, paulsCopy, '', now),
    );
    // Paul's copy now waits for the parents and Mia's was deleted by his hand-in, so nobody holds
    // an open one.
    expect(await holders('Einkaufen')).toEqual([]);
    await leave(paulId);
    // Paul's membership goes before the mission is reopened, so Mia gets a new copy and he does
    // not.
    expect(await holders('Einkaufen')).toEqual([miaId]);
  });

  it('takes a group left without children away', async () => {
    await put('Bett', 'each', [paulId, miaId]);
    // Counted after the mission is shared, so groups already in the store do not matter. The first
    // leave keeps the group for Mia; the second empties it.
    const before = (await store.one<{ n: number }>(reads.groups))!.n;
    await leave(paulId);
    expect(await store.one(reads.groups)).toEqual({ n: before });
    await leave(miaId);
    expect(await store.one(reads.groups)).toEqual({ n: before - 1 });
  });
});
