/*
 * Tests how the app picks and checks its server address, with tables of inputs for two functions
 * that depend only on their arguments. One derives an address from the page's location, the other
 * returns an accepted address or throws `ConfigError`.
 */
import { ConfigError, pageApiBaseUrl, validateApiBaseUrl } from './config';

describe('pageApiBaseUrl', () => {
  it.each([
    ['1', { protocol: 'http:', origin: 'http://192.168.1.5:8080' }, 'http://192.168.1.5:8080/api'],
    [
      '1',
      { protocol: 'https:', origin: 'https://wichtelo.example' },
      'https://wichtelo.example/api',
    ],
    // A build for another server, a phone (no location), a page of no web origin.
    [undefined, { protocol: 'http:', origin: 'http://192.168.1.5:8080' }, null],
    ['1', undefined, null],
    ['1', { protocol: 'file:', origin: 'null' }, null],
  ])('with the flag %p and the page %j gives %p', (flag, location, expected) => {
    // A file page reports its origin as the text "null", so without the protocol check the result
    // would be "null/api".
    expect(pageApiBaseUrl(flag, location)).toBe(expected);
  });
});

describe('validateApiBaseUrl', () => {
  test.each([
    'https://wichtelo.example/api',
    'https://wichtelo.example/api/',
    'http://127.0.0.1:8080/api',
    'http://127.4.5.6/api',
    'http://localhost:9000/api',
    'http://[::1]:8080/api',
  ])('accepts %s', (url) => {
    // The validator returns the text as given, not a normalised form, so the trailing slash in the
    // second case survives.
    expect(validateApiBaseUrl(url)).toBe(url);
  });

  // Each case fails for a different reason. The ftp address, for example, has a loopback host and
  // the right path, so only its scheme can be refused.
  test.each([
    ['plain http to another host', 'http://192.168.0.5:8080/api'],
    ['a path that does not end in /api', 'https://wichtelo.example/v1'],
    ['no URL at all', 'wichtelo'],
    ['another scheme', 'ftp://127.0.0.1/api'],
  ])('refuses %s', (_case, url) => {
    expect(() => validateApiBaseUrl(url)).toThrow(ConfigError);
  });

  describe('plain http to the local network', () => {
    const development = { allowPrivateNetwork: true };
    const production = { allowPrivateNetwork: false };

    // 172.16 and 172.31 are the two ends of the accepted range for the second octet, and fc and fd
    // are the two prefixes of fc00::/7.
    test.each([
      'http://10.0.0.7:8080/api',
      'http://172.16.1.2:8080/api',
      'http://172.31.255.254/api',
      'http://192.168.178.20:8080/api',
      'http://169.254.3.4/api',
      'http://[fd12:3456::1]:8080/api',
      'http://[fc00::5]/api',
      'http://wichtel-laptop.local:8080/api',
    ])('is accepted by development builds and refused by production builds: %s', (url) => {
      // The same address is tried under both rule sets, so the flag alone decides the outcome.
      expect(validateApiBaseUrl(url, development)).toBe(url);
      expect(() => validateApiBaseUrl(url, production)).toThrow(ConfigError);
    });

    // The look-alike splits into five parts at its dots, so it is not read as an IPv4 address even
    // though it begins with 10.
    test.each([
      ['a public address', 'http://8.8.8.8/api'],
      ['an address just outside 172.16/12', 'http://172.32.0.1/api'],
      ['one just below it', 'http://172.15.0.1/api'],
      ['a public IPv6 address', 'http://[2001:db8::1]/api'],
      ['a public name', 'http://wichtelo.example/api'],
      ['a name that only contains .local', 'http://local.example/api'],
      ['a bare ".local"', 'http://.local/api'],
      ['a look-alike of 10/8', 'http://10.0.0.7.example/api'],
    ])('stays refused in development builds: %s', (_case, url) => {
      expect(() => validateApiBaseUrl(url, development)).toThrow(ConfigError);
    });
  });
});
