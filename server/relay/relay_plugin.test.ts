/*
 * Runs the relay plugin on real loopback sockets against small http servers and checks both what
 * it answers and what it forwards. relay() posts a JSON description of a request to /__relay; the
 * http status is then the relay's own verdict, while the upstream's status, headers and base64
 * body sit inside the JSON answer. The upstream's seen list shows whether anything was forwarded.
 * The first block shares one upstream and one relay and empties seen before each test; the later
 * tests start and close their own servers. A port is known only once a server listens, so an
 * upstream starts before the relay that points to it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { relayPlugin, type RelayOptions } from './relay_plugin';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/** A tiny upstream that records what reached it and answers by path. */
async function startUpstream(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<{ base: string; port: number; seen: Seen[]; close: () => Promise<void> }> {
  // The server callback and the returned object share this one array, so a test must empty it in
  // place rather than replace it.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the handler answers: once a test has its reply, the request is already in
      // the list.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read from address() once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    seen,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only when the connections have ended, and a handler that never
        // answers would keep its connection open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Listens on a real port, since without an upstream option the plugin builds its own API address
 * from the listening address. The caller closes the app.
 */
async function startRelay(options: RelayOptions): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(relayPlugin, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/**
 * The body is parsed only when json() is called, so a test that looks at the status alone does not
 * depend on the body being JSON.
 */
type RelayReply = { statusCode: number; headers: Headers; json: () => any };

/**
 * A string payload goes out unchanged, which lets a test send broken JSON; anything else is
 * serialised. The caller's headers are spread last and so replace the default content type or
 * origin.
 */
async function relay(
  app: FastifyInstance,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<RelayReply> {
  const { port } = app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/__relay`, {
    method: 'POST',
    // As a page of this origin posts it.
    headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${port}`, ...headers },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  const text = await response.text();
  return { statusCode: response.status, headers: response.headers, json: () => JSON.parse(text) };
}

describe('relay', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: FastifyInstance;

  beforeAll(async () => {
    upstream = await startUpstream((req, res) => {
      if (req.url === '/api/login') {
        // An array sends two separate Set-Cookie lines. The second value has a comma inside its
        // date, so the joined form has a comma that separates no cookies.
        res.setHeader('set-cookie', [
          'wichtelo_session=abc; Path=/; HttpOnly',
          'other=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
        ]);
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end('{"success":true}');
      } else if (req.url === '/api/moved') {
        res.writeHead(302, { location: 'http://127.0.0.1:1/elsewhere' });
        res.end();
      } else {
        res.writeHead(404, { 'content-type': 'text/plain', 'X-Custom': 'Yes' });
        res.end('nö');
      }
    });
    app = await startRelay({ upstream: `${upstream.base}/api` });
  });

  afterAll(async () => {
    await app.close();
    await upstream.close();
  });

  // splice(0) empties the very array the upstream pushes to; without it, the checks on the length
  // and the first entry would see requests of earlier tests.
  beforeEach(() => upstream.seen.splice(0));

  it('forwards a POST with only the app headers and returns the whole answer', async () => {
    const response = await relay(app, {
      method: 'POST',
      url: `${upstream.base}/api/login`,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Cookie: 'a=1; b=2',
        Host: 'evil.test',
        Connection: 'close',
        Authorization: 'Basic x',
      },
      body: '{"pin":"1234"}',
    });

    // This 200 only says that the relay got an answer; the upstream's own status is in
    // answer.status.
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const answer = response.json();
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBe(
      'wichtelo_session=abc; Path=/; HttpOnly,other=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    );
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Buffer.from(answer.body, 'base64').toString()).toBe('{"success":true}');

    const [seen] = upstream.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.body).toBe('{"pin":"1234"}');
    expect(seen?.headers.cookie).toBe('a=1; b=2');
    // The Host follows from the forwarded URL, not from the Host header the payload asked for.
    expect(seen?.headers.host).toBe(`127.0.0.1:${upstream.port}`);
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it('passes an error status through with lower-case header names and raw bytes', async () => {
    const response = await relay(app, {
      method: 'GET',
      url: `${upstream.base}/api/nothing`,
      headers: {},
      body: null,
    });
    const answer = response.json();
    expect(answer.status).toBe(404);
    expect(answer.headers['x-custom']).toBe('Yes');
    expect(Buffer.from(answer.body, 'base64').toString('utf8')).toBe('nö');
  });

  it('hands a redirect back instead of following it', async () => {
    const response = await relay(app, {
      method: 'GET',
      url: `${upstream.base}/api/moved`,
      headers: {},
      body: null,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      status: 302,
      headers: { location: 'http://127.0.0.1:1/elsewhere' },
    });
    // A followed redirect would leave the upstream's 302 out of the answer; here the one request
    // is the original.
    expect(upstream.seen).toHaveLength(1);
  });

  // The targets are functions because the table is built before beforeAll has run, when the
  // upstream's port is not yet known. In the userinfo case the text before the @ becomes user and
  // password, so the host is evil.test. In the dot segment case URL parsing treats %2e%2e as "..",
  // so /api/%2e%2e/__relay becomes /__relay. /apix/y starts with the letters of /api but is no
  // path below it.
  it.each([
    ['another host', (base: string) => base.replace('127.0.0.1', 'localhost') + '/api/x'],
    ['another port', (base: string) => base.replace(/:\d+$/, ':1') + '/api/x'],
    ['another scheme', (base: string) => base.replace('http:', 'https:') + '/api/x'],
    ['a userinfo trick', (base: string) => `${base}@evil.test/api/x`],
    ['credentials', (base: string) => base.replace('//', '//user:pw@') + '/api/x'],
    ['a path outside the API', (base: string) => `${base}/__relay`],
    ['a dot segment out of the API', (base: string) => `${base}/api/%2e%2e/__relay`],
    ['a look-alike prefix', (base: string) => `${base}/apix/y`],
  ])('refuses %s with 403 and forwards nothing', async (_case, target) => {
    const response = await relay(app, {
      method: 'GET',
      url: target(upstream.base),
      headers: {},
      body: null,
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: 'forbidden' });
    expect(upstream.seen).toHaveLength(0);
  });

  it.each([
    ['no JSON', '{"method":'],
    ['an array', []],
    ['an unknown method', { method: 'PUT', url: 'http://127.0.0.1/api', headers: {}, body: null }],
    ['no url', { method: 'GET', headers: {}, body: null }],
    ['a relative url', { method: 'GET', url: '/api/x', headers: {}, body: null }],
    ['headers as a list', { method: 'GET', url: 'http://x/api', headers: [], body: null }],
    ['a header that is no string', { method: 'GET', url: 'http://x/api', headers: { a: 1 } }],
    [
      'a header with a line break',
      { method: 'POST', url: 'http://x/api', headers: { cookie: 'a\r\nb' } },
    ],
    ['a body that is no string', { method: 'POST', url: 'http://x/api', headers: {}, body: {} }],
    ['a GET with a body', { method: 'GET', url: 'http://x/api', headers: {}, body: 'x' }],
  ])('answers 400 to %s', async (_case, payload) => {
    const response = await relay(app, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
    expect(upstream.seen).toHaveLength(0);
  });

  // Fastify parses text/plain by default, so this request gets as far as the route handler, whose
  // own content type check answers 415.
  it('takes only JSON', async () => {
    const payload = { method: 'GET', url: `${upstream.base}/api/nothing`, headers: {} };
    const plain = await relay(app, payload, { 'content-type': 'text/plain' });
    expect(plain.statusCode).toBe(415);
    expect(upstream.seen).toHaveLength(0);
  });

  // An empty string stands for a header that is not sent. The number is the relay's own status
  // when it is 403; the 404 of the last row is the upstream's, wrapped in a relay answer of 200.
  // The origin "null" is no URL, so parsing it throws and counts as foreign.
  it.each<[string, Record<string, string>, number]>([
    ['another site', { origin: 'https://evil.test' }, 403],
    ['this name at another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a page without an origin', { origin: '' }, 403],
    ['an unreadable origin', { origin: 'null' }, 403],
    [
      'a page marked cross-site',
      { origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    ['a same-origin fetch without Origin', { origin: '', 'sec-fetch-site': 'same-origin' }, 404],
  ])('answers a request from %s with %i', async (_case, headers, status) => {
    const payload = { method: 'GET', url: `${upstream.base}/api/nothing`, headers: {} };
    const sent = Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== ''));
    const { port } = app.server.address() as AddressInfo;
    // Calls fetch directly because relay() would add this server's own origin where the header
    // must be absent.
    const response = await fetch(`http://127.0.0.1:${port}/__relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...sent },
      body: JSON.stringify(payload),
    });
    if (status === 403) {
      expect(response.status).toBe(403);
      expect(upstream.seen).toHaveLength(0);
    } else {
      expect(response.status).toBe(200);
      expect(((await response.json()) as { status: number }).status).toBe(status);
    }
  });

  // The limit is 8, so the ninth opening brace is refused. The array text is 60,035 bytes, below
  // the 65,536 byte limit, so depth and not size decides: the outer object counts 1 and the eighth
  // bracket makes 9. That text is also never closed, so the word "nested" in the message shows
  // that the depth was measured before parsing.
  it.each([
    ['objects', '{"a":'.repeat(9) + '1' + '}'.repeat(9)],
    ['arrays', '{"method":"GET","headers":{},"url":' + '['.repeat(60_000)],
  ])('refuses JSON nested too deep in %s before parsing it', async (_case, text) => {
    const response = await relay(app, text);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/nested/);
    expect(upstream.seen).toHaveLength(0);
  });

  // The cookie ends in a backslash and a quote, which JSON writes as two escaped pairs. The scan
  // must skip the byte after each backslash, or it would take that quote for the end of the
  // string.
  it('counts no brackets inside strings', async () => {
    const response = await relay(app, {
      method: 'GET',
      url: `${upstream.base}/api/nothing`,
      headers: { cookie: '[[[[[[[[[[{{{{{{{{{{\\"' },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    [64 * 1024 - 200, 200],
    [64 * 1024 + 1, 413],
  ])('takes a body of about %i bytes by default with %i', async (size, status) => {
    const payload = { method: 'POST', url: `${upstream.base}/api/login`, headers: {}, body: '' };
    // Fills the body so that the whole JSON text is exactly size bytes, one per x: 65,336 fits,
    // 65,537 is one above the limit of 65,536.
    const body = 'x'.repeat(size - JSON.stringify(payload).length);
    const response = await relay(app, { ...payload, body });
    expect(response.statusCode).toBe(status);
  });

  it('limits the size of a request', async () => {
    const small = await startRelay({ upstream: `${upstream.base}/api`, maxRequestBytes: 1000 });
    const response = await relay(small, {
      method: 'POST',
      url: `${upstream.base}/api/login`,
      headers: {},
      body: 'x'.repeat(2000),
    });
    // Closed before the assertions, so a failing one leaves no server listening.
    await small.close();
    expect(response.statusCode).toBe(413);
    expect(upstream.seen).toHaveLength(0);
  });
});

describe('relay transport failures', () => {
  it('answers 502 when nothing listens upstream', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so the relay's
    // connection is refused.
    const gone = await startUpstream(() => undefined);
    await gone.close();
    const app = await startRelay({ upstream: `${gone.base}/api` });
    const response = await relay(app, { method: 'GET', url: `${gone.base}/api/x`, headers: {} });
    await app.close();
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: 'transport', message: expect.any(String) });
  });

  // The handler never ends its response, so the 200 ms timeout aborts the forwarded request.
  it('answers 502 when the upstream does not answer in time', async () => {
    const silent = await startUpstream(() => undefined);
    const app = await startRelay({ upstream: `${silent.base}/api`, timeoutMs: 200 });
    const response = await relay(app, { method: 'GET', url: `${silent.base}/api/x`, headers: {} });
    await app.close();
    await silent.close();
    expect(response.statusCode).toBe(502);
    expect(response.json().error).toBe('transport');
  });

  it('answers 502 when the upstream answer is too large', async () => {
    // 5000 bytes against a limit of 1000: the relay stops reading once the sum passes the limit
    // and answers 502 instead of handing on a shortened body.
    const big = await startUpstream((_req, res) => res.end('x'.repeat(5000)));
    const app = await startRelay({ upstream: `${big.base}/api`, maxResponseBytes: 1000 });
    const response = await relay(app, { method: 'GET', url: `${big.base}/api/x`, headers: {} });
    await app.close();
    await big.close();
    expect(response.statusCode).toBe(502);
  });
});

describe('relay without a configured upstream', () => {
  it('reaches its own /api at the address it listens on, and nothing else', async () => {
    const app = Fastify();
    app.get('/api/ping', async () => ({ pong: true }));
    // Registered before listen, when no port exists yet; the relay works out its own address at
    // the first request.
    await app.register(relayPlugin, {});
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const own = await relay(app, {
      method: 'GET',
      url: `http://127.0.0.1:${port}/api/ping`,
      headers: {},
    });
    // The neighbouring port differs from the page's origin, so the URL is not rewritten and fails
    // the upstream check.
    const other = await relay(app, {
      method: 'GET',
      url: `http://127.0.0.1:${port + 1}/api/ping`,
      headers: {},
    });
    await app.close();
    expect(Buffer.from(own.json().body, 'base64').toString()).toBe('{"pong":true}');
    expect(other.statusCode).toBe(403);
  });

  it('reaches its own /api under the name the page was opened by, and no other name', async () => {
    const app = Fastify();
    app.get('/api/ping', async (request) => ({ host: request.headers.host }));
    await app.register(relayPlugin, {});
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // A tablet opened the page as http://localhost:<port>/ (fetch may not name another Host).
    const post = (url: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/__relay',
            method: 'POST',
            headers: {
              host: `localhost:${port}`,
              origin: `http://localhost:${port}`,
              'content-type': 'application/json',
            },
          },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          },
        );
        request.on('error', reject);
        request.end(JSON.stringify({ method: 'GET', url, headers: {} }));
      });
    // The relay swaps only the origin for its listening address and keeps the path and query.
    const own = await post(`http://localhost:${port}/api/ping?x=1`);
    const elsewhere = await post(`http://wichtelo.example:${port}/api/ping`);
    await app.close();
    expect(own.status).toBe(200);
    const answer = JSON.parse(own.body) as { body: string };
    // The API reports the Host it received: the listening address, although the page asked for
    // localhost.
    expect(JSON.parse(Buffer.from(answer.body, 'base64').toString())).toEqual({
      host: `127.0.0.1:${port}`,
    });
    expect(elsewhere.status).toBe(403);
  });
});
