/*
 * Adds and edits children, replaces their PIN hash and lists or ends their device sessions. Every
 * exported function that takes an owner first goes through the ownership lookup, which throws
 * unless the child belongs to that owner; the statements after it go by the child's id alone and
 * rely on that. Writes run in immediate transactions, so the lookup, the name check and the write
 * see the same state, and a thrown error leaves nothing half done.
 */
import { endChildSessions, listChildSessions, type DeviceSession } from '../api/session_store';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound, type Owner } from './family_errors';
import type { ChildInput } from '../children/child_moves';
import { FieldError } from './family_input';

/**
 * ownedChild binds the owner twice, once for the IS NULL test and once for the comparison, so a
 * null owner lifts the family limit. nextChildOrder yields 1 for a family without children.
 */
const statements = preparedStatements((db) => ({
  namesake: db.prepare(
    'SELECT 1 FROM children WHERE parent_id = ? AND name = ? COLLATE NOCASE AND id != ?',
  ),
  ownedChild: db.prepare(
    'SELECT id, parent_id, name FROM children WHERE id = ? AND (? IS NULL OR parent_id = ?)',
  ),
  nextChildOrder: db.prepare(
    'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM children WHERE parent_id = ?',
  ),
  insertChild: db.prepare(
    `INSERT INTO children (parent_id, name, avatar, gender, reading_mode, pin_hash, sort_order)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  updateChild: db.prepare(
    'UPDATE children SET name = ?, avatar = ?, gender = ?, reading_mode = ? WHERE id = ?',
  ),
  setPinHash: db.prepare('UPDATE children SET pin_hash = ? WHERE id = ?'),
}));

export const genders = ['female', 'male', ''] as const;

/**
 * exceptId leaves the edited child's own row out of the namesake search, so saving with an
 * unchanged name passes. addChild has no row yet and passes 0.
 */
function check(db: WichteloDatabase, parentId: number, child: ChildInput, exceptId: number): void {
  const name = child.name.trim();
  if (name === '') throw new FieldError('name', 'Bitte gib den Namen ein.');
  // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
  // character, not two.
  if ([...name].length > 40) throw new FieldError('name', 'Bitte höchstens 40 Zeichen.');
  // The family tool finds children by name, and the app lists them by it.
  const twin = statements(db).namesake.get(parentId, name, exceptId);
  if (twin) throw new FieldError('name', 'Ein Kind mit diesem Namen gibt es schon.');
}

export function ownedChild(
  db: WichteloDatabase,
  childId: number,
  owner: Owner,
): { id: number; parent_id: number; name: string } {
  const row = statements(db).ownedChild.get(childId, owner, owner) as
    { id: number; parent_id: number; name: string } | undefined;
  if (!row) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  return row;
}

/** Adds a child with the hash of its PIN (made by the caller, off the transaction). */
export function addChild(
  db: WichteloDatabase,
  parentId: number,
  child: ChildInput,
  pinHash: string,
): number {
  return db
    .transaction(() => {
      // The write lock is already held here, so two additions at once can't both pass the name
      // check or take the same sort_order.
      check(db, parentId, child, 0);
      const { nextChildOrder, insertChild } = statements(db);
      const { next } = nextChildOrder.get(parentId) as { next: number };
      return Number(
        insertChild.run(
          parentId,
          child.name.trim(),
          child.avatar,
          child.gender,
          child.pictureMode ? 'picture' : 'reader',
          pinHash,
          next,
        ).lastInsertRowid,
      );
    })
    .immediate();
}

export function updateChild(
  db: WichteloDatabase,
  childId: number,
  child: ChildInput,
  owner: Owner,
): void {
  db.transaction(() => {
    const row = ownedChild(db, childId, owner);
    // The family comes from the stored row, so siblings are compared correctly even when owner is
    // null.
    check(db, row.parent_id, child, childId);
    statements(db).updateChild.run(
      child.name.trim(),
      child.avatar,
      child.gender,
      child.pictureMode ? 'picture' : 'reader',
      childId,
    );
  }).immediate();
}

/** A new PIN, as its hash; the old one no longer signs in. Devices already signed in stay so. */
export function setChildPin(
  db: WichteloDatabase,
  childId: number,
  hash: string,
  owner: Owner,
): void {
  db.transaction(() => {
    ownedChild(db, childId, owner);
    statements(db).setPinHash.run(hash, childId);
  }).immediate();
}

export function childDevices(
  db: WichteloDatabase,
  childId: number,
  now: Date,
  owner: Owner,
): DeviceSession[] {
  ownedChild(db, childId, owner);
  return listChildSessions(db, childId, now);
}

export function signOutChildDevice(
  db: WichteloDatabase,
  childId: number,
  sessionId: number,
  now: Date,
  owner: Owner,
): void {
  db.transaction(() => {
    ownedChild(db, childId, owner);
    // Any count but 1 means this child has no such open session.
    if (endChildSessions(db, childId, sessionId, now) !== 1) {
      throw new FamilyNotFound('Dieses Gerät ist nicht mehr angemeldet.');
    }
  }).immediate();
}
