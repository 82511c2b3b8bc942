/*
 * Checks how a family's parents, their sessions and one-time links behave when two stores work on
 * one database. Most steps write through `store` and read back through `other`, so a result held
 * only in the writing store would fail the test. Each test gets freshly opened stores that already
 * hold family 1 with parent 1, and the steps within a test build on each other.
 */
import { hashSecret } from '../db/secret_hash';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { createAccountLink, findAccountLink, consumeAccountLink } from './account_links';
import { openChildSession } from './child_sessions';
import {
  addFamilyMember,
  createFamily,
  familyCount,
  familyMembers,
  memberByEmail,
  removeFamilyMember,
  setMemberPassword,
} from './family_members';
import { liveParentSession, openParentSession } from './parent_sessions';
import { signedInChild } from './signed_in_child';

const now = new Date('2026-03-02T10:00:00Z');
const member = (email: string) => ({ name: 'Anna', email, passwordHash: hashSecret('x', 10) });

let shared: SharedTestStores;
let store: Store;
let other: Store;
beforeEach(async () => {
  shared = await openSharedTestStores();
  [store, other] = shared.stores;
});
afterEach(() => shared.close());

describe("a family's parents", () => {
  it('take each e-mail once, whatever its case, and the last one stays', async () => {
    // No family id exists to lock on yet, so this write takes a lock key; the later ones lock on
    // the new `parentId`.
    const { parentId, memberId } = await store.write({ lockKey: 'families' }, (tx) =>
      createFamily(tx, 'Familie Neu', member('anna@neu.test'), now),
    );
    // The family the stores start with plus the new one.
    expect(await familyCount(other)).toBe(2);
    // The address differs from the stored one only in case, and the lookup before the insert
    // ignores case.
    await expect(
      store.write({ parentId }, (tx) =>
        addFamilyMember(tx, { parentId }, member('ANNA@neu.test'), now),
      ),
    ).rejects.toMatchObject({ field: 'email' });
    expect((await memberByEmail(other, ' Anna@Neu.test '))?.id).toBe(memberId);
    // Removal first looks the parent up in the family and only then counts. That order is why
    // parent 1 below is reported as not found, not as the last one, though this family has a
    // single parent.
    await expect(
      store.write({ parentId }, (tx) => removeFamilyMember(tx, { parentId }, memberId)),
    ).rejects.toThrow('Der letzte Elternteil kann nicht gehen.');
    // Another family's parent is not found from this one.
    await expect(
      store.write({ parentId }, (tx) => removeFamilyMember(tx, { parentId }, 1)),
    ).rejects.toMatchObject({ name: 'FamilyNotFound' });
    // Neither the refused add nor the refused removals changed the list.
    expect((await familyMembers(other, { parentId })).map((m) => m.email)).toEqual([
      'anna@neu.test',
    ]);
  });

  it('lose every console sign-in and their devices with a new password, seen at once elsewhere', async () => {
    const scope = { parentId: 1 };
    const consoleToken = await store.write(scope, (tx) => openParentSession(tx, scope, 1, now));
    // The device session carries `memberId` 1, which ties it to the password changed below.
    const device = await store.write(scope, (tx) =>
      openChildSession(
        tx,
        { parentId: 1, childId: 1 },
        { client: null, device: null, memberId: 1 },
        now,
      ),
    );
    // Shows the session live first, so that the null further down can only come from the new
    // password.
    expect((await liveParentSession(other, consoleToken ?? '', now))?.memberId).toBe(1);
    // No `keepSessionId` is passed, so its default of 0 spares no console session.
    await store.write(scope, (tx) => setMemberPassword(tx, scope, 1, hashSecret('y', 10), now));
    expect(await liveParentSession(other, consoleToken ?? '', now)).toBeNull();
    expect(await signedInChild(other, device ?? '', now)).toBeNull();
    // No console session opens for another family's parent.
    expect(
      await store.write({ parentId: 2 }, (tx) => openParentSession(tx, { parentId: 2 }, 1, now)),
    ).toBeNull();
  });
});

describe('a one-time link', () => {
  it('is used once, through whichever process comes first', async () => {
    const token = await store.write({ parentId: 1 }, (tx) =>
      createAccountLink(tx, 'invite', { parentId: 1, memberId: 1 }, now),
    );
    const found = await findAccountLink(other, 'invite', token, now);
    // Also narrows the type, so that `found.link` can be read below.
    if (found.state !== 'live') throw new Error('the link should be live');
    const uses = await Promise.all(
      [store, other].map((s) =>
        s.write({ parentId: 1 }, (tx) => consumeAccountLink(tx, found.link.id, now)),
      ),
    );
    // Sorting puts false before true, so the check holds whichever store wins.
    expect(uses.sort()).toEqual([false, true]);
    expect((await findAccountLink(store, 'invite', token, now)).state).toBe('used');
    expect((await findAccountLink(store, 'reset', token, now)).state).toBe('unknown');
    const later = new Date(now.getTime() + 8 * 86_400_000);
    // The first link already reads as used, so expiry needs a new one: made at `now`, looked up
    // eight days later.
    const fresh = await store.write({ parentId: 1 }, (tx) =>
      createAccountLink(tx, 'invite', { parentId: 1, memberId: 1 }, now),
    );
    expect((await findAccountLink(store, 'invite', fresh, later)).state).toBe('expired');
  });
});
