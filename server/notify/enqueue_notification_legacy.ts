/*
 * Does its work synchronously on an open database: it finds the parents of the event's child,
 * builds one text from the ids in the event and inserts a row for each channel that a parent has
 * chosen and set up. The queries and the insert are prepared together and fetched by database
 * handle. It opens no transaction and catches no error, so a failing insert reaches the caller,
 * whose transaction decides what is kept.
 */
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { familyRecipients } from './family_recipients_legacy';
import { noticeText, type NoticeText } from './notice_text';
import type { NotifyEvent } from './notify_event';
import { notifyChannels } from './notify_channel';
import { channelReady, notifySettings } from './notify_settings_legacy';

/**
 * The insert takes its values by position, so the order of its columns and that of the arguments
 * in both run calls below must change together.
 */
const statements = preparedStatements((db) => ({
  childName: db.prepare('SELECT name FROM children WHERE id = ?'),
  mission: db.prepare('SELECT title FROM tasks WHERE id = ?'),
  wish: db.prepare(
    `SELECT s.title, p.points_cost FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id
     WHERE p.id = ?`,
  ),
  training: db.prepare(
    `SELECT b.title, t.correct_answers,
       (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = b.id) AS total
     FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
       JOIN training_blocks b ON b.id = a.block_id
     WHERE t.id = ?`,
  ),
  milestone: db.prepare(
    `SELECT m.title, p.title AS adventure FROM milestones m JOIN projects p ON p.id = m.project_id
     WHERE m.id = ?`,
  ),
  subscriptions: db.prepare('SELECT id FROM push_subscriptions WHERE member_id = ?'),
  insert: db.prepare(
    `INSERT INTO notify_outbox (member_id, parent_id, channel, subscription_id, event, payload,
       created_at, next_at, child_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/**
 * A missing child or a missing mission, wish, attempt or milestone gives null rather than an
 * error, and no notice is written then.
 */
function textOf(db: WichteloDatabase, event: NotifyEvent): NoticeText | null {
  const s = statements(db);
  // The cast is not checked at run time: it has to match the columns of the query, and undefined
  // stands for no row found.
  const child = (s.childName.get(event.childId) as { name: string } | undefined)?.name;
  if (child === undefined) return null;
  switch (event.kind) {
    case 'hand_in': {
      const row = s.mission.get(event.taskId) as { title: string } | undefined;
      return row
        ? noticeText({ kind: 'hand_in', child, taskId: event.taskId, mission: row.title })
        : null;
    }
    case 'wish': {
      const row = s.wish.get(event.purchaseId) as
        { title: string; points_cost: number } | undefined;
      return row
        ? noticeText({ kind: 'wish', child, item: row.title, coins: row.points_cost })
        : null;
    }
    case 'training': {
      const row = s.training.get(event.attemptId) as
        { title: string; correct_answers: number | null; total: number } | undefined;
      // Null in correct_answers becomes 0, while total comes from the block's questions and not
      // from the answers given.
      return row
        ? noticeText({
            kind: 'training',
            child,
            training: row.title,
            correct: row.correct_answers ?? 0,
            total: row.total,
            extraReward: event.extraReward,
          })
        : null;
    }
    case 'milestone': {
      const row = s.milestone.get(event.milestoneId) as
        { title: string; adventure: string } | undefined;
      return row
        ? noticeText({ kind: 'milestone', child, milestone: row.title, adventure: row.adventure })
        : null;
    }
    // Falls through on purpose: both kinds are told with the child's name alone, and event.kind
    // picks the wording.
    case 'device':
    case 'pin_wait':
      return noticeText({ kind: event.kind, child });
  }
}

/**
 * Puts an event into the outbox, one row per member, chosen channel and push device. Call inside
 * the transaction of the write that caused it: both are kept, or neither. The worker sends.
 */
export function enqueueNotification(db: WichteloDatabase, event: NotifyEvent, now: Date): void {
  // Recipients come first, then the text; either one lacking ends the call before anything is
  // inserted.
  const recipients = familyRecipients(db, event.childId);
  if (recipients.length === 0) return;
  const text = textOf(db, event);
  if (text === null) return;
  const { insert, subscriptions } = statements(db);
  // Serialised once, outside the loops, so every member and channel gets the same wording even if
  // a title changes later.
  const payload = JSON.stringify(text);
  const at = now.toISOString();
  for (const { memberId, parentId } of recipients) {
    const settings = notifySettings(db, memberId);
    for (const channel of notifyChannels) {
      // Settings are per member, so two parents of one family can get different rows for the same
      // event.
      if (!settings.choices[event.kind].includes(channel) || !channelReady(settings, channel)) {
        continue;
      }
      if (channel === 'push') {
        // Push fans out to one row per subscription: three devices give three rows, none gives no
        // row at all.
        for (const { id } of subscriptions.all(memberId) as { id: number }[]) {
          insert.run(memberId, parentId, channel, id, event.kind, payload, at, at, event.childId);
        }
      } else {
        // The null fills subscription_id, which has a meaning for push alone.
        insert.run(memberId, parentId, channel, null, event.kind, payload, at, at, event.childId);
      }
    }
  }
}
