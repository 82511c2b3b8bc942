/*
 * Takes adventures, milestones and wish items through their writes and reads them back through the
 * functions that serve the forms and lists. Each write runs in its own store transaction under a
 * family scope, and each test gets a newly opened store. The second family serves to show that ids
 * from the first one are not found there.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { familyWishes } from '../wishes/family_wishes';
import { addWishItem, updateWishItem, wishItemForEditing } from '../wishes/wish_items';
import {
  addAdventure,
  addMilestone,
  stepMilestone,
  updateAdventure,
  updateMilestone,
} from './adventure_moves';
import { adventureForEditing, childAdventures, milestoneForEditing } from './adventure_reads';

/**
 * Local time, with months counted from 0: 2 March 2026, 9:00.
 */
const now = new Date(2026, 2, 2, 9, 0);
const family = { parentId: 1 };
const leo = { parentId: 1, childId: 3 };
const stranger = { parentId: 2 };

let opened: TestStore;
let store: Store;
beforeEach(async () => {
  opened = await openTestStore({ hashCost: 4, now });
  store = opened.store;
});
afterEach(() => opened.close());

const coinsOfLeo = async () =>
  (await store.one<{ current_points: number }>(
    sql('SELECT current_points FROM children WHERE id = 3'),
  ))!.current_points;

describe('an adventure and its milestones', () => {
  it('are made, stepped, reached and paid once, and changed within their rules', async () => {
    // The spaces around the title are there to be trimmed: the notice at the end of this test
    // reads 'Zelten'.
    const adventure = await store.write(family, (tx) =>
      addAdventure(
        tx,
        leo,
        { title: ' Zelten ', description: null, icon: '⛺', imagePath: null },
        now,
      ),
    );
    const milestone = await store.write(family, (tx) =>
      addMilestone(tx, family, adventure, { title: 'Zelt aufbauen', target: 2, points: 7, exp: 3 }),
    );
    // Read before the first step, so that the final sum covers both steps and the refused third
    // one.
    const before = await coinsOfLeo();
    expect(await store.write(family, (tx) => stepMilestone(tx, family, milestone, now))).toEqual({
      childId: 3,
      reached: false,
    });
    // One step is done, so a target of 1 is refused: the milestone would count as full by an edit
    // instead of by a step.
    await expect(
      store.write(family, (tx) =>
        updateMilestone(tx, family, milestone, { title: 'Zelt', target: 1, points: 7, exp: 3 }),
      ),
    ).rejects.toThrow('Schon 1 geschafft');
    expect(await store.write(family, (tx) => stepMilestone(tx, family, milestone, now))).toEqual({
      childId: 3,
      reached: true,
    });
    await expect(
      store.write(family, (tx) => stepMilestone(tx, family, milestone, now)),
    ).rejects.toThrow('„Zelt aufbauen“ ist schon erreicht.');
    // The 7 coins come once, with the second step; neither the first step nor the refused third
    // one adds to them.
    expect(await coinsOfLeo()).toBe(before + 7);
    // A reached milestone keeps the goal and the reward it was paid for.
    await store.write(family, (tx) =>
      updateMilestone(tx, family, milestone, {
        title: 'Zelt steht',
        target: 9,
        points: 99,
        exp: 9,
      }),
    );
    // The edit went through without an error, yet just the title changed: target 9 and points 99
    // were dropped in favour of 2 and 7.
    expect(await milestoneForEditing(store, family, milestone)).toMatchObject({
      title: 'Zelt steht',
      target: 2,
      current: 2,
      points: 7,
      reached: true,
    });
    await store.write(family, (tx) =>
      updateAdventure(tx, family, adventure, {
        title: 'Zelten im Garten',
        description: 'Mit Taschenlampe',
        icon: '⛺',
        imagePath: '/media/badge_loewe.png',
      }),
    );
    const shown = (await childAdventures(store, leo)).find((a) => a.id === adventure);
    expect(shown).toMatchObject({
      title: 'Zelten im Garten',
      description: 'Mit Taschenlampe',
      milestones: [{ title: 'Zelt steht', target: 2, current: 2, reached: true }],
    });
    // The notice dates from the adding and keeps that title, although the adventure has been
    // renamed since.
    expect(
      await store.one(
        sql('SELECT title, message FROM notifications WHERE child_id = 3 AND type = ? ORDER BY id'),
        ['project'],
      ),
    ).toEqual({ title: 'Neues Abenteuer ⛺', message: 'Zelten' });
  });

  it('are found in their own family only', async () => {
    // This test adds no adventure itself, so the opened store must already hold one with a
    // milestone for Leo.
    const adventure = (await childAdventures(store, leo))[0]!;
    await expect(adventureForEditing(store, stranger, adventure.id)).rejects.toThrow(
      'Dieses Abenteuer gibt es nicht.',
    );
    await expect(milestoneForEditing(store, stranger, adventure.milestones[0]!.id)).rejects.toThrow(
      'Diesen Meilenstein gibt es nicht.',
    );
    // Child 3 belongs to family 1. Paired with family 2, the list comes back empty, while the
    // write below throws.
    expect(await childAdventures(store, { parentId: 2, childId: 3 })).toEqual([]);
    await expect(
      store.write(stranger, (tx) =>
        addAdventure(
          tx,
          { parentId: 2, childId: 3 },
          { title: 'X', description: null, icon: null, imagePath: null },
          now,
        ),
      ),
    ).rejects.toThrow('Dieses Kind gibt es in eurer Familie nicht.');
  });
});

describe('wish items', () => {
  it('are added, changed and listed with the waiting wishes, in their family only', async () => {
    const item = { title: ' Zoo ', icon: '🦁', imagePath: null, price: 50, active: true };
    const id = await store.write(family, (tx) => addWishItem(tx, family, item));
    // The spread passes the untrimmed title again, so the update has to trim it as well.
    await store.write(family, (tx) =>
      updateWishItem(tx, family, id, { ...item, price: 45, active: false }),
    );
    expect(await wishItemForEditing(store, family, id)).toEqual({
      id,
      title: 'Zoo',
      icon: '🦁',
      imagePath: null,
      price: 45,
      active: false,
    });
    const { items, pending } = await familyWishes(store, family);
    // An inactive item stays in the parents' list, and the newest one comes last.
    expect(items.at(-1)).toMatchObject({ id, active: false });
    // Paul's waiting wish comes with the test data; the item added here has not been wished for by
    // a child.
    expect(pending).toEqual([expect.objectContaining({ childName: 'Paul', price: 20 })]);
    await expect(
      store.write(stranger, (tx) => updateWishItem(tx, stranger, id, item)),
    ).rejects.toThrow('Diesen Wunsch gibt es nicht.');
    expect(await familyWishes(store, stranger)).toEqual({ items: [], pending: [] });
  });
});
