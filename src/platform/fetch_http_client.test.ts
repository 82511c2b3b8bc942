/*
 * Runs FetchHttpClient on hand-made responses shaped like those of React Native's polyfill,
 * without a network. The first test goes through ApiService down to the preference store, so it
 * covers the whole way of a cookie from the header to the saved jar. The second calls the client
 * directly and looks only at the kind of error.
 */
import { MemoryPreferenceStore } from './preference_store';
import { ApiService } from '../services/api_service';
import { FetchHttpClient } from './fetch_http_client';
import { TransportError } from './http_client';

// React Native's fetch polyfill has no getSetCookie and joins repeated headers with ", ".
function polyfillResponse(status: number, headers: Record<string, string>, body: string) {
  // Lower-cased once here, so `get` finds a header however its name is written.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    type: 'default',
    headers: {
      forEach: (callback: (value: string, name: string) => void) =>
        Object.entries(lower).forEach(([name, value]) => callback(value, name)),
      get: (name: string) => lower[name.toLowerCase()] ?? null,
    },
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  } as unknown as Response;
}

describe('FetchHttpClient on a fetch without getSetCookie', () => {
  test('cookies joined by ", " still reach the jar; credentials are omitted', async () => {
    const fetchImpl = jest.fn(async (_url: string, _init: RequestInit) =>
      polyfillResponse(
        200,
        {
          'Content-Type': 'application/json',
          'Set-Cookie':
            'wichtelo_session=s1; Path=/, theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
        },
        '{"success":true}',
      ),
    );
    const store = new MemoryPreferenceStore();
    const api = new ApiService(new FetchHttpClient(fetchImpl), store, 'https://x.test/api');
    await api.get('/dashboard/child.php');
    // The comma within the Expires date must not start another cookie: the joined header gives two
    // entries, and attributes such as Path are not stored.
    expect(await store.getString('api_cookie_jar')).toBe(
      '{"wichtelo_session":"s1","theme":"dark"}',
    );
    expect(fetchImpl.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit', redirect: 'manual' });
  });

  test('a redirect hidden by the platform is a transport failure', async () => {
    // The type stays 'default' here, so it is status 0 alone that makes the client throw.
    const client = new FetchHttpClient(async () => polyfillResponse(0, {}, ''));
    await expect(
      client.send({ method: 'GET', url: 'https://x.test/api/a.php', headers: {} }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
