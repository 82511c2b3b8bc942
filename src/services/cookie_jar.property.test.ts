/*
 * Generates Set-Cookie headers and stored texts with fast-check, passes them through an API object
 * on a fake HTTP client, and inspects the preference store afterwards. The first property feeds
 * hostile input and checks the shape of what is written and sent; the second feeds well-formed
 * cookies and compares the jar with a simple model. Both start each run with a new store, so no
 * run sees cookies of another. Requests are awaited one by one, because the fake answers pick
 * their header by a running counter.
 */
import * as fc from 'fast-check';

import { MemoryPreferenceStore } from '../platform/preference_store';
import { CookieJar } from './cookie_jar';
import { FakeHttpClient } from '../testing/fake_http_client';
import { newTestApi } from '../testing/api_fixtures';
import { fuzzSettings } from '../testing/fuzz_settings';

const settings = fuzzSettings(2000);

/**
 * Each sign here is also in the jar's name pattern, and none is a comma, semicolon, equals sign or
 * blank, so a name built from them is read back whole.
 */
const tokenChar = fc.constantFrom(..."!#$%&'*+-.^_`|~0123456789azAZ".split(''));
/**
 * The fixed names include members that plain objects inherit; a jar built on an object could
 * confuse them with cookies.
 */
const cookieName = fc.oneof(
  fc.string({ unit: tokenChar, minLength: 1, maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'wichtelo_session', 'toString'),
);
/**
 * Values may hold separators on purpose: "x;y" is stored as "x", and the date is cut at its comma
 * to "Thu". "a=b" stays whole, since a value ends only at a semicolon or comma.
 */
const cookieValue = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '""', 'a=b', 'x;y', 'Thu, 01 Jan 2026 00:00:00 GMT'),
);
const attribute = fc.constantFrom(
  'Path=/',
  'HttpOnly',
  'Max-Age=0',
  'Expires=Wed, 21 Oct 2026 07:28:00 GMT',
  'SameSite=Lax',
  'Domain=.wichtelo.test',
);
const oneSetCookie = fc
  .tuple(cookieName, cookieValue, fc.array(attribute, { maxLength: 3 }))
  .map(([name, value, attrs]) => [`${name}=${value}`, ...attrs].join('; '));
const setCookieHeader = fc.oneof(
  fc.array(oneSetCookie, { minLength: 1, maxLength: 5 }).map((parts) => parts.join(',')),
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);
// What an earlier run of the client (or an older app) may have left in the store.
const storedValue = fc.oneof(
  fc.string({ unit: tokenChar, maxLength: 8 }),
  fc.jsonValue({ maxDepth: 1 }).filter((value) => typeof value !== 'string'),
);
/**
 * Besides well-formed jars this gives none at all, random text, broken JSON, and JSON that is no
 * object or holds a value that is no text.
 */
const storedJar = fc.oneof(
  fc.constant(undefined),
  fc.dictionary(cookieName, storedValue).map((jar) => JSON.stringify(jar)),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('[]', 'null', '"a"', '{', '{"a":1}'),
);
const legacyCookie = fc.oneof(
  fc.constant(undefined),
  fc.string({ unit: tokenChar, maxLength: 20 }),
  fc.tuple(cookieName, fc.string({ unit: tokenChar, maxLength: 8 })).map(([n, v]) => `${n}=${v}`),
);

describe('the cookie jar', () => {
  it(
    'stays a JSON object of non-empty texts whatever Set-Cookie headers arrive',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          storedJar,
          legacyCookie,
          fc.array(setCookieHeader, { minLength: 1, maxLength: 4 }),
          async (jarText, legacy, headers) => {
            const initial: Record<string, string> = {};
            if (jarText !== undefined) initial.api_cookie_jar = jarText;
            if (legacy !== undefined) initial.session_cookie = legacy;
            const store = new MemoryPreferenceStore(initial);
            // The counter gives each request the next header; the modulo lets the additional last
            // request start over at the first instead of running off the end.
            let answer = 0;
            const http = new FakeHttpClient().on('GET', '/ping.php', () => ({
              json: { success: true },
              headers: { 'set-cookie': headers[answer++ % headers.length] as string },
            }));
            const api = newTestApi(http, store);
            for (let i = 0; i < headers.length; i++) await api.get('/ping.php');
            // A cookie is sent one request after it arrives, so this further call is the one whose
            // Cookie header reflects the whole list.
            await api.get('/ping.php');

            // What goes out is one header line of name=value pairs.
            const sent = http.requests[http.requests.length - 1]?.headers.cookie ?? '';
            expect(sent).not.toMatch(/[\r\n]/);
            // Only what the client wrote is checked; a jar it never touched stays as it was.
            const text = await store.getString('api_cookie_jar');
            // An empty Set-Cookie header writes nothing, so a stored text such as "{" may still be
            // there and would make JSON.parse throw.
            if (text === (jarText ?? null)) return;
            const jar: unknown = text === null ? {} : JSON.parse(text);
            // An array also has the type "object" and needs its own check.
            expect(typeof jar === 'object' && jar !== null && !Array.isArray(jar)).toBe(true);
            for (const value of Object.values(jar as object)) {
              expect(typeof value).toBe('string');
              expect(value).not.toBe('');
            }
          },
        ),
        { numRuns: settings.numRuns, seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );

  it(
    'holds the last value each named cookie was given, in the order they came, and none cleared',
    async () => {
      // Names and values are free of blanks and separators, so the model needs no trimming or
      // cutting; an empty value stands for removal.
      const pair = fc.tuple(
        fc.string({ unit: tokenChar, minLength: 1, maxLength: 4 }),
        fc.oneof(fc.constant(''), fc.string({ unit: tokenChar, minLength: 1, maxLength: 6 })),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.array(pair, { minLength: 1, maxLength: 4 }), { maxLength: 5 }),
          async (answers) => {
            const store = new MemoryPreferenceStore();
            let n = 0;
            const http = new FakeHttpClient().on('GET', '/ping.php', () => ({
              json: { success: true },
              headers: {
                'set-cookie': (answers[n++] ?? [])
                  .map(
                    ([name, value]) =>
                      `${name}=${value}; Path=/; Expires=Thu, 01 Jan 2026 00:00:00 GMT`,
                  )
                  .join(','),
              },
            }));
            const api = newTestApi(http, store);
            // A Map keeps a name's place when its value changes, but a name deleted and set again
            // goes to the end. After a=1, b=2, an empty a and then a=3, the order is b, a, and the
            // jar must agree.
            const expected = new Map<string, string>();
            for (const answer of answers) {
              await api.get('/ping.php');
              for (const [name, value] of answer) {
                if (value === '') expected.delete(name);
                else expected.set(name, value);
              }
            }
            // Entries, not maps: the order counts, digit-only names included.
            expect(Array.from(await new CookieJar(store).load())).toEqual(Array.from(expected));
          },
        ),
        { numRuns: Math.ceil(settings.numRuns / 4), seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );
});
