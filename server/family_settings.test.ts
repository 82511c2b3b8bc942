import { familySettings } from './family_settings';

describe('family settings', () => {
  it('default to the demo, a closed sign-up, no mail and no backups', () => {
    expect(familySettings({})).toEqual({
      demo: true,
      signup: 'closed',
      smtpUrl: null,
      mailFrom: 'Wichtelo <wichtelo@localhost>',
      backupDir: null,
    });
  });

  it('read what the host sets', () => {
    const settings = familySettings({
      WICHTELO_DEMO: 'OFF',
      WICHTELO_SIGNUP: ' invite ',
      WICHTELO_SMTP_URL: 'smtps://wichtel:geheim@mail.example:465',
      WICHTELO_BACKUP_DIR: './backups',
    });
    expect(settings).toMatchObject({
      demo: false,
      signup: 'invite',
      smtpUrl: 'smtps://wichtel:geheim@mail.example:465',
      backupDir: './backups',
    });
  });

  it.each([
    [{ WICHTELO_DEMO: 'nein' }, 'WICHTELO_DEMO'],
    [{ WICHTELO_SIGNUP: 'offen' }, 'WICHTELO_SIGNUP'],
    [{ WICHTELO_SMTP_URL: 'mail.example:25' }, 'WICHTELO_SMTP_URL'],
  ])('refuse %j at the start', (env, name) => {
    expect(() => familySettings(env)).toThrow(name);
  });
});
