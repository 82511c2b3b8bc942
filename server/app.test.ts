/*
 * Tests the server as a whole, over real connections instead of calls into single parts.
 * `composedServer` pairs a fresh store with a server, and each group starts one with the options
 * it is about: a web build, the local network limit, a certificate, short timeouts or the parents'
 * console. Requests go out through fetch where that is enough, through `https.request` where a
 * certificate must be accepted, and through a bare socket where the closing of the connection is
 * what counts. Whoever starts a server closes it again, which also releases its store and
 * database.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from './app';
import { openStore } from './store/open_store';
import { sql } from './store/statement';
import type { Store } from './store/store';
import { demoSettings } from './settings';
import { selfSignedCertificate } from './testing/self_signed_certificate';
import { freshPostgresDatabase } from './testing/test_postgres_database';
import { testEngine } from './testing/test_store';

/** The whole server on the suite's engine; closing it closes its store, then drops its database. */
async function composedServer(options: Omit<ServerOptions, 'dbPath' | 'store'>) {
  // Only the postgres engine needs a database of its own. Otherwise the store lives in memory and
  // `database` stays null, so the drop in the close hook does nothing.
  const database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
  const store = await openStore(
    database ? { databaseUrl: database.url, dbPath: '' } : { dbPath: ':memory:' },
    { hashCost: options.hashCost },
  );
  const server = buildServer({ ...options, dbPath: '', store });
  server.app.addHook('onClose', async () => {
    await database?.drop();
  });
  return server;
}

