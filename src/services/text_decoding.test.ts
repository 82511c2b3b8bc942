/*
 * Checks `decodeStrict` for UTF-8 along both of its routes. Each table row runs twice, once with
 * the platform's TextDecoder and once with it hidden, so the two decoders must agree on the text
 * or both throw DecodingError.
 */
import { decodeStrict, DecodingError } from './text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Runs `decode` as on an engine without TextDecoder, where the own strict decoder serves. */
function withoutTextDecoder<T>(decode: () => T): T {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  // `decodeStrict` looks for the global on each call, so hiding it after the import still works.
  // `decode` must be synchronous, as `finally` restores the global on return.
  Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true });
  try {
    return decode();
  } finally {
    if (original !== undefined) Object.defineProperty(globalThis, 'TextDecoder', original);
  }
}

describe('decodeStrict as UTF-8', () => {
  test.each([
    ['plain text', bytes(0x48, 0x61, 0x6c, 0x6c, 0x6f), 'Hallo'],
    ['an umlaut and an emoji', new TextEncoder().encode('Müll 👋'), 'Müll 👋'],
    ['a replacement sign that was sent as such', bytes(0x61, 0xef, 0xbf, 0xbd, 0x62), 'a\uFFFDb'],
    ['a byte order mark, as the sign U+FEFF', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\uFEFF{}'],
  ])('keeps %s', (_name, input, expected) => {
    expect(decodeStrict(input, 'utf-8')).toBe(expected);
    expect(withoutTextDecoder(() => decodeStrict(input, 'utf-8'))).toBe(expected);
  });

  // In the last row the lenient pass yields U+FFFD for both the real sign and 0xff; only the
  // strict second pass can refuse it.
  test.each([
    ['a lone continuation byte', bytes(0x61, 0x80)],
    ['a cut-off sequence', bytes(0x61, 0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a surrogate half', bytes(0xed, 0xa0, 0x80)],
    ['an invalid byte beside a replacement sign sent as such', bytes(0xef, 0xbf, 0xbd, 0xff)],
  ])('fails on %s', (_name, input) => {
    expect(() => decodeStrict(input, 'utf-8')).toThrow(DecodingError);
    expect(() => withoutTextDecoder(() => decodeStrict(input, 'utf-8'))).toThrow(DecodingError);
  });
});
