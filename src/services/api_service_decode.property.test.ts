/*
 * Feeds generated bytes, Content-Type values and status codes to api.decode and checks which
 * outcomes can occur. The first property draws all three parts independently and accepts just
 * three endings: a plain object, an ApiException or a DataError. The second builds answers that
 * have to succeed and compares the data that comes back with the data that went in. Both share one
 * api instance and take run count, seed and time limit from the same settings.
 */
import * as fc from 'fast-check';

import { DataError } from '../models/json_reader';
import { newTestApi } from '../testing/api_fixtures';
import { fuzzSettings } from '../testing/fuzz_settings';
import { oddJsonValue } from '../testing/json_mutations';
import { ApiException } from './api_service';

const settings = fuzzSettings(2000);
const api = newTestApi();

const charsetName = fc.constantFrom(
  'utf-8',
  'UTF8',
  '"utf-8"',
  'iso-8859-1',
  'latin1',
  'us-ascii',
  'ascii',
  'utf-16',
  'koi8-r',
  '',
  'utf-8; charset=latin1',
);

/**
 * The charset is drawn apart from the body's real encoding, so a label such as koi8-r may sit on
 * UTF-16 bytes. Undefined stands for an answer without the header.
 */
const contentType = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('application/json', 'text/html', 'text/plain', 'application/problem+json'),
  charsetName.map((charset) => `application/json; charset=${charset}`),
  fc
    .tuple(fc.constantFrom('text/html', 'application/json'), charsetName)
    .map(([type, charset]) => `${type};charset=${charset}`),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

/**
 * With no required key, {} and {"data":3} come up as well as full envelopes. Two of the three
 * choices for success are the constant true, so that many runs get past a refusal and reach the
 * data.
 */
const envelope = fc.record(
  {
    success: fc.oneof(fc.constant(true), fc.constant(true), oddJsonValue),
    data: fc.oneof(fc.dictionary(fc.string(), oddJsonValue, { maxKeys: 4 }), oddJsonValue),
    message: fc.oneof(fc.string(), oddJsonValue),
  },
  { requiredKeys: [] },
);

/**
 * Latin1 keeps just the low byte of each UTF-16 unit, so U+0101 becomes the byte 0x01. The outer
 * Uint8Array makes a copy, which leaves a plain array instead of a Buffer.
 */
function encode(text: string, how: 'utf-8' | 'latin1' | 'utf-16le'): Uint8Array {
  return new Uint8Array(Buffer.from(text, how));
}

/**
 * JSON.stringify gives undefined for a value it cannot write, and Buffer.from would throw on that;
 * the empty text takes its place.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc
    .tuple(
      envelope,
      fc.constantFrom('utf-8', 'latin1', 'utf-16le') as fc.Arbitrary<
        'utf-8' | 'latin1' | 'utf-16le'
      >,
    )
    .map(([value, how]) => encode(JSON.stringify(value), how)),
  oddJsonValue.map((value) => encode(JSON.stringify(value) ?? '', 'utf-8')),
  fc
    .constantFrom('<html><body>502 Bad Gateway</body></html>', '', '{', '\ufeff{"success":true}')
    .map((text) => encode(text, 'utf-8')),
);

describe('decoding an answer', () => {
  it(
    'yields a data object, an ApiException or a DataError for any body and Content-Type',
    () => {
      fc.assert(
        fc.property(
          body,
          contentType,
          fc.integer({ min: 100, max: 599 }),
          (bytes, type, status) => {
            // Leaves the header out altogether when there is no type, instead of setting it to
            // undefined.
            const headers: Record<string, string> =
              type === undefined ? {} : { 'content-type': type };
            let data: unknown;
            try {
              data = api.decode({ status, headers, body: bytes });
            } catch (error) {
              if (error instanceof ApiException) {
                expect(typeof error.message).toBe('string');
                // An ApiException may carry no status, but if it has one it must be the status of
                // this very answer.
                expect(error.statusCode === null || error.statusCode === status).toBe(true);
                return;
              }
              if (error instanceof DataError) return;
              // Anything else, such as a TypeError or a SyntaxError, fails the property, and
              // fast-check then shrinks the input that caused it.
              throw error;
            }
            // Null and arrays are of type 'object' too, so both have to be ruled out separately.
            expect(typeof data === 'object' && data !== null && !Array.isArray(data)).toBe(true);
          },
        ),
        { numRuns: settings.numRuns, seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );

  it(
    'gives back the data of any success envelope sent as UTF-8 JSON, whatever the status',
    () => {
      // Statuses 404 and 500 and the type text/plain are in the choice because neither may stop a
      // success envelope. This property makes a quarter of the runs, rounded up.
      fc.assert(
        fc.property(
          fc.dictionary(fc.string(), oddJsonValue, { maxKeys: 5 }),
          fc.constantFrom(
            'application/json',
            'application/json; charset=UTF-8',
            'text/plain; charset=utf8',
          ),
          fc.constantFrom(200, 201, 404, 500),
          (data, type, status) => {
            const text = JSON.stringify({ success: true, data, message: null });
            const decoded = api.decode({
              status,
              headers: { 'content-type': type },
              body: encode(text, 'utf-8'),
            });
            // Compares JSON texts, which includes the order of keys. A -0 in the data is written
            // as 0 before it is sent, so comparing the values themselves would report a difference
            // that JSON cannot carry.
            expect(JSON.stringify(decoded)).toBe(JSON.stringify(data));
          },
        ),
        { numRuns: Math.ceil(settings.numRuns / 4), seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );
});
