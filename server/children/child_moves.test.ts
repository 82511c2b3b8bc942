/*
 * Checks adding, changing and re-PINning children against a fresh test store per test, reading
 * results back through `familyChildren` and `childProfile`. The store is expected to hold parent 1
 * with a child 1 named Paul, while parent 999 owns none of the children used. The PIN hash is
 * stored as given, so the plain text 'hash' is enough here.
 */
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { childMoves, type ChildInput } from './child_moves';
import { childProfile } from './child_profile';
import { familyChildren } from './family_children';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

const now = new Date('2026-03-02T09:00:00');
const family = { parentId: 1 };
const stranger = { parentId: 999 };
const ella: ChildInput = { name: ' Ella ', avatar: '🐱', gender: 'female', pictureMode: true };

it('adds a child at the end of the family, then changes it', async () => {
  const id = await store.write(family, (tx) => childMoves.add(tx, family, ella, 'hash'));
  const kids = await familyChildren(store, family, now);
  // The new child gets the family's highest `sort_order` plus one, which puts it last; its name
  // has lost the surrounding spaces.
  expect(kids.at(-1)).toMatchObject({ id, name: 'Ella', pictureMode: true, coins: 0 });
  await store.write(family, (tx) =>
    childMoves.update(
      tx,
      { ...family, childId: id },
      { ...ella, name: 'Elli', pictureMode: false },
    ),
  );
  expect(await childProfile(store, { ...family, childId: id })).toMatchObject({
    name: 'Elli',
    reading_mode: 'reader',
  });
  // For a foreign parent `childProfile` resolves to undefined, while the moves throw.
  expect(await childProfile(store, { ...stranger, childId: id })).toBeUndefined();
});

// 'PAUL' collides with Paul because both names are lowercased for the comparison, and 41
// characters is the first length over the limit of 40.
it.each([
  ['an empty name', { ...ella, name: '  ' }, 'Bitte gib den Namen ein.'],
  [
    'a name a sibling has, in other letters',
    { ...ella, name: 'PAUL' },
    'Ein Kind mit diesem Namen gibt es schon.',
  ],
  ['a name of 41 characters', { ...ella, name: 'x'.repeat(41) }, 'Bitte höchstens 40 Zeichen.'],
])('refuses %s', async (_case, child, message) => {
  await expect(
    store.write(family, (tx) => childMoves.add(tx, family, child, 'hash')),
  ).rejects.toThrow(new FieldError('name', message));
});

it('keeps a child’s own name when it is changed otherwise, and refuses another family’s child', async () => {
  const paul = { ...family, childId: 1 };
  // `update` excludes the child's own id from the namesake search, so Paul may stay Paul.
  await store.write(family, (tx) => childMoves.update(tx, paul, { ...ella, name: 'Paul' }));
  await expect(
    store.write(stranger, (tx) => childMoves.setPin(tx, { ...stranger, childId: 1 }, 'hash')),
  ).rejects.toBeInstanceOf(FamilyNotFound);
});
