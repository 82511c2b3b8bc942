/*
 * Checks that a child's device session opens, moves to a sibling and ends only within its own
 * family. Sessions are written through `store` and the resulting token is resolved with
 * `signedInChild`, often through `other`, so a change made on one side has to show on the other.
 * Family 1 with children 1 to 3 is expected to be in the stores already, while a test that needs a
 * foreign family adds Ole's. Time is passed in rather than read from the clock, so expiry can be
 * tested by handing over a later date.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openSharedTestStores, type SharedTestStores } from '../testing/shared_test_stores';
import {
  childSessions,
  endChildSessions,
  endFamilySessions,
  handOverChildSession,
  openChildSession,
  revokeChildSession,
} from './child_sessions';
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
  // The new family has no id to name as the write's scope until the first insert returns one,
  // hence a lock key instead of a `parentId`.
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

/**
 * The scope is used twice, for the write and for the child lookup, so a mismatched pair can be
 * tried just by passing it in.
 */
const open = (scope: { parentId: number; childId: number }) =>
  store.write({ parentId: scope.parentId }, (tx) => openChildSession(tx, scope, device, now));

describe("a device's session", () => {
  it('opens only for a child of the family it is opened for', async () => {
    const ole = await otherFamily();
    // The session insert selects from `children` by id and parent together; Ole under family 1
    // yields no row, so no token comes back.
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
    // Four sessions were opened; less the kept one of child 2 and Ole's, two end. Had `kept` been
    // null, nothing would be spared and the count would be 3.
    expect(ended).toBe(2);
    const valid = await Promise.all(
      tokens.map(async (token) => (await signedInChild(store, token ?? '', now)) !== null),
    );
    expect(valid).toEqual([false, true, false, true]);
  });

  it('is seen ended through another process at once, with the family’s stamp moved on', async () => {
    const token = (await open({ parentId: 1, childId: 1 })) ?? '';
    // Reading through `other` before the revocation matters: an answer remembered there would show
    // up in the second read.
    const before = await signedInChild(other, token, now);
    expect(before?.session).toMatchObject({ childId: 1, parentId: 1 });
    expect(before?.child).toMatchObject({ id: 1, parent_id: 1 });
    await store.write({ parentId: 1 }, (tx) =>
      revokeChildSession(tx, { parentId: 1 }, before?.session.id ?? 0, now),
    );
    expect(await signedInChild(other, token, now)).toBeNull();
    // The revoked token no longer yields a stamp, so a second session of the same child is opened
    // to read the new one.
    const again = await signedInChild(other, (await open({ parentId: 1, childId: 1 })) ?? '', now);
    expect(again?.stamp).not.toBe(before?.stamp);
    // A stamp of the day as well: the streak depends on it.
    expect(again?.stamp).toMatch(/^\d+ 2026-03-02$/);
  });

  it('rejects a token of the wrong shape or an expired one', async () => {
    const token = (await open({ parentId: 1, childId: 1 })) ?? '';
    // A token is 32 random bytes, 43 characters in base64url; the added letter makes it 44.
    expect(await signedInChild(store, `${token}x`, now)).toBeNull();
    // Sessions last 30 days, so this one ends on 1 April and is asked for on 2 April.
    const later = new Date(now.getTime() + 31 * 86_400_000);
    expect(await signedInChild(store, token, later)).toBeNull();
  });
});

describe('a switch and the parents’ list of devices', () => {
  it('hands the session to a sibling only, listed and ended by the parents of that child', async () => {
    const token = (await open({ parentId: 1, childId: 1 })) ?? '';
    const signedIn = await signedInChild(store, token, now);
    const sessionId = signedIn?.session.id ?? 0;
    const ole = await otherFamily();
    // Not to another family's child: the session stays where it was.
    await store.write({ parentId: 1 }, (tx) =>
      handOverChildSession(tx, { parentId: 1, childId: ole.childId }, sessionId, now),
    );
    expect((await signedInChild(other, token, now))?.child.id).toBe(1);
    // The switch also cuts the expiry to 10:01:00, so the same token answers for child 2 at
    // 10:00:00 and for nobody at 10:01:01.
    await store.write({ parentId: 1 }, (tx) =>
      handOverChildSession(tx, { parentId: 1, childId: 2 }, sessionId, now),
    );
    const handed = await signedInChild(other, token, now);
    expect(handed?.child.id).toBe(2);
    // The old token answers a minute longer, for the calls already on their way.
    expect(await signedInChild(other, token, new Date(now.getTime() + 61_000))).toBeNull();

    const devices = await childSessions(other, { parentId: 1, childId: 2 }, now);
    expect(devices.map((d) => [d.id, d.childName, d.device])).toEqual([
      [sessionId, 'Mia', 'Chrome auf Android'],
    ]);
    expect(await childSessions(other, { parentId: ole.parentId, childId: 2 }, now)).toEqual([]);
    const ended = (scope: { parentId: number; childId: number }) =>
      store.write({ parentId: scope.parentId }, (tx) =>
        endChildSessions(tx, scope, sessionId, now),
      );
    // The foreign family must try first, while the session is still open; after a successful end
    // the count would be 0 for any scope.
    expect(await ended({ parentId: ole.parentId, childId: 2 })).toBe(0);
    expect(await ended({ parentId: 1, childId: 2 })).toBe(1);
    expect(await signedInChild(other, token, now)).toBeNull();
  });
});
