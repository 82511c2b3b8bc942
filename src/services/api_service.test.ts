/*
 * Tests ApiService over real HTTP: a server on the loopback address answers with whatever the
 * current test has put into handler, and the requests it receives are kept in seen. A store in
 * memory holds the cookies, so a test can check both what went over the wire and what was saved.
 * The server lives for the whole run, while handler and seen are reset before each test; a test
 * that needs another answer sets its handler before it calls the service.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DataError } from '../models/json_reader';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { TransportError, type HttpClient, type HttpResponse } from '../platform/http_client';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { ApiException, ApiService } from './api_service';
import { TimeoutError } from './timeout_error';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: http.Server;
let baseUrl: string;
let handler: Handler;
let seen: Seen[];

/**
 * Expected when the body can't be read as JSON at all. Where the tests check the status code too,
 * it is null and not the HTTP status.
 */
const unreadable = 'Der Wichtelo-Server antwortet nicht korrekt. Bitte pruefe die App-Verbindung.';

function answer(
  res: ServerResponse,
  json: unknown,
  headers: http.OutgoingHttpHeaders = {},
  status = 200,
) {
  // Headers given by the caller come last and replace the default of the same name. A list as
  // value, as for set-cookie, is sent as separate headers.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(json));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs once the body has arrived in full. The chunks are joined before decoding,
    // because a UTF-8 character can be split between two of them.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      handler(req, res, request);
    });
  });
  // Port 0 lets the system pick a free port, so baseUrl can't be built before listen has finished.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => answer(res, { success: true, data: { ok: 1 } });
});

/**
 * Without arguments a call gets a new, empty store. The limit of 2 s lies below Jest's default of
 * 5 s, so a request left unanswered ends in the service's TimeoutError and not in a test timeout.
 */
function apiWith(store = new MemoryPreferenceStore(), client: HttpClient = new FetchHttpClient()) {
  return { api: new ApiService(client, store, baseUrl, { timeoutMs: 2000 }), store };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would return it as the failure the test is looking for.
  throw new Error('expected the call to fail');
}

