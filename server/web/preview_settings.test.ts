import { browserAddress, previewSettings, servedHostNames } from './preview_settings';

describe('previewSettings', () => {
  it('binds to loopback on 8080 with the local database by default', () => {
    expect(previewSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: './data/wichtelo.db',
      upstream: null,
      publicHost: null,
    });
  });

  it.each<[Record<string, string>, string[]]>([
    [{}, []],
    [{ WICHTELO_HOST: '0.0.0.0' }, []],
    [{ WICHTELO_HOST: '192.168.1.20' }, ['192.168.1.20']],
    [{ WICHTELO_HOST: 'fe80::1' }, ['[fe80::1]']],
    [{ WICHTELO_PUBLIC_HOST: 'Wichtelo.Example' }, ['wichtelo.example']],
  ])('serves under the extra host names of %j', (env, names) => {
    expect(servedHostNames(previewSettings([], env))).toEqual(names);
  });

  it.each([
    [['--upstream', 'https://wichtelo.example/api/'], {}, 'https://wichtelo.example/api'],
    [['--upstream=http://localhost:9000/api'], {}, 'http://localhost:9000/api'],
    [[], { WICHTELO_UPSTREAM: 'https://a.example/api' }, 'https://a.example/api'],
    [
      ['--upstream', 'https://b.example/api'],
      { WICHTELO_UPSTREAM: 'https://a.example/api' },
      'https://b.example/api',
    ],
  ])('takes the upstream from %j and %j', (argv, env, upstream) => {
    expect(previewSettings(argv, env).upstream).toBe(upstream);
  });

  it.each([
    [['--upstream'], {}, /needs a URL/],
    [['--port', '1'], {}, /Unknown argument/],
    [['--upstream', 'http://wichtelo.example/api'], {}, /https/],
    [['--upstream', 'https://wichtelo.example/v2'], {}, /\/api/],
    [['--upstream', 'https://user:pw@wichtelo.example/api'], {}, /credentials/],
    [[], { WICHTELO_PORT: '80a' }, /no port/],
    [[], { WICHTELO_PORT: '70000' }, /no port/],
    [[], { WICHTELO_PUBLIC_HOST: 'https://wichtelo.example/' }, /no host name/],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => previewSettings(argv, env)).toThrow(message);
  });
});

describe('browserAddress', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://[::1]:8080'],
    ['::1', 'http://[::1]:8080'],
  ])('opens %s as %s', (host, address) => {
    expect(browserAddress(host, 8080)).toBe(address);
  });
});
