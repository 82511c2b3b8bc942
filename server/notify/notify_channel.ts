/** The ways a parent hears of an event; "push" is one per subscribed device. */
export const notifyChannels = ['push', 'email', 'ntfy', 'gotify', 'webhook'] as const;

export type NotifyChannel = (typeof notifyChannels)[number];

export const channelLabels: Record<NotifyChannel, string> = {
  push: 'Push',
  email: 'E-Mail',
  ntfy: 'ntfy',
  gotify: 'Gotify',
  webhook: 'Webhook',
};