describe('requests', () => {
  test('the first request with an empty store has only the content type of the app', async () => {
    const { api } = apiWith();
    await expect(api.post('/child_login.php', { child_id: 3, pin: '0042' })).resolves.toEqual({
      ok: 1,
    });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/child_login.php');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.body).toBe('{"child_id":3,"pin":"0042"}');
  });

  test('GET sends the content type too and no body', async () => {
    const { api } = apiWith();
    await api.get('dashboard/child.php');
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/dashboard/child.php', body: '' });
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The slash between base and path may come from either, both or neither; the result has exactly
  // one. No request is sent.
  test.each([
    ['https://x.test/api', '/dashboard/child.php', 'https://x.test/api/dashboard/child.php'],
    ['https://x.test/api/', 'dashboard/child.php', 'https://x.test/api/dashboard/child.php'],
    ['https://x.test/api', 'training/list.php', 'https://x.test/api/training/list.php'],
  ])('uri of %s and %s', (base, path, expected) => {
    const api = new ApiService(new FetchHttpClient(), new MemoryPreferenceStore(), base);
    expect(api.uri(path)).toBe(expected);
  });
});

describe('cookies', () => {
  test('two Set-Cookie headers fill the jar in order and travel back in one Cookie header', async () => {
    // The comma in the Expires date matters: splitting a joined header at commas would cut the
    // second cookie in two. Names and values are stored, the attributes are not.
    handler = (_req, res) =>
      answer(
        res,
        { success: true },
        {
          'set-cookie': [
            'wichtelo_session=abc123; Path=/; HttpOnly',
            'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
          ],
        },
      );
    const { api, store } = apiWith();
    await api.get('/dashboard/child.php');
    expect(await store.getString('api_cookie_jar')).toBe(
      '{"wichtelo_session":"abc123","theme":"dark"}',
    );
    await api.get('/dashboard/child.php');
    expect(seen[1]?.headers.cookie).toBe('wichtelo_session=abc123; theme=dark');
  });

  test('cookies of an error answer are stored too; a known name keeps its place', async () => {
    // A refusal with 403 still updates the jar, which is written by the time the call has
    // rejected. The value of a goes from 1 to 2, but a stays ahead of b.
    handler = (_req, res) =>
      answer(res, { success: false, message: 'Nein' }, { 'set-cookie': 'a=2' }, 403);
    const { api, store } = apiWith(
      new MemoryPreferenceStore({ api_cookie_jar: '{"a":"1","b":"1"}' }),
    );
    await expect(api.get('/x.php')).rejects.toMatchObject({ message: 'Nein', statusCode: 403 });
    expect(await store.getString('api_cookie_jar')).toBe('{"a":"2","b":"1"}');
  });

  test('an empty value removes the cookie, and the old single cookie goes too', async () => {
    handler = (_req, res) =>
      answer(res, { success: true }, { 'set-cookie': 'wichtelo_session=; Max-Age=0; Path=/' });
    const { api, store } = apiWith(
      new MemoryPreferenceStore({
        api_cookie_jar: '{"wichtelo_session":"abc","theme":"dark"}',
        session_cookie: 'other=1',
      }),
    );
    await api.get('/dashboard/child.php');
    // The request sends the jar first and the old single cookie last. The answer then merges both:
    // other joins the jar, the emptied wichtelo_session leaves it, and the old key is deleted.
    expect(seen[0]?.headers.cookie).toBe('wichtelo_session=abc; theme=dark; other=1');
    expect(await store.getString('api_cookie_jar')).toBe('{"theme":"dark","other":"1"}');
    expect(await store.getString('session_cookie')).toBeNull();
  });

  test('an answer without Set-Cookie leaves the store alone', async () => {
    const { api, store } = apiWith(
      new MemoryPreferenceStore({ session_cookie: 'wichtelo_session=old' }),
    );
    // The old cookie moves into the jar when an answer sets a cookie. This one sets none, so
    // nothing is written and the old key stays in use.
    await api.get('/dashboard/child.php');
    expect(await store.getString('session_cookie')).toBe('wichtelo_session=old');
    expect(await store.getString('api_cookie_jar')).toBeNull();
  });

  test('the older single cookie is sent, then moves into the jar', async () => {
    const { api, store } = apiWith(
      new MemoryPreferenceStore({ session_cookie: 'wichtelo_session=old' }),
    );
    handler = (_req, res) => answer(res, { success: true }, { 'set-cookie': 'x=1' });
    await api.get('/dashboard/child.php');
    expect(seen[0]?.headers.cookie).toBe('wichtelo_session=old');
    expect(await store.getString('api_cookie_jar')).toBe('{"wichtelo_session":"old","x":"1"}');
    expect(await store.getString('session_cookie')).toBeNull();
  });

  // The last column is the expected Cookie header; undefined means that none is sent. Damaged
  // stored text costs the cookies it held but doesn't stop the request.
  test.each([
    ['a text without "="', { session_cookie: 'wichtelo_session' }, undefined],
    ['a text starting with "="', { session_cookie: '=abc' }, undefined],
    [
      'a jar cookie of the same name wins',
      { api_cookie_jar: '{"wichtelo_session":"new"}', session_cookie: 'wichtelo_session=old' },
      'wichtelo_session=new',
    ],
    [
      'empty, numeric and null jar members are skipped',
      { api_cookie_jar: '{"a":"","b":5,"c":"ok","d":null}' },
      'c=ok',
    ],
    ['a jar that is no object is ignored', { api_cookie_jar: '["a"]' }, undefined],
    ['a jar that is no JSON is ignored', { api_cookie_jar: '{oops' }, undefined],
  ])('%s', async (_name, stored, cookie) => {
    const { api } = apiWith(new MemoryPreferenceStore(stored));
    await api.get('/dashboard/child.php');
    expect(seen[0]?.headers.cookie).toBe(cookie);
  });

  test('skipped jar members are dropped at the next write', async () => {
    // The new cookie forces a write, which starts from the members that could be read: a and b
    // vanish, c and e remain.
    handler = (_req, res) => answer(res, { success: true }, { 'set-cookie': 'e=1' });
    const { api, store } = apiWith(
      new MemoryPreferenceStore({ api_cookie_jar: '{"a":"","b":5,"c":"ok"}' }),
    );
    await api.get('/dashboard/child.php');
    expect(await store.getString('api_cookie_jar')).toBe('{"c":"ok","e":"1"}');
  });

  test('clearAuthentication removes only the session cookie', async () => {
    const { api, store } = apiWith(
      new MemoryPreferenceStore({
        api_cookie_jar: '{"theme":"dark","wichtelo_session":"abc"}',
        session_cookie: 'legacy=1',
      }),
    );
    // No request is made here. The old single cookie moves into the jar on this path too, while
    // wichtelo_session is taken out.
    await api.clearAuthentication();
    expect(await store.getString('api_cookie_jar')).toBe('{"theme":"dark","legacy":"1"}');
    expect(await store.getString('session_cookie')).toBeNull();
  });

  test('overlapping answers lose no cookie update', async () => {
    // A store that is slow at every step, so unguarded read–change–write cycles interleave.
    class SlowStore extends MemoryPreferenceStore {
      /**
       * With 5 ms before each read and write, four unguarded answers could all read the empty jar,
       * and the last write would leave a single cookie. All four names survive only if the updates
       * run one after another.
       */
      private pause = () => new Promise((resolve) => setTimeout(resolve, 5));
      override async getString(key: string) {
        await this.pause();
        return super.getString(key);
      }
      override async setString(key: string, value: string) {
        await this.pause();
        return super.setString(key, value);
      }
    }
    handler = (req, res) => {
      const name = new URL(req.url ?? '', 'http://x').searchParams.get('c');
      answer(res, { success: true }, { 'set-cookie': `${name}=1` });
    };
    const { api, store } = apiWith(new SlowStore());
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => api.get(`/x.php?c=${name}`)));
    await api.clearAuthentication();
    expect(JSON.parse((await store.getString('api_cookie_jar')) ?? '{}')).toEqual({
      a: '1',
      b: '1',
      c: '1',
      d: '1',
    });
  });
});

