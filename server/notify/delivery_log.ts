/*
 * Reads one member's delivery lines from notify_log for display, taking a higher id as newer and
 * stopping at 100 lines, so older ones stay in the table unseen.
 */
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import type { NotifyChannel } from './notify_channel';

export type DeliveryLine = Readonly<{
  id: number;
  channel: NotifyChannel;
  title: string;
  at: string;
  reason: string | null;
}>;

const logRead = sql(
  `SELECT id, channel, title, at, reason FROM notify_log WHERE member_id = ?
   ORDER BY id DESC LIMIT 100`,
);

/** A member's newest delivery lines, newest first. */
export function deliveryLog(q: Queries, memberId: number): Promise<DeliveryLine[]> {
  return q.all<DeliveryLine>(logRead, [memberId]);
}
