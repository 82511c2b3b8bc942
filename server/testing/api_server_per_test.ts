import { startApiTestServer, type ApiTestServer } from './api_test_server';
import { paulId, TestClient } from './test_client';

/**
 * A fresh API server with the demo family for every test of the file, on a clock standing at
 * `now`. Call at the file's top; `server` reads the running test's server, `signedIn` opens a
 * child's session on it.
 */
export function apiServerPerTest(now: Date): {
  server: Readonly<Pick<ApiTestServer, 'baseUrl' | 'origin' | 'db' | 'store'>>;
  signedIn: (childId?: number) => Promise<TestClient>;
} {
  let current: ApiTestServer | null = null;
  beforeEach(async () => {
    current = await startApiTestServer({ now: () => now });
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  const running = (): ApiTestServer => {
    if (current === null) throw new Error('The test server runs only inside a test.');
    return current;
  };
  return {
    server: {
      get baseUrl() {
        return running().baseUrl;
      },
      get origin() {
        return running().origin;
      },
      get db() {
        return running().db;
      },
      get store() {
        return running().store;
      },
    },
    signedIn: async (childId = paulId) => {
      const client = new TestClient(running().baseUrl);
      await client.signIn(childId);
      return client;
    },
  };
}
