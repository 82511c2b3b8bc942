/*
 * Runs one test over three HttpClient implementations, each built on a fake transport that notes
 * the signal it receives. A client that dropped the signal would still answer normally, but its
 * callers could no longer cancel a request.
 */
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient, HttpRequest } from './http_client';
import { NativeHttpClient } from './native_http_client';
import { RelayHttpClient } from './relay_http_client';

/**
 * Created empty for each case and filled by the fake transport during `send`.
 */
type Seen = { signal?: AbortSignal | null };

// Each client must hand the caller's signal to what actually carries the request.
const clients: [string, (seen: Seen) => HttpClient][] = [
  [
    'FetchHttpClient',
    (seen) =>
      new FetchHttpClient(async (_url, init) => {
        seen.signal = init.signal;
        return new Response('{}', { status: 200 });
      }),
  ],
  [
    'RelayHttpClient',
    (seen) =>
      new RelayHttpClient('/__relay', async (_url, init) => {
        seen.signal = init.signal;
        // The relay's reply is itself JSON that wraps the status, headers and body of the real
        // answer.
        return new Response(JSON.stringify({ status: 200, headers: {}, body: '' }));
      }),
  ],
  [
    'NativeHttpClient',
    (seen) =>
      new NativeHttpClient(
        {
          async send(_request, signal) {
            seen.signal = signal;
            return { status: 200, headers: {}, body: new Uint8Array() };
          },
        },
        async () => undefined,
      ),
  ],
];

test.each(clients)('%s hands the abort signal on', async (_name, make) => {
  const seen: Seen = {};
  const request: HttpRequest = { method: 'GET', url: 'https://x.test/api/a.php', headers: {} };
  const abort = new AbortController();
  await make(seen).send(request, abort.signal);
  // Compares identity, so a new signal derived from the caller's would not pass.
  expect(seen.signal).toBe(abort.signal);
});