describe('answers', () => {
  // The success flag decides, not the HTTP status: a 500 with success true still resolves. Missing
  // and null data both become an empty object.
  test.each<[string, number, string, unknown]>([
    ['success without data', 200, '{"success":true}', {}],
    ['success with null data', 200, '{"success":true,"data":null}', {}],
    ['success with status 500', 500, '{"success":true,"data":{"a":1}}', { a: 1 }],
  ])('%s returns the data', async (_name, status, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    await expect(apiWith().api.get('/x.php')).resolves.toEqual(expected);
  });

  // A readable failure carries the HTTP status, even 200. The HTML page with 401 gets null
  // instead, so failureOutcome shows a message and doesn't sign out because of an error page.
  // Wrong JSON types end in a DataError.
  test.each<[string, number, string, unknown]>([
    [
      '"success" as a string',
      200,
      '{"success":"true"}',
      new ApiException('Da ist etwas schiefgelaufen.', 200),
    ],
    [
      'a failure without message',
      404,
      '{"success":false}',
      new ApiException('Da ist etwas schiefgelaufen.', 404),
    ],
    [
      'a failure with message',
      401,
      '{"success":false,"message":"Bitte melde dich an."}',
      new ApiException('Bitte melde dich an.', 401),
    ],
    [
      'an HTML error page with 401',
      401,
      '<html><body>Unauthorized</body></html>',
      new ApiException(unreadable, null),
    ],
    ['an empty body', 200, '', new ApiException(unreadable, null)],
    ['data of the wrong type', 200, '{"success":true,"data":[1]}', DataError],
    ['a message of the wrong type', 200, '{"success":false,"message":5}', DataError],
    ['an envelope that is an array', 200, '[1,2]', DataError],
    ['an envelope that is null', 200, 'null', DataError],
  ])('%s fails', async (_name, status, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    const error = await failure(apiWith().api.get('/x.php'));
    if (expected instanceof ApiException) {
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: expected.message, statusCode: expected.statusCode });
      // The text is the bare message, without the class name that Error puts in front by default.
      expect(String(error)).toBe(expected.message);
    } else {
      expect(error).toBeInstanceOf(expected as typeof DataError);
    }
  });

  // The ö is two bytes in UTF-8 and one in ISO-8859-1, so a wrong charset either garbles the word
  // or fails to decode.
  const utf8 = Buffer.from('{"success":false,"message":"Schön"}', 'utf8');
  const latin1 = Buffer.from('{"success":false,"message":"Schön"}', 'latin1');
  const bom = Buffer.from([0xef, 0xbb, 0xbf]);
  // In the text/html row the two bytes of ö are read one by one, as Ã and ¶. Bytes that don't fit
  // the charset make the whole answer unreadable; they aren't replaced. A byte order mark has the
  // same effect, although a standard TextDecoder drops it by default.
  test.each<[string, string | undefined, Buffer, string]>([
    ['JSON without charset as UTF-8', 'application/json', utf8, 'Schön'],
    ['named UTF-8', 'text/plain; charset="UTF-8"', utf8, 'Schön'],
    ['named ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, 'Schön'],
    ['latin1 alias', 'application/json;charset=latin1', latin1, 'Schön'],
    ['no header as ISO-8859-1', undefined, latin1, 'Schön'],
    ['another type as ISO-8859-1', 'text/html', utf8, 'SchÃ¶n'],
    ['an unknown charset as ISO-8859-1', 'application/json; charset=windows-1252', latin1, 'Schön'],
    ['invalid UTF-8', 'application/json', latin1, unreadable],
    ['UTF-8 behind a byte order mark', 'application/json', Buffer.concat([bom, utf8]), unreadable],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', latin1, unreadable],
    ['a Content-Type that is no media type', 'json please', utf8, unreadable],
  ])('%s', async (_name, contentType, body, message) => {
    handler = (_req, res) => {
      // Node adds no Content-Type of its own, so the empty object really leaves the header out.
      // The body is a refusal, so its decoded text shows up in the exception's message.
      res.writeHead(403, contentType === undefined ? {} : { 'content-type': contentType });
      res.end(body);
    };
    const error = await failure(apiWith().api.get('/x.php'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });
});

describe('failures below the envelope', () => {
  test('a late answer times out and its cookies are dropped', async () => {
    let release: () => void = () => undefined;
    handler = (_req, res) => {
      // The request stays open until release answers it. release is set when the request reaches
      // the server, which has to happen within the 100 ms limit.
      release = () => answer(res, { success: true }, { 'set-cookie': 'late=1' });
    };
    const inner = new FetchHttpClient();
    const sent: Promise<HttpResponse>[] = [];
    const client: HttpClient = {
      send(request) {
        // Keeps the promise of the real request, so that the test can still wait for the late
        // answer after the service has given up.
        const promise = inner.send(request);
        sent.push(promise);
        return promise;
      },
    };
    const store = new MemoryPreferenceStore();
    const api = new ApiService(client, store, baseUrl, { timeoutMs: 100 });
    await expect(api.get('/slow.php')).rejects.toBeInstanceOf(TimeoutError);
    release();
    await sent[0];
    // Gives a wrong write of the late cookie time to happen before the jar is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await store.getString('api_cookie_jar')).toBeNull();
  });

  test('a closed port is a transport failure', async () => {
    // Opening and closing a server yields a port number on which nobody listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiService(
      new FetchHttpClient(),
      new MemoryPreferenceStore(),
      `http://127.0.0.1:${port}/api`,
    );
    await expect(api.get('/dashboard/child.php')).rejects.toBeInstanceOf(TransportError);
  });

  test('a connection dropped mid-answer is a transport failure', async () => {
    handler = (_req, res) => {
      // The header announces 100 bytes, but 11 are written before the socket is destroyed 10 ms
      // later. The failure therefore comes up while the body is being read, not while connecting.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"success":');
      setTimeout(() => res.socket?.destroy(), 10);
    };
    await expect(apiWith().api.get('/x.php')).rejects.toBeInstanceOf(TransportError);
  });

  test('a redirect is not followed', async () => {
    handler = (_req, res) => {
      // Following the redirect would lead away from the test server and end in a transport
      // failure. Instead the 302 itself is taken as the answer: its cookie is stored, and its
      // empty body is unreadable.
      res.writeHead(302, { location: 'http://127.0.0.1:1/elsewhere', 'set-cookie': 'r=1' });
      res.end();
    };
    const { api, store } = apiWith();
    await expect(api.get('/x.php')).rejects.toMatchObject({
      message: unreadable,
      statusCode: null,
    });
    expect(seen).toHaveLength(1);
    expect(await store.getString('api_cookie_jar')).toBe('{"r":"1"}');
  });
});
