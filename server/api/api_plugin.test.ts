/*
 * Checks that requests which never reach a route's own logic, or fail inside it, still get the
 * JSON envelope with a fitting status. Raw requests cover bad paths, methods and bodies; a dropped
 * table provokes a real server failure.
 */
import { dialects } from '../store/statement';
import { apiServerPerTest } from '../testing/api_server_per_test';

/**
 * Months count from 0, so this is 2 March 2026, 9:30 local time.
 */
const today = new Date(2026, 2, 2, 9, 30);
const { server, signedIn } = apiServerPerTest(today);

describe('answers outside the routes', () => {
  // Sends the body text untouched, so that broken JSON and foreign content types reach the server.
  const raw = (method: string, path: string, body?: string, type = 'application/json') =>
    fetch(server.baseUrl + path, { method, headers: { 'content-type': type }, body });

  // The 40,000 characters exceed the limit of 16 * 1024 = 16,384 bytes. Fastify parses text/plain
  // by default, so that body fails the field check with 400, while the form type has no parser and
  // gets 415.
  it.each([
    ['an unknown path', 'GET', '/gibt/es/nicht.php', undefined, 'application/json', 404],
    ['a wrong method', 'DELETE', '/tasks/submit.php', undefined, 'application/json', 405],
    ['a GET on a POST path', 'GET', '/child_login.php', undefined, 'application/json', 405],
    ['a body that is no JSON', 'POST', '/child_login.php', '{"pin": 12', 'application/json', 400],
    ['an empty JSON body', 'POST', '/child_login.php', '', 'application/json', 400],
    [
      'a body too large',
      'POST',
      '/child_login.php',
      JSON.stringify({ pin: 'x'.repeat(40_000) }),
      'application/json',
      413,
    ],
    ['a form body', 'POST', '/child_login.php', 'pin=1', 'application/x-www-form-urlencoded', 415],
    ['a text body', 'POST', '/child_login.php', 'pin=1', 'text/plain', 400],
  ])('wraps %s in the envelope', async (_case, method, path, body, type, status) => {
    const response = await raw(method, path, body, type);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      success: false,
      data: null,
      message: expect.any(String),
    });
  });

  it('answers a failure inside the server with a 500 envelope', async () => {
    const device = await signedIn();
    // PostgreSQL drops a table others refer to only with their references.
    await server.store.run(dialects('DROP TABLE badges', 'DROP TABLE badges CASCADE'));
    // The device signed in before the table was dropped, so the failure comes from the dashboard's
    // own reading and not from a refused session.
    const answer = await device.get('/dashboard/child.php');
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({
      success: false,
      data: null,
      message: expect.stringContaining('schiefgelaufen'),
    });
  });

  it('names the allowed method on a 405', async () => {
    // The order is that of the set the plugin collects, where HEAD joins a route known for GET.
    expect((await raw('PUT', '/dashboard/child.php')).headers.get('allow')).toBe('GET, HEAD');
  });
});
