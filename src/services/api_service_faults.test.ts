/*
 * Runs ApiService with the real FetchHttpClient against a local HTTP server whose paths each
 * answer in one awkward way. A test calls client() for an api with a store of its own, makes the
 * request, and then looks at both the outcome and the cookie jar left in that store. The server
 * and its base URL are shared and exist only after beforeAll, so client() has to be called inside
 * a test. The timeouts run on the real clock.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient } from '../platform/fetch_http_client';
import { TransportError } from '../platform/http_client';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { ApiException, ApiService } from './api_service';
import { TimeoutError } from './timeout_error';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The extra headers are spread last, so they can add a set-cookie or replace the content type.
 */
const json = (response: ServerResponse, status: number, body: unknown, extra = {}) => {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...extra });
  response.end(JSON.stringify(body));
};

/** A server on 127.0.0.1 that misbehaves on purpose, one way per path. */
const routes: Record<string, Handler> = {
  '/api/cut-before-headers': (request) => request.socket.destroy(),
  '/api/cut-mid-body': (_request, response) => {
    // Promises 500 bytes while the next line sends 28, so the client can tell that the body was
    // cut short.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
    response.write('{"success":true,"data":{"chi');
    // The pause lets the headers and the first bytes go out. Destroying the socket at once could
    // look like a cut before the headers, which is the other case.
    setTimeout(() => response.socket?.destroy(), 20);
  },
  '/api/slow': (request, response) => {
    // The request URL is only a path; the made-up base is there because URL refuses to parse a
    // relative address alone.
    const delay = Number(new URL(request.url ?? '', 'http://x').searchParams.get('ms'));
    setTimeout(() => {
      // By now a client that timed out may have closed the connection, and then there is nothing
      // left to answer.
      if (!response.destroyed) json(response, 200, { success: true }, { 'set-cookie': 'late=1' });
    }, delay);
  },
  '/api/held': (_request, response) => {
    // Replaces the promise on each request, so a test must read heldClosed after its request has
    // reached the server.
    heldClosed = new Promise((resolve) => response.on('close', () => resolve(Date.now())));
  },
  '/api/html': (_request, response) => {
    response.writeHead(401, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'lb=a7' });
    response.end('<!doctype html><html><body><h1>401 Authorization Required</h1></body></html>');
  },
  '/api/crash-but-success': (_request, response) =>
    json(response, 500, { success: true, data: { coins: 5 }, message: null }),
  '/api/refused-with-cookie': (_request, response) =>
    json(
      response,
      403,
      { success: false, data: null, message: 'Die PIN stimmt nicht.' },
      { 'set-cookie': ['wichtelo_session=new-token; Path=/; HttpOnly', 'csrf=x1; Path=/'] },
    ),
  '/api/cookie': (request, response) => {
    const n = new URL(request.url ?? '', 'http://x').searchParams.get('n');
    // Answers come back in a shuffled order, as overlapping requests do.
    setTimeout(
      () => json(response, 200, { success: true }, { 'set-cookie': `c${n}=v${n}; Path=/` }),
      Math.random() * 50,
    );
  },
};

let server: http.Server;
// When the connection of the last '/held' request closed; that request is never answered.
let heldClosed: Promise<number> = new Promise(() => undefined);
let baseUrl: string;

