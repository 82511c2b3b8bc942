import type { NotifyChannel } from './notify_channel';
import type { NoticeText } from './notice_text';

/** One row of the outbox: one notice for one parent on one channel (one device for push). */
export type OutboxDelivery = Readonly<{
  id: number;
  parentId: number;
  channel: NotifyChannel;
  subscriptionId: number | null;
  notice: NoticeText;
  createdAt: string;
  attempts: number;
}>;
