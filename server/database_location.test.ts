import { databaseLocation } from './database_location';
import { shownLocation } from './shown_location';

describe('the database location', () => {
  it.each([
    [{}, { dbPath: './data/wichtelo.db' }],
    [{ WICHTELO_DB: ' /srv/w.db ' }, { dbPath: '/srv/w.db' }],
    [{ WICHTELO_DATABASE_URL: '  ' }, { dbPath: './data/wichtelo.db' }],
    [
      { WICHTELO_DATABASE_URL: 'postgres://w@127.0.0.1/w', WICHTELO_DB: 'x.db' },
      { databaseUrl: 'postgres://w@127.0.0.1/w', dbPath: 'x.db' },
    ],
    [
      { WICHTELO_DATABASE_URL: 'postgresql://w@127.0.0.1/w' },
      { databaseUrl: 'postgresql://w@127.0.0.1/w', dbPath: './data/wichtelo.db' },
    ],
  ])('reads %j', (env, expected) => {
    expect(databaseLocation(env)).toEqual(expected);
  });

  it('refuses an address of another kind, in German', () => {
    expect(() => databaseLocation({ WICHTELO_DATABASE_URL: 'mysql://w@127.0.0.1/w' })).toThrow(
      /WICHTELO_DATABASE_URL muss mit postgres:\/\//,
    );
  });

  it('never shows the password of a PostgreSQL address', () => {
    const shown = shownLocation({
      databaseUrl: 'postgres://wichtelo:geheim@127.0.0.1:5432/familien',
      dbPath: 'x.db',
    });
    expect(shown).toBe('PostgreSQL postgres://wichtelo:***@127.0.0.1:5432/familien');
    expect(shownLocation({ dbPath: 'data/w.db' })).toBe('data/w.db');
  });
});
