/*
 * Awards badges to a child and sends a child free-form messages, both ending in `notify`. Input is
 * checked before any database work, and titles are stored trimmed. A badge needs its row and its
 * notification together, so they share one immediate transaction; a message makes a single
 * `notify` call and opens none here.
 */
import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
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
  // Either picture source is enough; only null counts as absent, so an empty string would pass
  // this test.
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
      // A badge that has only an image shows the medal emoji in its heading instead.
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
  return notify(db, childId, title.trim(), message.trim(), now);
}
