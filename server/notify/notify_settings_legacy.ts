import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { notifyChannels, type NotifyChannel } from './notify_channel';
import { notifyEventKinds, type NotifyEventKind } from './notify_event';

/** A family member's channels (null: not set up) and which events go to which channel. */
export type NotifySettings = Readonly<{
  choices: Readonly<Record<NotifyEventKind, readonly NotifyChannel[]>>;
  emailUrl: string | null;
  ntfyUrl: string | null;
  ntfyToken: string | null;
  gotifyUrl: string | null;
  gotifyToken: string | null;
  webhookUrl: string | null;
  webhookSecret: string | null;
}>;

type Row = {
  choices: string;
  email_url: string | null;
  ntfy_url: string | null;
  ntfy_token: string | null;
  gotify_url: string | null;
  gotify_token: string | null;
  webhook_url: string | null;
  webhook_secret: string | null;
};

const statements = preparedStatements((db) => ({
  read: db.prepare('SELECT * FROM notify_settings WHERE member_id = ?'),
  write: db.prepare(
    `INSERT INTO notify_settings (member_id, parent_id, choices, email_url, ntfy_url, ntfy_token,
       gotify_url, gotify_token, webhook_url, webhook_secret)
     SELECT id, parent_id, @choices, @emailUrl, @ntfyUrl, @ntfyToken, @gotifyUrl, @gotifyToken,
       @webhookUrl, @webhookSecret FROM parent_members WHERE id = @memberId
     ON CONFLICT (member_id) DO UPDATE SET choices = excluded.choices,
       email_url = excluded.email_url, ntfy_url = excluded.ntfy_url,
       ntfy_token = excluded.ntfy_token, gotify_url = excluded.gotify_url,
       gotify_token = excluded.gotify_token, webhook_url = excluded.webhook_url,
       webhook_secret = excluded.webhook_secret`,
  ),
}));

// Until a parent chooses, every event goes to every channel they set up.
const everything = Object.fromEntries(
  notifyEventKinds.map((e) => [e, notifyChannels]),
) as unknown as Record<NotifyEventKind, readonly NotifyChannel[]>;

function choicesFrom(text: string): NotifySettings['choices'] {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A broken value falls back to the defaults rather than silencing every channel.
  }
  const choices = { ...everything };
  for (const event of notifyEventKinds) {
    const list = stored[event];
    if (Array.isArray(list)) {
      choices[event] = notifyChannels.filter((c) => list.includes(c));
    }
  }
  return choices;
}

/** A member's settings; the defaults when none are stored. */
export function notifySettings(db: WichteloDatabase, memberId: number): NotifySettings {
  const row = statements(db).read.get(memberId) as Row | undefined;
  return {
    choices: choicesFrom(row?.choices ?? '{}'),
    emailUrl: row?.email_url ?? null,
    ntfyUrl: row?.ntfy_url ?? null,
    ntfyToken: row?.ntfy_token ?? null,
    gotifyUrl: row?.gotify_url ?? null,
    gotifyToken: row?.gotify_token ?? null,
    webhookUrl: row?.webhook_url ?? null,
    webhookSecret: row?.webhook_secret ?? null,
  };
}

/** Stores a member's settings whole (call inside a transaction). */
export function saveNotifySettings(
  db: WichteloDatabase,
  memberId: number,
  settings: NotifySettings,
): void {
  const { choices, ...rest } = settings;
  statements(db).write.run({ memberId, choices: JSON.stringify(choices), ...rest });
}

/** Whether a channel other than push has what it needs to send. */
export function channelReady(settings: NotifySettings, channel: NotifyChannel): boolean {
  switch (channel) {
    case 'push':
      return true;
    case 'email':
      return settings.emailUrl !== null;
    case 'ntfy':
      return settings.ntfyUrl !== null;
    case 'gotify':
      return settings.gotifyUrl !== null && settings.gotifyToken !== null;
    case 'webhook':
      return settings.webhookUrl !== null && settings.webhookSecret !== null;
  }
}