describe('the composed server', () => {
  let dist: string;
  let app: FastifyInstance;
  let store: Store;
  let base: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-app-'));
    // This one page stands in for the web build; the table below recognises the app by its text.
    writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    ({ app, store } = await composedServer({ distDir: dist }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The server goes first, since it serves files from the directory that is removed next.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // An unknown path gets the app's page with 200, so that the app can do its own routing. Under
  // /api, /media and /eltern an unknown path must instead get that part's own 404: JSON, a short
  // text or a console page.
  it.each([
    ['/', 200, /<html>app/],
    ['/irgendwo/tief', 200, /<html>app/],
    ['/api/unbekannt.php', 404, /"success":false/],
    ['/media/unbekannt.png', 404, /Bild nicht gefunden/],
    ['/eltern/anmelden', 200, /<label for="anmelden-email">E-Mail<\/label>/],
    ['/eltern/unbekannt', 404, /Diese Seite gibt es in der Eltern-Konsole nicht/],
    ['/eltern/console.css', 200, /--primary/],
  ])('answers GET %s from the right part', async (url, status, body) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  it('relays to its own API by default', async () => {
    const response = await fetch(`${base}/__relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({
        method: 'GET',
        url: `${base}/api/dashboard/child.php`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: null,
      }),
    });
    // Two statuses are in play. The relay itself answers 200 because it reached its target, while
    // the target's 401, for a dashboard asked without a session, travels inside the JSON. The
    // relayed body is base64 and has to be decoded before it can be parsed.
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { status: number; body: string };
    expect(answer.status).toBe(401);
    expect(JSON.parse(Buffer.from(answer.body, 'base64').toString())).toMatchObject({
      success: false,
    });
  });

  it('closes the database with the server', async () => {
    // A second server is used so that closing it does not take the shared one away from the other
    // tests. `ready` is enough here, as nothing is sent over the network.
    const other = await composedServer({ distDir: null });
    await other.app.ready();
    await other.app.close();
    await expect(other.store.one(sql('SELECT 1 AS one'))).rejects.toThrow();
    // The first server's store still answers, so closing one server leaves another's store open.
    expect(await store.one(sql('SELECT 1 AS one'))).toEqual({ one: 1 });
  });
});

describe('a server bound to the local network', () => {
  // Which peers count as local is checked in isLocalNetworkAddress's own table.
  it('still serves this machine', async () => {
    const { app } = await composedServer({ distDir: null, lanOnly: true });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as AddressInfo).port;
      const response = await fetch(`http://127.0.0.1:${port}/media/unbekannt.png`);
      // The 404 is the media part's answer to an unknown picture, so the request got past the
      // network limit.
      expect(response.status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('a server with its own certificate', () => {
  let dir: string;
  let cert: Buffer;
  let key: Buffer;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-tls-'));
    ({ cert, key } = selfSignedCertificate(dir, 'localhost'));
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Posts JSON over https and keeps only the status, the cookies and the HSTS header. Passing
  // `cert` as `ca` makes the self-signed certificate acceptable for this request alone, so
  // certificate checking stays switched on.
  function post(port: number, urlPath: string, body: unknown) {
    return new Promise<{ status: number; setCookie: string[]; hsts: unknown }>(
      (resolve, reject) => {
        const request = https.request(
          {
            host: '127.0.0.1',
            port,
            path: urlPath,
            method: 'POST',
            ca: cert,
            headers: { 'content-type': 'application/json' },
          },
          (response) => {
            // The body is not needed but must be drained: without a reader the response stays
            // paused and 'end' would not fire.
            response.resume();
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                setCookie: response.headers['set-cookie'] ?? [],
                hsts: response.headers['strict-transport-security'],
              }),
            );
          },
        );
        request.on('error', reject);
        request.end(JSON.stringify(body));
      },
    );
  }

  it('speaks https, marks the session cookie Secure and sends HSTS', async () => {
    const { app } = await composedServer({ distDir: null, tls: { cert, key } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const demo = demoSettings({});
      const answer = await post(
        (app.server.address() as AddressInfo).port,
        '/api/child_login.php',
        {
          parent_email: demo.parentEmail,
          parent_password: demo.parentPassword,
          child_id: 1,
          pin: demo.children[0]?.pin,
        },
      );
      expect(answer.status).toBe(200);
      // Cookies are joined by line breaks, which the dot does not match, so Secure has to follow
      // on the same line as the semicolon it is looked for after.
      expect(answer.setCookie.join('\n')).toMatch(/wichtelo_session=[^;]+;.*\bSecure\b/);
      expect(answer.hsts).toBe('max-age=31536000');
    } finally {
      await app.close();
    }
  });

  it('relays the web build to its own https API', async () => {
    const { app } = await composedServer({ distDir: null, tls: { cert, key } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as AddressInfo).port;
      // Unlike `post`, this request needs the answer's text and a sec-fetch-site header. The 401
      // inside the answer comes from the API, so the relay's own https call to the server has
      // worked as well.
      const answer = await new Promise<string>((resolve, reject) => {
        const request = https.request(
          {
            host: '127.0.0.1',
            port,
            path: '/__relay',
            method: 'POST',
            ca: cert,
            headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        request.on('error', reject);
        request.end(
          JSON.stringify({
            method: 'GET',
            url: `https://127.0.0.1:${port}/api/dashboard/child.php`,
            headers: {},
            body: null,
          }),
        );
      });
      expect(JSON.parse(answer)).toMatchObject({ status: 401 });
    } finally {
      await app.close();
    }
  });
});

describe('a server that cuts slow and idle connections', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // Both limits are kept short so the tests can wait for them: 1 s for a whole request, 300 ms
    // for an idle connection.
    ({ app } = await composedServer({
      distDir: null,
      hashCost: 10,
      requestTimeoutMs: 1_000,
      keepAliveTimeoutMs: 300,
    }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(() => app.close());

  /** Opens a socket, writes `head`, and resolves with what came back once the server closed it. */
  function talk(head: string, trickle: boolean): Promise<{ text: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        // Stops the trickle, which would otherwise go on writing to a closed socket. Without a
        // trickle `timer` is undefined and the call does nothing.
        clearInterval(timer);
        resolve({ text, closedAfterMs: Date.now() - started });
      });
      socket.write(head);
      // One byte of the body every 200 ms: it would take 20 s to arrive whole.
      if (trickle) timer = setInterval(() => socket.write('a'), 200);
    });
  }

  it('cuts a request whose body does not arrive whole within its time', async () => {
    // The head promises 100 bytes, but at one byte every 200 ms only about five have arrived when
    // the limit of 1 s is reached.
    const { text, closedAfterMs } = await talk(
      `POST /api/child_login.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      true,
    );
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound shows that the request was given its time, with 100 ms of slack for the
    // timers. The upper one leaves room for a late check by the server, yet stays far below the 20
    // s the full body would need.
    expect(closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs).toBeLessThan(3_000);
  });

  it('closes a keep-alive connection that sits idle after its answer', async () => {
    const { text, closedAfterMs } = await talk(
      `GET /api/health.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`,
      false,
    );
    // The 200 shows that the connection was closed after a complete answer and not in place of
    // one.
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(closedAfterMs).toBeLessThan(2_000);
  });
});

describe("the console's bodies and sign-ins on the composed server", () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    ({ app } = await composedServer({ distDir: null, hashCost: 10 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  // Each row gives a name, the expected status, the path, the content type and the body. The last
  // body is 'a=' plus 70,000 letters, 70,002 bytes in all and so above the 65,536 of 64 KiB.
  it.each([
    ['JSON', 415, '/eltern/anmelden', 'application/json', '{"email":["a","b"],"password":{}}'],
    ['plain text', 415, '/eltern/anmelden', 'text/plain', 'email=a'],
    ['JSON with an array field', 415, '/eltern/kinder', 'application/json', '{"csrf":["x"]}'],
    ['multipart off the upload', 415, '/eltern/kinder', 'multipart/form-data; boundary=x', '--x--'],
    ['multipart without its boundary', 400, '/eltern/bilder', 'multipart/form-data', '--x--'],
    [
      'a form over 64 KiB',
      413,
      '/eltern/anmelden',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(70_000)}`,
    ],
  ])('answers %s with %i, never 500', async (_case, status, url, type, body) => {
    const response = await fetch(origin + url, {
      method: 'POST',
      headers: { 'content-type': type, origin },
      body,
    });
    expect(response.status).toBe(status);
    // Even a refused body is answered with an HTML page, since a browser shows it to a parent.
    expect(await response.text()).toMatch(/<html/);
  });

  it('counts the sign-ins of one address through the app and the console in one allowance', async () => {
    // The console's form needs two steps. The GET hands out a cookie and a hidden `login` value,
    // and the POST sends both back; only the name=value part of the cookie is returned, without
    // its attributes. If either is missing an empty string goes out instead.
    const consoleTry = async (n: number) => {
      const page = await fetch(`${origin}/eltern/anmelden`);
      const cookie = page.headers.getSetCookie()[0]?.split(';')[0] ?? '';
      const login = /name="login" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
      const body = new URLSearchParams({ login, email: `fremd${n}@example.test`, password: 'x' });
      return fetch(`${origin}/eltern/anmelden`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin, cookie },
        body: body.toString(),
      });
    };
    // The app's sign-in takes no preparation, so a single POST is one try. The email changes with
    // `n` here as in `consoleTry`, which leaves the address as the thing the tries have in common.
    const appTry = (n: number) =>
      fetch(`${origin}/api/auth/children.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ parent_email: `fremd${n}@example.test`, parent_password: 'x' }),
      });
    const statuses: number[] = [];
    // Ten rounds with one try through each entrance make 20 tries, and none of them may be
    // answered with 429. They run one after the other, so the order of counting is fixed.
    for (let n = 0; n < 10; n++) {
      statuses.push((await consoleTry(n)).status, (await appTry(n)).status);
    }
    expect(statuses.filter((status) => status === 429)).toEqual([]);
    // These are the 21st and 22nd tries, one through each entrance, and both must be refused.
    // Number 99 gives an email not used before, so the refusal cannot come from earlier tries on
    // the same account.
    const beyond = [await appTry(99), await consoleTry(99)];
    expect(beyond.map((answer) => answer.status)).toEqual([429, 429]);
    expect(await beyond[1]?.text()).toContain('Zu viele Anmelde-Versuche von diesem Gerät.');
  });
});
