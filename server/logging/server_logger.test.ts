/*
 * Runs the real server on a local port with its JSON log caught in memory, sends it requests full
 * of secrets, and then reads the log back. It checks that request lines carry unique ids and that
 * no password, PIN, session or form token shows up anywhere in the text.
 */
import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import { ConsoleAgent } from '../testing/console_test_app';
import { demo, paulId, TestClient } from '../testing/test_client';
import { serverLogger } from './server_logger';

/**
 * `text` joins the chunks when called, so it has to be called after the requests.
 */
function collecting(): { out: Writable; text: () => string } {
  const chunks: string[] = [];
  const out = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { out, text: () => chunks.join('') };
}

describe('the request log', () => {
  it('has one line per request and none of the secrets the requests carried', async () => {
    const log = collecting();
    const { app } = buildServer({
      dbPath: ':memory:',
      distDir: null,
      hashCost: 10,
      logger: serverLogger('json', log.out),
    });
    // Port 0 lets the system pick a free one, so the origin can only be built after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const device = new TestClient(`${origin}/api`);
      await device.post('/child_login.php', {
        parent_email: demo.parentEmail,
        parent_password: demo.parentPassword,
        child_id: paulId,
        pin: '8765',
      });
      await device.signIn(paulId);
      // The cookie has the form name=value; only the value is the secret.
      const sessionToken = device.cookie?.split('=')[1] ?? 'missing';
      await device.get('/dashboard/child.php');
      // A body its parser chokes on, quoting the secrets it holds.
      await fetch(`${origin}/api/child_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"parent_password":"${demo.parentPassword}","pin":"1234"`,
      });
      // Puts the token into the URL, where a log of raw URLs would show it.
      await fetch(`${origin}/api/dashboard/child.php?token=${sessionToken}`);

      const parent = new ConsoleAgent(origin);
      await parent.signIn();
      const parentToken = parent.cookies.get('wichtelo_eltern') ?? 'missing';
      await parent.post('/eltern/konto', { password: 'falsch-geraten-77', new_password: 'neu' });
      await parent.post('/eltern/abmelden');

      const text = log.text();
      const lines = text
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      // Lines without a route, such as startup messages, are left out here, but the search for
      // secrets covers the whole text.
      const requestLines = lines.filter((line) => line.route !== undefined);
      expect(requestLines).toContainEqual(
        expect.objectContaining({
          method: 'POST',
          route: '/api/child_login.php',
          status: 200,
          reqId: expect.any(String),
          ms: expect.any(Number),
        }),
      );
      // Each request once: the sign-in page, its post, the overview, two posts, ...
      const ids = requestLines.map((line) => line.reqId);
      expect(new Set(ids).size).toBe(ids.length);
      for (const secret of [
        demo.parentPassword,
        '8765',
        '"1234"',
        'falsch-geraten-77',
        sessionToken,
        parentToken,
        parent.csrf,
      ]) {
        // A very short value could turn up in the log by chance.
        expect(secret.length).toBeGreaterThan(3);
        expect(text).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });
});
