import type { SignupMode } from './console/open_kit';

export type FamilySettings = Readonly<{
  /** Seed the demo family into an empty database (WICHTELO_DEMO, "off" for none). */
  demo: boolean;
  /** WICHTELO_SIGNUP: closed, open or invite. */
  signup: SignupMode;
  /** WICHTELO_SMTP_URL: where "Passwort vergessen?" sends its mail (smtp:// or smtps://). */
  smtpUrl: string | null;
  /** WICHTELO_MAIL_FROM: the sender of those mails. */
  mailFrom: string;
  /** WICHTELO_BACKUP_DIR: a daily backup goes there, the last 7 are kept. */
  backupDir: string | null;
}>;

const signupModes: readonly SignupMode[] = ['closed', 'open', 'invite'];

/** The family settings of the server from the environment; a wrong value is an error at start. */
export function familySettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): FamilySettings {
  const demo = (env.WICHTELO_DEMO ?? '').trim().toLowerCase();
  if (!['', 'on', 'off'].includes(demo)) {
    throw new Error('WICHTELO_DEMO must be "on" or "off".');
  }
  const signup = (env.WICHTELO_SIGNUP ?? '').trim().toLowerCase() || 'closed';
  if (!(signupModes as readonly string[]).includes(signup)) {
    throw new Error('WICHTELO_SIGNUP must be "closed", "open" or "invite".');
  }
  const smtpUrl = env.WICHTELO_SMTP_URL?.trim() || null;
  if (smtpUrl !== null && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new Error('WICHTELO_SMTP_URL must start with smtp:// or smtps://.');
  }
  return Object.freeze({
    demo: demo !== 'off',
    signup: signup as SignupMode,
    smtpUrl,
    mailFrom: env.WICHTELO_MAIL_FROM?.trim() || 'Wichtelo <wichtelo@localhost>',
    backupDir: env.WICHTELO_BACKUP_DIR?.trim() || null,
  });
}
