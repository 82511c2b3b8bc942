/*
 * Checks which client address the server records for a sign-in when proxies may stand in front of
 * it. `serverTrusting` starts a real server on a loopback port, `signIn` posts the demo child's
 * login with chosen forwarding headers, and `lastSessionClient` then reads the address stored with
 * the session. The HSTS header is checked along the way, because it depends on the forwarded
 * protocol. The last group tests the parsing of the proxy list without a server.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import { openStore } from '../store/open_store';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { trustedProxies } from '../web/trusted_proxies';
import { demo, paulId } from '../testing/test_client';
import { freshPostgresDatabase } from '../testing/test_postgres_database';
import { testEngine } from '../testing/test_store';

/** The whole server on the suite's engine; closing it closes its store, then drops its database. */
async function serverTrusting(proxies: readonly string[]) {
  const database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
  const store = await openStore(
    database ? { databaseUrl: database.url, dbPath: '' } : { dbPath: ':memory:' },
    { hashCost: 10 },
  );
  const { app } = buildServer({
    dbPath: '',
    store,
    distDir: null,
    hashCost: 10,
    trustedProxies: proxies,
  });
  app.addHook('onClose', async () => {
    await database?.drop();
  });
  // Port 0 lets the system choose a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    store,
    api: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`,
  };
}

/**
 * A null `forwardedFor` leaves the header out altogether, which is a different case from sending
 * it empty.
 */
function signIn(api: string, forwardedFor: string | null, extra: Record<string, string> = {}) {
  return fetch(`${api}/child_login.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor === null ? {} : { 'x-forwarded-for': forwardedFor }),
      ...extra,
    },
    body: JSON.stringify({
      parent_email: demo.parentEmail,
      parent_password: demo.parentPassword,
      child_id: paulId,
      pin: demo.children[0]?.pin,
    }),
  });
}

/**
 * Takes the row with the highest id, so it has to run right after the sign-in in question, before
 * another one adds a session.
 */
async function lastSessionClient(store: Store): Promise<string | null> {
  const row = await store.one<{ client: string | null }>(
    sql('SELECT client FROM sessions ORDER BY id DESC LIMIT 1'),
  );
  return row!.client;
}

describe('behind a trusted proxy', () => {
  let app: FastifyInstance;
  let store: Store;
  let api: string;

  beforeAll(async () => {
    ({ app, store, api } = await serverTrusting(['127.0.0.1', '10.0.0.0/8']));
  });
  afterAll(() => app.close());

  it.each([
    ['one client', '203.0.113.7', '203.0.113.7'],
    [
      'the right-most address that is no proxy',
      '198.51.100.1, 203.0.113.8, 10.1.2.3',
      '203.0.113.8',
    ],
    ['only proxies: the left-most', '10.0.0.5, 10.0.0.6', '10.0.0.5'],
    ['no header: the proxy itself', null, '127.0.0.1'],
  ])('counts %s', async (_case, forwarded, client) => {
    expect((await signIn(api, forwarded)).status).toBe(200);
    expect(await lastSessionClient(store)).toBe(client);
  });

  it('sends HSTS when the proxy says the browser came over https', async () => {
    const plain = await signIn(api, '203.0.113.9');
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    const secure = await signIn(api, '203.0.113.9', { 'x-forwarded-proto': 'https' });
    expect(secure.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('without trusted proxies', () => {
  it('ignores X-Forwarded-For and X-Forwarded-Proto, so no client picks its own address', async () => {
    const { app, store, api } = await serverTrusting([]);
    try {
      const answer = await signIn(api, '203.0.113.7', { 'x-forwarded-proto': 'https' });
      expect(answer.status).toBe(200);
      expect(await lastSessionClient(store)).toBe('127.0.0.1');
      expect(answer.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await app.close();
    }
  });
});

describe('trustedProxies', () => {
  it('takes addresses and ranges separated by commas or blanks', () => {
    // The blanks at both ends must not yield empty entries.
    expect(trustedProxies(' 127.0.0.1, 10.0.0.0/8 fd00::/8 ')).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
    ]);
    expect(trustedProxies(undefined)).toEqual([]);
  });

  // A host name, an IPv4 prefix above 32, an IPv6 prefix above 128, a second slash and an empty
  // prefix each have to throw.
  it.each(['proxy.local', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0.0/'])(
    'refuses %s',
    (entry) => {
      expect(() => trustedProxies(entry)).toThrow(/keine IP-Adresse und kein CIDR-Bereich/);
    },
  );
});
