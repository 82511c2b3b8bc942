/*
 * Runs RelayHttpClient against two real HTTP servers on the loopback address: an upstream that
 * plays the API and a small relay in front of it. The client posts a JSON envelope to the relay,
 * which fetches from the upstream and wraps the answer with a base64 body. The shared relayMode
 * makes the relay forward or give a canned answer, and upstreamCookies records the Cookie header
 * of each upstream request; both are reset before each test. decodeBase64 is tested on its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryPreferenceStore } from './preference_store';
import { ApiService } from '../services/api_service';
import { TransportError } from './http_client';
import { decodeBase64, RelayHttpClient } from './relay_http_client';

type RelayMode = 'forward' | { status: number; body: string };

const servers: http.Server[] = [];
let relayMode: RelayMode = 'forward';
let upstreamCookies: (string | undefined)[] = [];

/**
 * Port 0 lets the system pick a free port, so the address is read after listen has called back.
 * The server also goes into servers, which afterAll closes.
 */
async function listen(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    // Chunks are joined before decoding, so a multi-byte character split between two chunks
    // survives.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

let upstream: string;
let relay: string;

beforeAll(async () => {
  upstream = await listen(async (req, res) => {
    upstreamCookies.push(req.headers.cookie);
    const body = await readBody(req);
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'set-cookie': [
        'wichtelo_session=s1; Path=/; HttpOnly',
        'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      ],
    });
    res.end(
      JSON.stringify({
        success: true,
        data: { echo: body === '' ? null : JSON.parse(body), text: 'Grüße' },
      }),
    );
  });
  // A tiny relay with the contract of the local server's.
  relay = await listen(async (req, res) => {
    const payload = JSON.parse(await readBody(req));
    if (relayMode !== 'forward') {
      res.writeHead(relayMode.status, { 'content-type': 'application/json' });
      res.end(relayMode.body);
      return;
    }
    try {
      const answer = await fetch(payload.url, {
        method: payload.method,
        headers: payload.headers,
        body: payload.body ?? undefined,
      });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        // Set-Cookie is left out here and rebuilt below as one comma-joined text. The theme
        // cookie's Expires has a comma of its own, so the reader must split between cookies and
        // not at each comma.
        if (name !== 'set-cookie') headers[name] = value;
      });
      headers['set-cookie'] = answer.headers.getSetCookie().join(',');
      const body = Buffer.from(await answer.arrayBuffer()).toString('base64');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: answer.status, headers, body }));
    } catch (error) {
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'transport', message: String(error) }));
    }
  });
});

afterAll(async () => {
  for (const server of servers) {
    // close waits for open connections, so kept-alive ones are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => {
  relayMode = 'forward';
  upstreamCookies = [];
});

describe('RelayHttpClient', () => {
  test('carries body, cookies and the answer both ways', async () => {
    const store = new MemoryPreferenceStore();
    const api = new ApiService(new RelayHttpClient(`${relay}/__relay`), store, `${upstream}/api`);
    await expect(api.post('/child_login.php', { child_id: 1, pin: '1' })).resolves.toEqual({
      echo: { child_id: 1, pin: '1' },
      text: 'Grüße',
    });
    expect(await store.getString('api_cookie_jar')).toBe(
      '{"wichtelo_session":"s1","theme":"dark"}',
    );
    await api.get('/dashboard/child.php');
    // The first call went out with an empty jar, hence undefined; the second carries both cookies
    // that the first answer set.
    expect(upstreamCookies).toEqual([undefined, 'wichtelo_session=s1; theme=dark']);
  });

  // Each row gives the relay's canned answer and a part of the expected message. The 200 rows get
  // past the status check and fail on the answer's shape: a missing status, a sign outside the
  // base64 alphabet, a header value that is a number.
  test.each<[string, RelayMode, string]>([
    [
      'a transport failure of the relay',
      { status: 502, body: '{"error":"transport","message":"ECONNREFUSED"}' },
      'ECONNREFUSED',
    ],
    ['an HTML page', { status: 500, body: '<html>oops</html>' }, 'status 500'],
    ['a 404', { status: 404, body: '{}' }, 'status 404'],
    [
      'a 200 without status',
      { status: 200, body: '{"headers":{},"body":""}' },
      'no complete answer',
    ],
    [
      'a 200 with a body that is no base64',
      { status: 200, body: '{"status":200,"headers":{},"body":"@@"}' },
      'no complete answer',
    ],
    [
      'a 200 with headers that are no texts',
      { status: 200, body: '{"status":200,"headers":{"a":1},"body":""}' },
      'no complete answer',
    ],
  ])('%s is a transport failure', async (_name, mode, message) => {
    relayMode = mode;
    const client = new RelayHttpClient(`${relay}/__relay`);
    const call = client.send({ method: 'GET', url: `${upstream}/api/x.php`, headers: {} });
    await expect(call).rejects.toBeInstanceOf(TransportError);
    // The same rejected promise is checked twice, so no second request is sent.
    await expect(call).rejects.toThrow(message);
  });

  // The relay itself is up here: its own fetch to port 1 fails, and it answers 502 with the
  // transport error.
  test('an upstream that cannot be reached comes back as the relay transport error', async () => {
    const client = new RelayHttpClient(`${relay}/__relay`);
    await expect(
      client.send({ method: 'GET', url: 'http://127.0.0.1:1/api/x.php', headers: {} }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  // Here the client's own fetch rejects, before there is any relay answer to judge.
  test('a relay that cannot be reached is a transport failure', async () => {
    const client = new RelayHttpClient('http://127.0.0.1:1/__relay');
    await expect(
      client.send({ method: 'GET', url: 'http://x/api', headers: {} }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});

describe('decodeBase64', () => {
  const sample = new Uint8Array([0, 1, 127, 128, 200, 255, 10]);
  // One byte encodes with two padding signs, two bytes with one and three with none; 7 bytes need
  // more than one group of four signs.
  test.each([0, 1, 2, 3, 7])('round-trips %i bytes with and without padding', (length) => {
    const bytes = sample.slice(0, length);
    const encoded = Buffer.from(bytes).toString('base64');
    expect(Array.from(decodeBase64(encoded) ?? [])).toEqual(Array.from(bytes));
    expect(Array.from(decodeBase64(encoded.replace(/=/g, '')) ?? [])).toEqual(Array.from(bytes));
  });

  // 'a' is a lone sign, too short for a byte; 'ab$c' has a sign outside the alphabet; 'abc===' has
  // three padding signs.
  test.each(['a', 'ab$c', 'abc==='])('refuses %p', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
