/*
 * Checks that the shortcut for plain paths in mediaUrlFromJson gives the same address as full URL
 * resolution. Random paths are resolved both ways and must agree, or fail in both.
 */
import * as fc from 'fast-check';

import { fuzzSettings } from '../testing/fuzz_settings';
import { DataError } from './json_reader';
import { mediaUrlFromJson } from './media_url';

const settings = fuzzSettings(3000);
const base = 'https://wichtelo.test:8443/api';

// The general rule, without any shortcut: resolve below the root as RFC 3986 says.
function resolvedBelowRoot(path: string): string {
  const relative = path.replace(/^\/+/, '').replace(/\\/g, '%5C');
  return new URL(relative, 'https://wichtelo.test:8443/').href;
}

describe('a picture path below the server', () => {
  it(
    'resolves as the general rule would, for plain and odd paths alike',
    () => {
      // The longer entries make dot segments and double slashes frequent; URL parsing also treats
      // %2e as a dot.
      const sign = fc.constantFrom(...'aZ09._~-/\\%?#: äé.'.split(''), '..', '%2e', '//');
      fc.assert(
        fc.property(fc.string({ unit: sign, minLength: 1, maxLength: 16 }), (path) => {
          // Skips blank paths, which give null, and those starting with a scheme such as "a:",
          // which are handled as absolute addresses.
          fc.pre(!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path.trim()) && path.trim() !== '');
          let expected: string;
          try {
            expected = resolvedBelowRoot(path.trim());
          } catch {
            // What the general rule cannot resolve fails the reading as a DataError.
            expect(() => mediaUrlFromJson({ image_path: path }, base)).toThrow(DataError);
            return;
          }
          expect(mediaUrlFromJson({ image_path: path }, base)).toBe(expected);
        }),
        { numRuns: settings.numRuns, seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );
});
