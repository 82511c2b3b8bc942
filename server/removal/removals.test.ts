/*
 * Runs the registered removals against a store opened anew for each test, whose seeded family has
 * parent id 1 and Paul as child 1. Removals go through a helper that opens the family's write, as
 * the kinds need a transaction, while views read from the store directly. The cases cover the
 * typed name and the handover of a turn, records of another family, and ids too large for a key.
 */
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { badgeReads } from '../badges/badge_reads';
import { findChild } from '../children/find_child';
import { ownedChild } from '../children/owned_child';
import { trainingReads } from '../trainings/training_reads';
import { removals } from './removals';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

const now = new Date('2026-03-02T09:00:00');
const family = { parentId: 1 };
/**
 * The same scope opens the write and filters the record, so a stranger's removal runs wholly as
 * the stranger.
 */
const remove = (kind: string, id: number, typed = '', scope = family) =>
  store.write(scope, (tx) => removals[kind]!.remove(tx, scope, id, typed, '/nowhere', now));

const groupInsert = sql(
  "INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (1, 'turns', 1, ?) RETURNING id",
);
const memberInsert = sql(
  'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, ?)',
);
/**
 * The task starts with child 1 and awaits review, so the handover has to change both its child and
 * its status.
 */
const taskInsert = sql(
  `INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at, group_id)
   VALUES (1, 'Müll rausbringen', 3, 3, 'waiting_parent_review', ?, ?) RETURNING id`,
);
const taskRead = sql('SELECT child_id, status FROM tasks WHERE id = ?');
const lastPost = sql('SELECT title FROM notifications WHERE child_id = 2 ORDER BY id DESC LIMIT 1');
const childCount = sql('SELECT COUNT(*) AS n FROM children WHERE id = 1');

describe('removing a child', () => {
  it('asks for its name, then passes its turn on to the next child and goes', async () => {
    const taskId = await store.write(family, async (tx) => {
      const group = (await tx.one<{ id: number }>(groupInsert, [now.toISOString()]))!.id;
      await tx.run(memberInsert, [group, 1, 1]);
      await tx.run(memberInsert, [group, 2, 2]);
      return (await tx.one<{ id: number }>(taskInsert, [now.toISOString(), group]))!.id;
    });
    const view = await removals.child!.view(store, family, 1);
    expect(view).toMatchObject({ what: 'Paul', typedName: 'Paul', back: '/eltern/kinder' });
    // A wrong name must leave the child in place, hence the count right after the refusal.
    await expect(remove('child', 1, 'Mia')).rejects.toBeInstanceOf(FieldError);
    expect(await store.one(childCount)).toEqual({ n: 1 });

    // Case and outer spaces don't matter: " paul " confirms "Paul".
    await remove('child', 1, ' paul ');
    expect(await store.one(childCount)).toEqual({ n: 0 });
    expect(await store.one(taskRead, [taskId])).toEqual({ child_id: 2, status: 'open' });
    expect(await store.one(lastPost)).toEqual({ title: 'Du bist dran 🔁' });
  });
});

it.each(['child', 'badge', 'post', 'questionSet', 'question', 'assignment', 'mission'])(
  'finds no %s of another family, neither to show nor to remove',
  async (kind) => {
    const stranger = { parentId: 999 };
    await expect(removals[kind]!.view(store, stranger, 1)).rejects.toBeInstanceOf(FamilyNotFound);
    // "Paul" is the name child 1 asks for, so the refusal comes from the family and not from the
    // typed text.
    await expect(remove(kind, 1, 'Paul', stranger)).rejects.toBeInstanceOf(FamilyNotFound);
  },
);

it('finds nothing for an id beyond what a key can hold, on either engine', async () => {
  // 2 ** 40 is 1,099,511,627,776: exact as a JavaScript number, but far above 2,147,483,647, the
  // largest 32-bit integer.
  const huge = 2 ** 40;
  // Walking the registry itself covers a newly added kind without a change here.
  for (const kind of Object.values(removals)) {
    await expect(kind.view(store, family, huge)).rejects.toBeInstanceOf(FamilyNotFound);
  }
  await expect(ownedChild(store, family, huge)).rejects.toBeInstanceOf(FamilyNotFound);
  await expect(badgeReads.forEditing(store, family, huge)).rejects.toBeInstanceOf(FamilyNotFound);
  await expect(trainingReads.questionSet(store, family, huge)).rejects.toBeInstanceOf(
    FamilyNotFound,
  );
  await expect(trainingReads.questionForEditing(store, family, huge)).rejects.toBeInstanceOf(
    FamilyNotFound,
  );
  await expect(findChild(store, String(huge))).rejects.toBeInstanceOf(FamilyNotFound);
});
