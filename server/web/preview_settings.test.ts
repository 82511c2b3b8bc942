/*
 * Pins down how command-line arguments and environment values become the server's settings, and
 * how those settings turn into the host names it answers under and the address a browser opens.
 * Arguments and environment are passed in as plain values, so these cases do not depend on the
 * variables of the machine running them. Refusals are matched by a fragment of the German message,
 * so rewording an error can fail a case here.
 */
import { browserAddress, previewSettings, servedHostNames } from './preview_settings';

describe('previewSettings', () => {
  it('binds to loopback on 8080 with the local database by default', () => {
    expect(previewSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: './data/wichtelo.db',
      upstream: null,
      lan: false,
      tls: null,
      publicHost: null,
      trustedProxies: [],
      metricsPort: null,
    });
  });

  // With --lan alone the host becomes '::', a wildcard that adds no name itself, so only the LAN
  // addresses remain. A particular bound address is added after them, and IPv6 addresses get
  // brackets. The public name arrives already lowercased by previewSettings.
  it.each<[string[], Record<string, string>, string[], string[]]>([
    [[], {}, [], []],
    [['--lan'], {}, ['192.168.1.20', 'fd00::7'], ['192.168.1.20', '[fd00::7]']],
    [['--lan'], { WICHTELO_HOST: '192.168.1.20' }, [], ['192.168.1.20']],
    [['--lan'], { WICHTELO_HOST: 'fd00::7' }, [], ['[fd00::7]']],
    [[], { WICHTELO_PUBLIC_HOST: 'Wichtelo.Example' }, [], ['wichtelo.example']],
  ])('serves %j with %j and LAN addresses %j under %j too', (argv, env, lan, names) => {
    expect(servedHostNames(previewSettings(argv, env), lan)).toEqual(names);
  });

  it.each([
    [['--lan'], {}, '::'],
    [['--lan'], { WICHTELO_HOST: '192.168.178.20' }, '192.168.178.20'],
    [[], { WICHTELO_HOST: '::1' }, '::1'],
    [[], { WICHTELO_HOST: 'localhost' }, 'localhost'],
  ])('binds %j with %j to %s', (argv, env, host) => {
    expect(previewSettings(argv, env).host).toBe(host);
  });

  it('serves https with a certificate and its key', () => {
    expect(
      previewSettings([], { WICHTELO_TLS_CERT: 'cert.pem', WICHTELO_TLS_KEY: 'key.pem' }).tls,
    ).toEqual({ certPath: 'cert.pem', keyPath: 'key.pem' });
  });

  // Trailing slashes are cut, so '/api/' becomes '/api'. In the last row both sources are set and
  // the argument wins over the environment.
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

  // '80a' fails the digits-only pattern, while '70000' passes it and fails the upper bound of
  // 65535. The two WICHTELO_HOST rows fail only because --lan is absent: without it, any host
  // other than loopback is refused.
  it.each([
    [['--upstream'], {}, /braucht eine URL/],
    [['--port', '1'], {}, /Unbekanntes Argument/],
    [['--upstream', 'http://wichtelo.example/api'], {}, /https/],
    [['--upstream', 'https://wichtelo.example/v2'], {}, /\/api/],
    [['--upstream', 'https://user:pw@wichtelo.example/api'], {}, /Zugangsdaten/],
    [[], { WICHTELO_PORT: '80a' }, /keine Portnummer/],
    [[], { WICHTELO_PORT: '70000' }, /keine Portnummer/],
    [[], { WICHTELO_METRICS_PORT: '9x' }, /WICHTELO_METRICS_PORT "9x" ist keine Portnummer/],
    [[], { WICHTELO_HOST: '0.0.0.0' }, /--lan/],
    [[], { WICHTELO_HOST: '192.168.178.20' }, /keine Loopback-Adresse/],
    [['lan'], {}, /Unbekanntes Argument "lan"/],
    [[], { WICHTELO_TLS_CERT: 'cert.pem' }, /beides/],
    [[], { WICHTELO_PUBLIC_HOST: 'https://wichtelo.example/' }, /kein Hostname/],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => previewSettings(argv, env)).toThrow(message);
  });
});

describe('browserAddress', () => {
  // A wildcard can be bound but is no address to open, so each one maps to the loopback address of
  // its own IP family.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://[::1]:8080'],
    ['::1', 'http://[::1]:8080'],
  ])('opens %s as %s', (host, address) => {
    expect(browserAddress(host, 8080)).toBe(address);
  });

  it('says https when the server serves it', () => {
    expect(browserAddress('0.0.0.0', 8443, true)).toBe('https://127.0.0.1:8443');
  });
});
