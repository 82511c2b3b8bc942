/*
 * Drives the badge moves against a test store opened afresh for each test, writing through
 * `store.write` and reading back through `badgeReads`. The fixtures depend on rows the store
 * already holds: parent 1 with child 2. Parent 999 stands for a family that owns neither the child
 * nor the badge.
 */
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { choosePicture } from '../media/choose_picture';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { badgeMoves, type BadgeInput } from './badge_moves';
import { badgeReads } from './badge_reads';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

const now = new Date('2026-03-02T09:00:00');
const family = { parentId: 1 };
const mia = { parentId: 1, childId: 2 };
/**
 * The spaces around the title are deliberate: ' Mutig ' has to come back as 'Mutig'.
 */
const brave: BadgeInput = { title: ' Mutig ', description: null, icon: '🦁', imagePath: null };

it('awards a badge with a note in the post, and changes it without a second one', async () => {
  const id = await store.write(family, (tx) => badgeMoves.award(tx, mia, brave, now));
  // Counted after the award, so the award's own notification is already included and an equal
  // count later shows that the update added none.
  const posts = (await badgeReads.ofChild(store, mia)).post.length;
  const picture = await choosePicture(store, family, '/media/star.png', 'image');
  const childId = await store.write(family, (tx) =>
    badgeMoves.update(tx, family, id, { ...brave, icon: null, imagePath: picture }),
  );
  expect(childId).toBe(2);
  expect(await badgeReads.forEditing(store, family, id)).toEqual({
    id,
    childId: 2,
    title: 'Mutig',
    description: null,
    icon: null,
    imagePath: '/media/star.png',
  });
  expect((await badgeReads.ofChild(store, mia)).post).toHaveLength(posts);
});

it('refuses a badge without emoji or picture, and another family’s badge or child', async () => {
  // `brave` has no picture, so taking away its icon leaves neither of the two.
  await expect(
    store.write(family, (tx) => badgeMoves.award(tx, mia, { ...brave, icon: null }, now)),
  ).rejects.toThrow(new FieldError('icon', 'Bitte gib ein Emoji ein oder wähle ein Bild.'));
  const id = await store.write(family, (tx) => badgeMoves.award(tx, mia, brave, now));
  const stranger = { parentId: 999 };
  await expect(badgeReads.forEditing(store, stranger, id)).rejects.toBeInstanceOf(FamilyNotFound);
  await expect(
    store.write(stranger, (tx) =>
      badgeMoves.sendPost(tx, { ...stranger, childId: 2 }, 'Hi', 'Du', now),
    ),
  ).rejects.toBeInstanceOf(FamilyNotFound);
  // Reading a foreign child's lists does not throw: the join on the parent leaves both empty,
  // unlike `forEditing` and `sendPost` above.
  expect(await badgeReads.ofChild(store, { ...stranger, childId: 2 })).toEqual({
    badges: [],
    post: [],
  });
  await expect(
    choosePicture(store, family, '/media/uploads/0123456789abcdef0123456789abcdef.png', 'image'),
  ).rejects.toBeInstanceOf(FieldError);
});
