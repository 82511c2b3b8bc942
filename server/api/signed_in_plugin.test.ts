/*
 * Checks that the API's routes ask for a session, without a hand-kept list of the protected ones.
 * A hook collects the routes while the plugin registers them; the test then calls each over real
 * HTTP without a cookie. Whatever answers other than 401 must be exactly the list of open routes
 * at the end, so a new route outside the signed-in scope fails here.
 */
import { SqliteStore } from '../store/sqlite_store';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

import { openDatabase } from '../db/open_database';
import { apiPlugin } from './api_plugin';

// A route registered outside the signed-in scope would answer without a session.
it('answers 401 on every route but the sign-in ones, the sign-out, the health and ready checks', async () => {
  const db = openDatabase(':memory:', { hashCost: 10 });
  const app = Fastify({ logger: false });
  const routes: { method: string; url: string }[] = [];
  // Must be added before the plugin is registered, as Fastify calls it only for routes that come
  // later.
  app.addHook('onRoute', (route) => {
    // The catch-alls for other methods answer 405 before anything else.
    if ((route.config as { allowedMethods?: string } | undefined)?.allowedMethods) return;
    // Fastify gives one method as a string and several as a list; wrapping and flattening handles
    // both.
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.register(apiPlugin, {
    prefix: '/api',
    store: new SqliteStore(db),
    secureCookies: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const open: string[] = [];
    for (const { method, url } of routes) {
      // `fetch` throws when a GET or HEAD request has a body. The others send an empty object,
      // which parses, so the session check gets its turn.
      const body = method === 'GET' || method === 'HEAD' ? undefined : '{}';
      const headers = { 'content-type': 'application/json' };
      const answer = await fetch(origin + url, { method, headers, body });
      if (answer.status === 401) {
        // An answer to HEAD carries no body to compare.
        if (method === 'HEAD') continue;
        expect(await answer.json()).toEqual({
          success: false,
          data: null,
          message: 'Du bist nicht mehr angemeldet. Bitte melde dich neu an. 🔑',
        });
      } else open.push(`${method} ${url}`);
    }
    // Proves that a protected route was collected at all; the list of open ones would not show its
    // absence.
    expect(routes).toContainEqual({ method: 'GET', url: '/api/dashboard/child.php' });
    expect(open.sort()).toEqual([
      'GET /api/health.php',
      'GET /api/ready.php',
      'HEAD /api/health.php',
      'HEAD /api/ready.php',
      'POST /api/auth/children.php',
      'POST /api/auth/logout.php',
      'POST /api/child_login.php',
    ]);
  } finally {
    await app.close();
    db.close();
  }
});
