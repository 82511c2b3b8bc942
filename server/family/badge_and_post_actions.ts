/*
 * Awards badges to a child, lets parents edit them and sends a child a written message. Awarding
 * inserts the badge and notifies the child in one immediate transaction, while an edit changes
 * only the row. Blank titles are refused as a `FieldError` before anything is written, and titles
 * are stored trimmed.
 */
import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  insertBadge: db.prepare(
    `INSERT INTO badges (child_id, title, description, icon, image_path, awarded_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

export type BadgeInput = Readonly<{
  title: string;
  description: string | null;
  icon: string | null;
  imagePath: string | null;
}>;

export function awardBadge(
  db: WichteloDatabase,
  childId: number,
  badge: BadgeInput,
  now: Date,
): number {
  if (badge.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  // Either one is enough: a badge with only an image passes, and its notification then shows the 🏅
  // in place of an icon.
  if (badge.icon === null && badge.imagePath === null) {
    throw new FieldError('icon', 'Bitte gib ein Emoji ein oder wähle ein Bild.');
  }
  return db
    .transaction(() => {
      const id = Number(
        statements(db).insertBadge.run(
          childId,
          badge.title.trim(),
          badge.description,
          badge.icon,
          badge.imagePath,
          now.toISOString(),
        ).lastInsertRowid,
      );
      // Shares the transaction with the insert, so a failure here leaves no badge behind that the
      // child was not told about.
      notify(db, childId, `Neuer Orden ${badge.icon ?? '🏅'}`, badge.title.trim(), now, 'badge');
      return id;
    })
    .immediate();
}

/** A notification from the parents to one child. */
export function sendPost(
  db: WichteloDatabase,
  childId: number,
  title: string,
  message: string,
  now: Date,
): number {
  if (title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  if (message.trim() === '') throw new FieldError('message', 'Bitte schreibe eine Nachricht.');
  // Passes no sixth argument, unlike the badge notification with its 'badge', and hands back the
  // number `notify` returns.
  return notify(db, childId, title.trim(), message.trim(), now);
}

/**
 * Here the parent id must match; there is no null that opens all families, as the adventure
 * queries have.
 */
const editStatements = preparedStatements((db) => ({
  badge: db.prepare(
    `SELECT b.id, b.child_id, b.title, b.description, b.icon, b.image_path FROM badges b
       JOIN children c ON c.id = b.child_id WHERE b.id = ? AND c.parent_id = ?`,
  ),
  updateBadge: db.prepare(
    'UPDATE badges SET title = ?, description = ?, icon = ?, image_path = ? WHERE id = ?',
  ),
}));

export type BadgeForEditing = Readonly<BadgeInput & { id: number; childId: number }>;

/**
 * Loads a badge for the edit form and also serves `updateBadge` as its ownership check.
 */
export function badgeForEditing(
  db: WichteloDatabase,
  id: number,
  parentId: number,
): BadgeForEditing {
  const row = editStatements(db).badge.get(id, parentId) as
    | {
        id: number;
        child_id: number;
        title: string;
        description: string | null;
        icon: string | null;
        image_path: string | null;
      }
    | undefined;
  if (!row) throw new FamilyNotFound('Diesen Orden gibt es nicht.');
  return {
    id: row.id,
    childId: row.child_id,
    title: row.title,
    description: row.description,
    icon: row.icon,
    imagePath: row.image_path,
  };
}

/** Changes a badge as the child sees it, without a second notification. */
export function updateBadge(
  db: WichteloDatabase,
  id: number,
  badge: BadgeInput,
  parentId: number,
): number {
  if (badge.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  if (badge.icon === null && badge.imagePath === null) {
    throw new FieldError('icon', 'Bitte gib ein Emoji ein oder wähle ein Bild.');
  }
  return db
    .transaction(() => {
      // Must come before the update, which goes by the badge's id alone. A missing badge or one of
      // another family throws here, and the child's id found on the way is what the function
      // returns.
      const { childId } = badgeForEditing(db, id, parentId);
      editStatements(db).updateBadge.run(
        badge.title.trim(),
        badge.description,
        badge.icon,
        badge.imagePath,
        id,
      );
      return childId;
    })
    .immediate();
}
