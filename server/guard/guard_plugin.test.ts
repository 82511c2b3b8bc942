/*
 * Starts the whole server on a real port and checks the guard from outside: which Host names get
 * an answer and which headers each answer carries. The tests share one server, started once over
 * an in-memory database and a temporary page folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';

type Answer = { status: number; headers: http.IncomingHttpHeaders };

/** A raw request, so that the Host header is exactly the one given. */
function request(port: number, urlPath: string, host: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { host } },
      (res) => {
        // The body is not needed, but unless it is drained the end event never comes and the
        // promise stays open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the server guard', () => {
  let dist: string;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // A minimal index.html gives the page route something to serve with 200.
    dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-guard-'));
    writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    ({ app } = buildServer({
      dbPath: ':memory:',
      distDir: dist,
      extraHosts: ['wichtelo.example', '192.168.1.20:9000'],
    }));
    // Port 0 lets the system pick a free port. The real number is read back because the guard
    // compares the Host header's port with the one the server listens on.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Pages, API answers, refusals and missing files come from different handlers; the guard's hooks
  // have to reach them all.
  it.each([
    ['a page', 'GET', '/', 200],
    ['an API answer', 'GET', '/api/health.php', 200],
    ['an API refusal', 'GET', '/api/dashboard/child.php', 401],
    ['a missing picture', 'GET', '/media/nichts.png', 404],
    ['a missing file', 'GET', '/nichts.js', 404],
    ['a relay refusal', 'POST', '/__relay', 403],
  ])('puts the security headers on %s', async (_case, method, urlPath, status) => {
    const answer = await request(port, urlPath, `127.0.0.1:${port}`, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    const policy = answer.headers['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-eval/);
  });

  it.each([
    ['127.0.0.1 at its port', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost at its port', (p: number) => `LOCALHOST:${p}`, 200],
    ['[::1] at its port', (p: number) => `[::1]:${p}`, 200],
    ['the public name without a port', () => 'wichtelo.example', 200],
    ['the public name at its port', (p: number) => `wichtelo.example:${p}`, 200],
    ['a LAN address at its given port', () => '192.168.1.20:9000', 200],
    ['127.0.0.1 at another port', () => '127.0.0.1:1', 421],
    ['localhost without a port', () => 'localhost', 421],
    ['a rebinding name', (p: number) => `attacker.test:${p}`, 421],
    ['a name ending in the public one', () => 'evil-wichtelo.example', 421],
    ['the public name at another port', () => 'wichtelo.example:8443', 421],
    ['a LAN address at another port', (p: number) => `192.168.1.20:${p}`, 421],
  ])('answers a Host of %s', async (_case, host, status) => {
    // A page and an API route, since the Host check comes before routing to either matters. The
    // 421 carries the headers too, because onSend also runs for replies sent from onRequest.
    for (const urlPath of ['/', '/api/health.php']) {
      const answer = await request(port, urlPath, host(port));
      expect(answer.status).toBe(status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
