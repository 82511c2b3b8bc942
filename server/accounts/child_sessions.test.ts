import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import { endFamilySessions, openChildSession, revokeChildSession } from './child_sessions';
import { signedInChild } from './signed_in_child';

const now = new Date('2026-03-02T10:00:00Z');
const device = { client: '192.168.1.5', device: 'Chrome auf Android', memberId: null };

let shared: SharedTestStores;
let store: Store;
let other: Store;
beforeEach(async () => {
  shared = await openSharedTestStores();
  [store, other] = shared.stores;
});
afterEach(() => shared.close());

/** A second family with one child, Ole. */
async function otherFamily(): Promise<{ parentId: number; childId: number }> {
  return store.write({ lockKey: 'families' }, async (tx) => {
    const family = await tx.one<{ id: number }>(
      sql(
        "INSERT INTO parents (email, display_name, password_hash) VALUES ('n@wichtelo.test', 'N', 'x') RETURNING id",
      ),
    );
    const child = await tx.one<{ id: number }>(
      sql("INSERT INTO children (parent_id, name, pin_hash) VALUES (?, 'Ole', 'x') RETURNING id"),
      [family!.id],
    );
    return { parentId: family!.id, childId: child!.id };
  });
}

const open = (scope: { parentId: number; childId: number }) =>
  store.write({ parentId: scope.parentId }, (tx) => openChildSession(tx, scope, device, now));

describe("a device's session", () => {
  it('opens only for a child of the family it is opened for', async () => {
    const ole = await otherFamily();
    expect(await open({ parentId: 1, childId: ole.childId })).toBeNull();
    const token = await open(ole);
    expect((await signedInChild(store, token ?? '', now))?.child.name).toBe('Ole');
  });

  it('ends with every other of its family but the one kept, and no other family’s', async () => {
    const ole = await otherFamily();
    const tokens = [
      await open({ parentId: 1, childId: 1 }),
      await open({ parentId: 1, childId: 2 }),
      await open({ parentId: 1, childId: 3 }),
      await open(ole),
    ];
    const kept = await signedInChild(store, tokens[1] ?? '', now);
    const ended = await store.write({ parentId: 1 }, (tx) =>
      endFamilySessions(tx, { parentId: 1 }, now, kept?.session.id ?? null),
    );
    expect(ended).toBe(2);
    const valid = await Promise.all(
      tokens.map(async (token) => (await signedInChild(store, token ?? '', now)) !== null),
    );
    expect(valid).toEqual([false, true, false, true]);
  });

  it('is seen ended through another process at once, with the family’s stamp moved on', async () => {
    const token = (await open({ parentId: 1, childId: 1 })) ?? '';
    const before = await signedInChild(other, token, now);
    expect(before?.session).toMatchObject({ childId: 1, parentId: 1 });
    expect(before?.child).toMatchObject({ id: 1, parent_id: 1 });
    await store.write({ parentId: 1 }, (tx) =>
      revokeChildSession(tx, { parentId: 1 }, before?.session.id ?? 0, now),
    );
    expect(await signedInChild(other, token, now)).toBeNull();
    const again = await signedInChild(other, (await open({ parentId: 1, childId: 1 })) ?? '', now);
    expect(again?.stamp).not.toBe(before?.stamp);
    // A stamp of the day as well: the streak depends on it.
    expect(again?.stamp).toMatch(/^\d+ 2026-03-02$/);
  });

  it('rejects a token of the wrong shape or an expired one', async () => {
    const token = (await open({ parentId: 1, childId: 1 })) ?? '';
    expect(await signedInChild(store, `${token}x`, now)).toBeNull();
    const later = new Date(now.getTime() + 31 * 86_400_000);
    expect(await signedInChild(store, token, later)).toBeNull();
  });
});
