import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import type { WichteloDatabase } from '../db/open_database';
import { trustedProxies } from '../web/trusted_proxies';
import { demo, paulId } from '../testing/test_client';

async function serverTrusting(proxies: readonly string[]) {
  const { app, db } = buildServer({
    dbPath: ':memory:',
    distDir: null,
    hashCost: 10,
    trustedProxies: proxies,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, db, api: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api` };
}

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

function lastSessionClient(db: WichteloDatabase): string | null {
  return (
    db.prepare('SELECT client FROM sessions ORDER BY id DESC LIMIT 1').get() as {
      client: string | null;
    }
  ).client;
}

describe('behind a trusted proxy', () => {
  let app: FastifyInstance;
  let db: WichteloDatabase;
  let api: string;

  beforeAll(async () => {
    ({ app, db, api } = await serverTrusting(['127.0.0.1', '10.0.0.0/8']));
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
    expect(lastSessionClient(db)).toBe(client);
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
    const { app, db, api } = await serverTrusting([]);
    try {
      const answer = await signIn(api, '203.0.113.7', { 'x-forwarded-proto': 'https' });
      expect(answer.status).toBe(200);
      expect(lastSessionClient(db)).toBe('127.0.0.1');
      expect(answer.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await app.close();
    }
  });
});

describe('trustedProxies', () => {
  it('takes addresses and ranges separated by commas or blanks', () => {
    expect(trustedProxies(' 127.0.0.1, 10.0.0.0/8 fd00::/8 ')).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
    ]);
    expect(trustedProxies(undefined)).toEqual([]);
  });

  it.each(['proxy.local', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0.0/'])(
    'refuses %s',
    (entry) => {
      expect(() => trustedProxies(entry)).toThrow(/keine IP-Adresse und kein CIDR-Bereich/);
    },
  );
});
