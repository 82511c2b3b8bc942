/*
 * Turns an event reported by a write into outbox rows. The event carries ids, so the names and
 * titles are looked up first and made into one text, which is then stored as JSON for every
 * recipient alike. After that each member's own settings decide which channels get a row. All
 * reads and inserts go through the caller's transaction, so the lookups also see rows that the
 * same transaction has just written.
 */
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { familyRecipients } from './family_recipients';
import { noticeText, type NoticeText } from './notice_text';
import type { NotifyEvent } from './notify_event';
import { notifyChannels } from './notify_channel';
import { channelReady, notifySettings } from './notify_settings';

/**
 * The training query counts the block's questions in a subquery rather than a join, so an attempt
 * stays one row however many questions there are.
 */
const reads = {
  childName: sql('SELECT name FROM children WHERE id = ?'),
  mission: sql('SELECT title FROM tasks WHERE id = ?'),
  wish: sql(
    `SELECT s.title, p.points_cost FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id
     WHERE p.id = ?`,
  ),
  training: sql(
    `SELECT b.title, t.correct_answers,
       (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = b.id) AS total
     FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
       JOIN training_blocks b ON b.id = a.block_id
     WHERE t.id = ?`,
  ),
  milestone: sql(
    `SELECT m.title, p.title AS adventure FROM milestones m JOIN projects p ON p.id = m.project_id
     WHERE m.id = ?`,
  ),
  subscriptions: sql('SELECT id FROM push_subscriptions WHERE member_id = ?'),
};

const outboxInsert = sql(
  `INSERT INTO notify_outbox (member_id, parent_id, channel, subscription_id, event, payload,
       created_at, next_at, child_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);

/**
 * Returns null when the child or the row behind the event is not found; the caller then drops the
 * event quietly instead of failing the write that reported it.
 */
async function textOf(q: Queries, event: NotifyEvent): Promise<NoticeText | null> {
  const child = (await q.one<{ name: string }>(reads.childName, [event.childId]))?.name;
  if (child === undefined) return null;
  switch (event.kind) {
    case 'hand_in': {
      const row = await q.one<{ title: string }>(reads.mission, [event.taskId]);
      return row
        ? noticeText({ kind: 'hand_in', child, taskId: event.taskId, mission: row.title })
        : null;
    }
    case 'wish': {
      const row = await q.one<{ title: string; points_cost: number }>(reads.wish, [
        event.purchaseId,
      ]);
      return row
        ? noticeText({ kind: 'wish', child, item: row.title, coins: row.points_cost })
        : null;
    }
    case 'training': {
      const row = await q.one<{ title: string; correct_answers: number | null; total: number }>(
        reads.training,
        [event.attemptId],
      );
      // An attempt whose correct_answers is null is told as 0 right answers, so the text never
      // shows "null".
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
      const row = await q.one<{ title: string; adventure: string }>(reads.milestone, [
        event.milestoneId,
      ]);
      return row
        ? noticeText({ kind: 'milestone', child, milestone: row.title, adventure: row.adventure })
        : null;
    }
    // These two kinds need nothing beyond the child's name, which was read above.
    case 'device':
    case 'pin_wait':
      return noticeText({ kind: event.kind, child });
  }
}

/**
 * Puts an event into the outbox, one row per member, chosen channel and push device. In the
 * transaction of the write that caused it: both are kept, or neither. The worker sends.
 */
export async function enqueueNotification(tx: Tx, event: NotifyEvent, now: Date): Promise<void> {
  const recipients = await familyRecipients(tx, event.childId);
  // Without recipients the text is not even looked up.
  if (recipients.length === 0) return;
  const text = await textOf(tx, event);
  if (text === null) return;
  const payload = JSON.stringify(text);
  // One timestamp serves created_at and next_at alike, so all rows of an event start with equal
  // times.
  const at = now.toISOString();
  for (const { memberId, parentId } of recipients) {
    const settings = await notifySettings(tx, memberId);
    for (const channel of notifyChannels) {
      // Both must hold: the member ticked this channel for this kind of event, and the channel is
      // set up in their settings.
      if (!settings.choices[event.kind].includes(channel) || !channelReady(settings, channel)) {
        continue;
      }
      if (channel === 'push') {
        // One row per subscription lets each device be handled by itself. A member with push on
        // two devices plus a ready e-mail channel gets three rows; with no device subscribed, push
        // adds none.
        for (const { id } of await tx.all<{ id: number }>(reads.subscriptions, [memberId])) {
          await tx.run(outboxInsert, [
            memberId,
            parentId,
            channel,
            id,
            event.kind,
            payload,
            at,
            at,
            event.childId,
          ]);
        }
      } else {
        // Channels other than push have no device, so subscription_id stays null.
        await tx.run(outboxInsert, [
          memberId,
          parentId,
          channel,
          null,
          event.kind,
          payload,
          at,
          at,
          event.childId,
        ]);
      }
    }
  }
}
