import { ConfigError, validateApiBaseUrl } from './config';

describe('validateApiBaseUrl', () => {
  test.each([
    'https://wichtelo.example/api',
    'https://wichtelo.example/api/',
    'http://127.0.0.1:8080/api',
    'http://127.4.5.6/api',
    'http://localhost:9000/api',
    'http://[::1]:8080/api',
  ])('accepts %s', (url) => {
    expect(validateApiBaseUrl(url)).toBe(url);
  });

  test.each([
    ['plain http to another host', 'http://192.168.0.5:8080/api'],
    ['a path that does not end in /api', 'https://wichtelo.example/v1'],
    ['no URL at all', 'wichtelo'],
    ['another scheme', 'ftp://127.0.0.1/api'],
  ])('refuses %s', (_case, url) => {
    expect(() => validateApiBaseUrl(url)).toThrow(ConfigError);
  });
});
