/*
 * Pins down the jar with fixed examples: how a Set-Cookie header is split, what the Cookie header
 * looks like, and in which order cookies are kept. The tests work on an in-memory store and often
 * look at the stored text itself, because parsing it into an object can hide the order.
 */
import { MemoryPreferenceStore } from '../platform/preference_store';
import { CookieJar } from './cookie_jar';

/**
 * Stores one header over the given contents and returns the jar as an object; a missing text
 * counts as an empty jar.
 */
async function jarAfter(setCookie: string, stored: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(stored);
  await new CookieJar(store).store(setCookie);
  return JSON.parse((await store.getString('api_cookie_jar')) ?? '{}') as Record<string, string>;
}

describe('CookieJar.store', () => {
  // The jar holds {"gone":"x"} before each header.
  test.each([
    ['blanks before the value', 'foo=  bar', { gone: 'x', foo: 'bar' }],
    ['blanks around name and value', ' a = b ; Path=/', { gone: 'x', a: 'b' }],
    ['tabs around name and value', '\ta\t=\tb\t; HttpOnly', { gone: 'x', a: 'b' }],
    ['a blank inside the value', 'note=two words; Path=/', { gone: 'x', note: 'two words' }],
    [
      'a second cookie after a comma',
      'a=1; Path=/, b = 2 ;HttpOnly',
      { gone: 'x', a: '1', b: '2' },
    ],
    [
      'an Expires date with a comma',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2',
      { gone: 'x', a: '1', b: '2' },
    ],
    ['a value of blanks only, which removes the cookie', 'gone=   ; Max-Age=0', {}],
    ['a value with a line break, which is ignored', 'a=b\r\nX-Evil: 1, c=d', { gone: 'x', c: 'd' }],
  ])('reads %s', async (_case, header, expected) => {
    // toEqual ignores member order, so this table proves contents only. In the line break case the
    // value runs up to the comma, is dropped for its control signs, and c=d is still read.
    expect(await jarAfter(header, { api_cookie_jar: '{"gone":"x"}' })).toEqual(expected);
  });

  // The empty value removes b, not Max-Age, which the jar doesn't read. Then a changes in place
  // and c is appended.
  test('a known name keeps its place and an empty value removes the cookie', async () => {
    const text = JSON.stringify(
      await jarAfter('b=; Max-Age=0, a=3, c=1', {
        api_cookie_jar: '{"a":"1","b":"2"}',
      }),
    );
    expect(text).toBe('{"a":"3","c":"1"}');
  });
});

describe('CookieJar.header and clearSession', () => {
  test('sends the jar in order with the older single cookie last, then keeps all but the session', async () => {
    const store = new MemoryPreferenceStore({
      api_cookie_jar: '{"wichtelo_session":"s1","theme":"dark"}',
      session_cookie: 'other=1',
    });
    const jar = new CookieJar(store);
    expect(await jar.header()).toBe('wichtelo_session=s1; theme=dark; other=1');
    await jar.clearSession();
    expect(await jar.header()).toBe('theme=dark; other=1');
    // Clearing the session rewrites the jar with the older cookie merged in, so its own key is
    // removed; left there, it would be a second copy.
    expect(await store.getString('session_cookie')).toBeNull();
  });

  test.each([
    [
      'a jar written by someone else',
      'api_cookie_jar',
      '{"wichtelo_session":"s2"}',
      'wichtelo_session=s2',
    ],
    [
      'an older single cookie put back',
      'session_cookie',
      'other=1',
      'wichtelo_session=s1; other=1',
    ],
    ['an emptied jar', 'api_cookie_jar', '{}', null],
  ])(
    'reads the store anew for every header: %s is sent as it now stands',
    async (_case, key, text, expected) => {
      const store = new MemoryPreferenceStore({ api_cookie_jar: '{"wichtelo_session":"s1"}' });
      const jar = new CookieJar(store);
      // This first call fills the jar's memory of parsed texts, without which the next check could
      // not catch a stale answer.
      expect(await jar.header()).toBe('wichtelo_session=s1');
      // Writes past the jar, which must notice by comparing both stored texts with those it parsed
      // last.
      await store.setString(key, text);
      expect(await jar.header()).toBe(expected);
    },
  );

  // Null rather than an empty text lets the API service leave the cookie header out.
  test('an empty jar gives no header', async () => {
    expect(await new CookieJar(new MemoryPreferenceStore()).header()).toBeNull();
  });
});

describe('the order of the jar', () => {
  // A JavaScript object would put digit-only names first.
  test('keeps the order in which the cookies came, digit-only names included', async () => {
    const store = new MemoryPreferenceStore();
    const jar = new CookieJar(store);
    await jar.store('wichtelo_session=abc; Path=/');
    await jar.store('7=x, 10=y');
    // 7 gets a new value but stays ahead of 10, while b is new and goes last.
    await jar.store('7=z, b=1');
    expect(await store.getString('api_cookie_jar')).toBe(
      '{"wichtelo_session":"abc","7":"z","10":"y","b":"1"}',
    );
    // A new jar has nothing remembered, so this order comes from the stored text alone.
    expect(await new CookieJar(store).header()).toBe('wichtelo_session=abc; 7=z; 10=y; b=1');
    await jar.clearSession();
    expect(await store.getString('api_cookie_jar')).toBe('{"7":"z","10":"y","b":"1"}');
  });

  test.each([
    ['members in the order of the text', '{"s":"1","9":"2","a":"3"}', 's=1; 9=2; a=3'],
    [
      'nested and escaped texts, which hold no member names',
      '{"a":{"b":"x","c":["\\",","d"]},"2":"v","e\\"f":"w","g":"h"}',
      '2=v; e"f=w; g=h',
    ],
    ['a name given twice, in its first place with its last value', '{"x":"1","5":"2","x":"3"}', 'x=3; 5=2'],
  ])('reads a stored jar with %s', async (_case, text, header) => {
    // JSON.parse into an object would list 9 before s and 5 before x, so these headers show that
    // the order is taken from the text. Member a of the nested case is skipped, as its value is no
    // text.
    const store = new MemoryPreferenceStore({ api_cookie_jar: text });
    expect(await new CookieJar(store).header()).toBe(header);
  });
});
