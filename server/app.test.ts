import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import type { WichteloDatabase } from './db/open_database';

describe('the composed server', () => {
  let dist: string;
  let app: FastifyInstance;
  let db: WichteloDatabase;
  let base: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-app-'));
    writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    ({ app, db } = buildServer({ dbPath: ':memory:', distDir: dist }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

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
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        url: `${base}/api/dashboard/child.php`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: null,
      }),
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { status: number; body: string };
    expect(answer.status).toBe(401);
    expect(JSON.parse(Buffer.from(answer.body, 'base64').toString())).toMatchObject({
      success: false,
    });
  });

  it('closes the database with the server', async () => {
    const other = buildServer({ dbPath: ':memory:', distDir: null });
    await other.app.ready();
    await other.app.close();
    expect(other.db.open).toBe(false);
    expect(db.open).toBe(true);
  });
});
