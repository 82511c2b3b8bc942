/*
 * Drives the plugin with real HTTP requests against Fastify on loopback. One server and one small
 * export folder are set up first and shared by the tests, which only read from them; the test
 * without an export starts its own server. Together they pin which paths get the app page, which
 * get a 404 and from which handler, and what may be cached.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webAppPlugin } from './web_app_plugin';

/**
 * Lies below /_expo/static/ and ends in a long hex hash; either is enough for the immutable cache
 * rule.
 */
const bundle = '/_expo/static/js/web/index-c1dbf6e7e113cccfcc6bb07e49ee7682.js';

/**
 * Port 0 lets the system pick a free port, which is known only once listen has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe('web app', () => {
  let dist: string;
  let app: FastifyInstance;
  let base: string;

  // The files must exist before the plugin is registered: with wildcard off, the static plugin
  // creates its routes from the files it finds then.
  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-dist-'));
    mkdirSync(path.join(dist, path.dirname(bundle)), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dist, bundle), 'console.log(1)');
    writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
    writeFileSync(path.join(dist, '.wichtelo-export.json'), '{}');
    app = Fastify();
    // A prefix with a 404 handler of its own, as the API has.
    await app.register(
      async (api) => {
        api.get('/known', async () => ({ success: true }));
        // Answers misses below /api only; its German text tells it apart from the root handler's
        // "Not found".
        api.setNotFoundHandler(async (_request, reply) =>
          reply.code(404).send({ success: false, message: 'Unbekannt' }),
        );
      },
      { prefix: '/api' },
    );
    // The plugin's skip-override mark puts its 404 handler on this root instance instead of a
    // child scope.
    await app.register(webAppPlugin, { distDir: dist });
    base = await listen(app);
  });

  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // No file matches the /kinder paths: the 404 handler answers them with index.html and status
  // 200, ignoring the query string.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/kinder/start', 'no-cache'],
    ['/kinder/start?tab=2', 'no-cache'],
  ])('serves the app page at %s', async (url, cache) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<html>app</html>');
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // A hashed name can be kept for a year because new content gets a new name; favicon.ico has no
  // hash, so it is revalidated.
  it('serves hashed bundles as immutable and other files for revalidation', async () => {
    const js = await fetch(base + bundle);
    expect(js.status).toBe(200);
    expect(await js.text()).toBe('console.log(1)');
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await fetch(`${base}/favicon.ico`);
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  // A dot in the last segment marks a file, /media and /__relay belong to the server, and POST
  // never asks for a page. The last row must get the API's own answer.
  it.each([
    ['a missing file', 'GET', '/_expo/static/js/web/index-0000000000000000.js', /Not found/],
    ['the build stamp', 'GET', '/.wichtelo-export.json', /Not found/],
    ['a missing media file', 'GET', '/media/nope', /Not found/],
    ['the relay with GET', 'GET', '/__relay', /Not found/],
    ['a page path with POST', 'POST', '/kinder/start', /Not found/],
    ['an unknown API path', 'GET', '/api/unknown', /Unbekannt/],
  ])('answers 404 for %s, not the app page', async (_case, method, url, body) => {
    const response = await fetch(base + url, { method });
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(body);
  });

  it('keeps the API routes', async () => {
    const response = await fetch(`${base}/api/known`);
    expect(await response.json()).toEqual({ success: true });
  });

  // With a null distDir there are no static routes, so even / reaches the 404 handler. The server
  // closes before the checks, so a failed one does not leave it running.
  it('answers with a hint when no export is served', async () => {
    const bare = Fastify();
    await bare.register(webAppPlugin, { distDir: null });
    const response = await fetch(`${await listen(bare)}/`);
    const text = await response.text();
    await bare.close();
    expect(response.status).toBe(404);
    expect(text).toMatch(/npm start/);
  });
});