beforeAll(async () => {
  // Picks the handler by path without the query, so '/api/slow?ms=400' finds '/api/slow'. An
  // unknown path gets a readable refusal with 404.
  server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '', 'http://x').pathname;
    const handler = routes[path];
    if (handler) handler(request, response);
    else json(response, 404, { success: false, message: 'unbekannt' });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the wait before the base URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // close() calls back only after the open connections have ended, so a kept-alive one could hold
  // up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each client starts with an old session cookie, which shows whether an answer changed the jar.
 * The jar is read from the raw stored text, past the service.
 */
function client(options: { timeoutMs?: number } = {}) {
  const store = new MemoryPreferenceStore({ api_cookie_jar: '{"wichtelo_session":"old"}' });
  const api = new ApiService(new FetchHttpClient(), store, baseUrl, options);
  const jar = async () => JSON.parse((await store.getString('api_cookie_jar')) ?? '{}') as object;
  return { api, jar };
}

/**
 * Hands back the rejection as a value, so that a test can check it in several ways. The final
 * throw stands outside the try; inside, it would be caught and returned as if the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('ApiService over a misbehaving server', () => {
  test.each(['/cut-before-headers', '/cut-mid-body'])(
    'a connection closed at %s is a transport failure that leaves the jar alone',
    async (path) => {
      const { api, jar } = client();
      expect(await failureOf(api.get(path))).toBeInstanceOf(TransportError);
      expect(await jar()).toEqual({ wichtelo_session: 'old' });
    },
  );

  test('an answer after the timeout is a TimeoutError and its cookies are dropped', async () => {
    const { api, jar } = client({ timeoutMs: 150 });
    expect(await failureOf(api.get('/slow?ms=400'))).toBeInstanceOf(TimeoutError);
    // The client gives up after about 150 ms and the answer is due at 400 ms. Waiting another 400
    // ms goes past that moment, so a late cookie would have had time to reach the jar.
    await sleep(400);
    expect(await jar()).toEqual({ wichtelo_session: 'old' });
  });

  test('a timed-out request is cancelled: its connection closes at once', async () => {
    const { api } = client({ timeoutMs: 150 });
    expect(await failureOf(api.get('/held'))).toBeInstanceOf(TimeoutError);
    const timedOut = Date.now();
    // If the connection stays open for a second, the race yields Infinity, and the comparison
    // below fails instead of the test hanging.
    const closed = await Promise.race([heldClosed, sleep(1000).then(() => Infinity)]);
    expect(closed - timedOut).toBeLessThan(500);
  });

  test('the real timeout gives up after 15 seconds on an answer due after 16', async () => {
    const { api } = client();
    const started = Date.now();
    // No timeout is passed, so the default of the service applies. The test has a limit of 20
    // seconds because Jest's usual 5 would end it first.
    const error = await failureOf(api.get('/slow?ms=16000'));
    const waited = Date.now() - started;
    expect(error).toBeInstanceOf(TimeoutError);
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one is the moment the answer
    // would be due.
    expect(waited).toBeGreaterThanOrEqual(14_900);
    expect(waited).toBeLessThan(16_000);
  }, 20_000);

  test('an HTML error page is the unreadable answer without a status code', async () => {
    const { api, jar } = client();
    const error = await failureOf(api.get('/html'));
    expect(error).toBeInstanceOf(ApiException);
    // The server did send 401, but a page that is no envelope must not pass for a refusal by the
    // API, so the status is null.
    expect(error).toMatchObject({
      message: 'Der Wichtelo-Server antwortet nicht korrekt. Bitte pruefe die App-Verbindung.',
      statusCode: null,
    });
    // Even an unreadable answer has its cookies stored: lb is added and the session stays.
    expect(await jar()).toEqual({ wichtelo_session: 'old', lb: 'a7' });
  });

  test('a 500 with a success envelope is a success', async () => {
    await expect(client().api.get('/crash-but-success')).resolves.toEqual({ coins: 5 });
  });

  test('cookies set by a refusal are kept', async () => {
    const { api, jar } = client();
    // The refusal sends two separate Set-Cookie lines, and both must be in the jar although the
    // call rejects.
    expect(await failureOf(api.post('/refused-with-cookie', {}))).toMatchObject({
      name: 'ApiException',
      message: 'Die PIN stimmt nicht.',
      statusCode: 403,
    });
    expect(await jar()).toEqual({ wichtelo_session: 'new-token', csrf: 'x1' });
  });

  test('200 overlapping answers that each set a cookie leave all 200 in the jar', async () => {
    const { api, jar } = client();
    // All calls share one jar. If two answers read it before either wrote, the later write would
    // drop the other's cookie.
    await Promise.all(Array.from({ length: 200 }, (_, n) => api.get(`/cookie?n=${n}`)));
    const cookies = (await jar()) as Record<string, string>;
    // The 200 new cookies and the session cookie the store began with.
    expect(Object.keys(cookies)).toHaveLength(201);
    for (let n = 0; n < 200; n++) expect(cookies[`c${n}`]).toBe(`v${n}`);
  });
});
