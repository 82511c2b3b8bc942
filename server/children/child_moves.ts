import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { ownedChild } from './owned_child';

/** What a child's gender may be: none is the empty choice. */
export const childGenders = ['female', 'male', ''] as const;

export type ChildInput = Readonly<{
  name: string;
  avatar: string | null;
  gender: 'female' | 'male' | null;
  pictureMode: boolean;
}>;

const statements = {
  namesake: sql(
    'SELECT 1 AS found FROM children WHERE parent_id = ? AND lower(name) = lower(?) AND id != ?',
  ),
  nextOrder: sql(
    'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM children WHERE parent_id = ?',
  ),
  insert: sql(
    `INSERT INTO children (parent_id, name, avatar, gender, reading_mode, pin_hash, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  update: sql(
    'UPDATE children SET name = ?, avatar = ?, gender = ?, reading_mode = ? WHERE id = ?',
  ),
  setPinHash: sql('UPDATE children SET pin_hash = ? WHERE id = ?'),
};

async function check(
  q: Queries,
  scope: FamilyScope,
  child: ChildInput,
  exceptId: number,
): Promise<void> {
  const name = child.name.trim();
  if (name === '') throw new FieldError('name', 'Bitte gib den Namen ein.');
  if ([...name].length > 40) throw new FieldError('name', 'Bitte höchstens 40 Zeichen.');
  // The family tool finds children by name, and the app lists them by it.
  if (await q.one(statements.namesake, [scope.parentId, name, exceptId])) {
    throw new FieldError('name', 'Ein Kind mit diesem Namen gibt es schon.');
  }
}

const readingMode = (child: ChildInput) => (child.pictureMode ? 'picture' : 'reader');

/** A family's children: added, changed, given a new PIN. */
export const childMoves = {
  /** Adds a child with the hash of its PIN (made by the caller, off the transaction). */
  async add(tx: Tx, scope: FamilyScope, child: ChildInput, pinHash: string): Promise<number> {
    await check(tx, scope, child, 0);
    const { next } = (await tx.one<{ next: number }>(statements.nextOrder, [scope.parentId]))!;
    const row = await tx.one<{ id: number }>(statements.insert, [
      scope.parentId,
      child.name.trim(),
      child.avatar,
      child.gender,
      readingMode(child),
      pinHash,
      next,
    ]);
    return row!.id;
  },

  async update(tx: Tx, scope: ChildScope, child: ChildInput): Promise<void> {
    await ownedChild(tx, scope, scope.childId);
    await check(tx, scope, child, scope.childId);
    await tx.run(statements.update, [
      child.name.trim(),
      child.avatar,
      child.gender,
      readingMode(child),
      scope.childId,
    ]);
  },

  /** A new PIN, as its hash; the old one no longer signs in. Devices signed in stay so. */
  async setPin(tx: Tx, scope: ChildScope, hash: string): Promise<void> {
    await ownedChild(tx, scope, scope.childId);
    await tx.run(statements.setPinHash, [hash, scope.childId]);
  },
};
