/*
 * Checks how mediaUrlFromJson settles on one picture address: which of the two keys it takes, how
 * a path is joined to the server's root, and which absolute addresses it lets through or turns
 * into null. Resolved paths stay in a module-level cache that these cases share, so one test
 * repeats its calls to cover both the first and the remembered answer.
 */
import { mediaUrlFromJson } from './media_url';

describe('mediaUrlFromJson', () => {
  // Has a port and a path on purpose: results keep :8443 but lose /app/api, since paths start at
  // the server's root and not below the API.
  const base = 'https://wichtelo.example:8443/app/api';

  // Text is trimmed before it is judged, so a blank image_url gives way to image_path. Leading
  // slashes are all removed before joining; left in place, "///media/a.png" would be parsed with
  // "media" as its host.
  test.each([
    [
      { image_url: '   ', image_path: '/media/tasks/a.png' },
      'https://wichtelo.example:8443/media/tasks/a.png',
    ],
    [{ image_path: '///media/a.png' }, 'https://wichtelo.example:8443/media/a.png'],
    [{ image_path: 'media/a.png' }, 'https://wichtelo.example:8443/media/a.png'],
    [
      { image_url: 'https://cdn.other.example/x/y.png?v=2', image_path: '/ignored.png' },
      'https://cdn.other.example/x/y.png?v=2',
    ],
    [{ image_url: '  media/b.png  ' }, 'https://wichtelo.example:8443/media/b.png'],
    [{}, null],
    [{ image_url: '', image_path: ' ' }, null],
    [{ image_url: null, image_path: null }, null],
    // A backslash must not turn the path into another host.
    [
      { image_path: '/\\\\evil.example/x.png' },
      'https://wichtelo.example:8443/%5C%5Cevil.example/x.png',
    ],
  ])('%j gives %p', (json, expected) => {
    expect(mediaUrlFromJson(json, base)).toBe(expected);
  });

  test('paths resolve against the root of a loopback base URL', () => {
    expect(mediaUrlFromJson({ image_path: '/m.png' }, 'http://127.0.0.1:8080/api')).toBe(
      'http://127.0.0.1:8080/m.png',
    );
  });

  // Only addresses an image view may load safely count; any other is no picture.
  test.each([
    ['javascript:alert(1)', base, null],
    ['JavaScript:alert(1)', base, null],
    ['file:///etc/passwd', base, null],
    ['data:image/png;base64,iVBORw0KGgo=', base, null],
    ['ftp://files.example/a.png', base, null],
    ['blob:https://wichtelo.example/1234', base, null],
    ['http://cdn.other.example/a.png', base, null],
    ['http://127.0.0.1:9000/a.png', base, 'http://127.0.0.1:9000/a.png'],
    ['http://localhost/a.png', base, 'http://localhost/a.png'],
    ['http://[::1]:8080/a.png', base, 'http://[::1]:8080/a.png'],
    // An https address on any host comes back as it came, not in the parser's form.
    ['HTTPS://CDN.other.example/a.png', base, 'HTTPS://CDN.other.example/a.png'],
    ['https://CDN.Example.com', base, 'https://CDN.Example.com'],
    ['https://cdn.example/a b/../c.png', base, 'https://cdn.example/a b/../c.png'],
    // http is let through by the parsed host only, so what is loaded is what was checked.
    ['http://LOCALHOST/a.png', base, 'http://localhost/a.png'],
    [
      'http://wichtelo.lan:8080/m/a.png',
      'http://wichtelo.lan:8080/api',
      'http://wichtelo.lan:8080/m/a.png',
    ],
    ['http://wichtelo.lan:9999/m/a.png', 'http://wichtelo.lan:8080/api', null],
    // Control signs, which URL parsing drops after the scheme was judged.
    ['ja\tvascript:alert(1)', base, null],
    ['h\nttp://other.host/a.png', base, null],
    ['java\rscript:alert(1)', base, null],
    ['media/a\u0000.png', base, null],
    ['https://cdn.other.example/a\u007f.png', base, null],
  ])('the image address %s against %s gives %p', (address, baseUrl, expected) => {
    // The path is present in every row, so a null shows that a refused image_url ends the search
    // instead of falling back to image_path.
    expect(mediaUrlFromJson({ image_url: address, image_path: '/fallback.png' }, baseUrl)).toBe(
      expected,
    );
  });

  test('the same path below two servers, again and again, resolves below each', () => {
    // Both servers use "/m.png", so a cache keyed by the path alone would hand the first server's
    // address to the second. By the second round both answers come from the cache, while the
    // unusable base stores nothing and has to throw again.
    for (let round = 0; round < 2; round++) {
      expect(mediaUrlFromJson({ image_path: '/m.png' }, 'http://127.0.0.1:8080/api')).toBe(
        'http://127.0.0.1:8080/m.png',
      );
      expect(mediaUrlFromJson({ image_path: '/m.png' }, 'https://a.example/api')).toBe(
        'https://a.example/m.png',
      );
      // The URL parser's own error is replaced by a DataError that names the key the path came
      // from.
      expect(() => mediaUrlFromJson({ image_path: '/m.png' }, 'no url')).toThrow(
        'expected an image address at $.image_path',
      );
    }
  });

  test('a value of the wrong type fails', () => {
    // The type check runs while the keys are read, before an address is chosen. toThrow needs only
    // part of the message, which goes on with what was found.
    expect(() => mediaUrlFromJson({ image_url: 5 }, base)).toThrow(
      'expected a text at $.image_url',
    );
  });
});
