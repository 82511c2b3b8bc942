/*
 * Writes badges and post within a transaction the caller supplies. Each move first checks the
 * input, then that the child or badge belongs to the family, and only then writes. That order
 * matters because the statements here carry no family condition of their own. Editing goes through
 * `badgeReads.forEditing` for its ownership check, while awarding and posting use `ownedChild`.
 */
import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { ownedChild } from '../children/owned_child';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { badgeReads } from './badge_reads';

export type BadgeInput = Readonly<{
  title: string;
  description: string | null;
  icon: string | null;
  imagePath: string | null;
}>;

const badgeInsert = sql(
  `INSERT INTO badges (child_id, title, description, icon, image_path, awarded_at)
   VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
);
/**
 * Matches by id alone, so it must run only after `forEditing` has found the badge within the
 * family.
 */
const badgeUpdate = sql(
  'UPDATE badges SET title = ?, description = ?, icon = ?, image_path = ? WHERE id = ?',
);

function checkBadge(badge: BadgeInput): void {
  if (badge.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  // One of the two is enough: '🦁' without a picture passes, and so does a picture with a null
  // icon.
  if (badge.icon === null && badge.imagePath === null) {
    throw new FieldError('icon', 'Bitte gib ein Emoji ein oder wähle ein Bild.');
  }
}

/** Badges the parents award and the post they send a child. */
export const badgeMoves = {
  /** Awards a badge and tells the child in its post. */
  async award(tx: Tx, scope: ChildScope, badge: BadgeInput, now: Date): Promise<number> {
    checkBadge(badge);
    await ownedChild(tx, scope, scope.childId);
    const row = await tx.one<{ id: number }>(badgeInsert, [
      scope.childId,
      badge.title.trim(),
      badge.description,
      badge.icon,
      badge.imagePath,
      now.toISOString(),
    ]);
    // A badge with only a picture has a null icon, so its post is headed 'Neuer Orden 🏅'. Using
    // the same `tx` keeps the badge and its post in one transaction.
    await notify(
      tx,
      scope.childId,
      `Neuer Orden ${badge.icon ?? '🏅'}`,
      badge.title.trim(),
      now,
      'badge',
    );
    // An insert with RETURNING yields its row when it succeeds, which is why the non-null
    // assertion holds.
    return row!.id;
  },

  /** Changes a badge as the child sees it, without a second notification; returns its child. */
  async update(tx: Tx, scope: FamilyScope, id: number, badge: BadgeInput): Promise<number> {
    checkBadge(badge);
    // Throws for an unknown or foreign badge before anything is written; the child's id comes from
    // the stored row, not from the caller.
    const { childId } = await badgeReads.forEditing(tx, scope, id);
    await tx.run(badgeUpdate, [
      badge.title.trim(),
      badge.description,
      badge.icon,
      badge.imagePath,
      id,
    ]);
    return childId;
  },

  /** A message from the parents in the child's post. */
  async sendPost(
    tx: Tx,
    scope: ChildScope,
    title: string,
    message: string,
    now: Date,
  ): Promise<number> {
    if (title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
    if (message.trim() === '') throw new FieldError('message', 'Bitte schreibe eine Nachricht.');
    await ownedChild(tx, scope, scope.childId);
    return notify(tx, scope.childId, title.trim(), message.trim(), now);
  },
};
