import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { demo } from '../testing/test_client';

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  ({ app } = buildServer({ dbPath: ':memory:', distDir: null, hashCost: 10 }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(() => app.close());

/** POSTs JSON from a chosen loopback address (Linux routes all of 127/8 to this host). */
function postFrom(
  localAddress: string,
  path: string,
  body: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      // With the Origin a page of this server sends, which the relay asks for.
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', origin } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const body = (password: string) => ({ email: demo.parentEmail, password });

/** The API's status for a sign-in try that a browser at `localAddress` sends through the relay. */
async function throughRelay(localAddress: string, password: string): Promise<number> {
  const answer = await postFrom(localAddress, '/__relay', {
    method: 'POST',
    url: `${origin}/api/auth/children.php`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body(password)),
  });
  expect(answer.status).toBe(200);
  return (answer.json as { status: number }).status;
}

const direct = async (localAddress: string, password: string) =>
  (await postFrom(localAddress, '/api/auth/children.php', body(password))).status;

it('counts calls through the relay against the browser behind it, not the relay', async () => {
  for (let i = 0; i < 5; i++) expect(await throughRelay('127.0.0.2', 'falsch')).toBe(403);
  const right = demo.parentPassword;
  expect(await throughRelay('127.0.0.2', right)).toBe(429);
  expect(await direct('127.0.0.2', right)).toBe(429);
  // The relay itself calls from 127.0.0.1: neither it nor another browser is held back.
  expect(await direct('127.0.0.1', right)).toBe(200);
  expect(await throughRelay('127.0.0.3', right)).toBe(200);
});
