/*
 * Fetches pictures over HTTP from one test server that all cases share, started before the first
 * and closed after the last. Besides a normal picture, it asks for paths that must not lead to
 * source files or settings.
 */
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';

let server: ApiTestServer;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

it('serves a demo picture as a PNG', async () => {
  const response = await fetch(`${server.origin}/media/shop_eis.png`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(
    Buffer.from(await response.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

// fetch resolves plain and %2e-encoded dot segments before sending, so those cases arrive as
// /settings.ts and /package.json, while ..%2f reaches the server as written.
it.each([
  '/media/../settings.ts',
  '/media/..%2fmedia_plugin.ts',
  '/media/%2e%2e/%2e%2e/package.json',
  '/media/make_demo_images.ts',
  '/media/',
  '/media/.hidden.png',
  '/media/fehlt.png',
])('answers %s with 404 and nothing from outside the pictures', async (path) => {
  const response = await fetch(server.origin + path);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toMatch(/import|"name"/);
});

it('refuses a path with backslashes outright', async () => {
  const response = await fetch(`${server.origin}/media/..%5c..%5cpackage.json`);
  expect(response.status).toBe(403);
  expect(await response.text()).not.toMatch(/import|"name"/);
});
