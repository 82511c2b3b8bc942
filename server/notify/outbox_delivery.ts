import type { NotifyChannel } from './notify_channel';
import type { NoticeText } from './notice_text';

/** One row of the outbox: one notice for one family member on one channel (one device for push). */
export type OutboxDelivery = Readonly<{
  id: number;
  memberId: number;
  channel: NotifyChannel;
  subscriptionId: number | null;
  notice: NoticeText;
  createdAt: string;
  attempts: number;
}>;
