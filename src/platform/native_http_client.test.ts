/*
 * Checks when NativeHttpClient clears cookies around a send, with a fake inner client and a fake
 * clear in place of the native ones. One test records the order of the calls, the other counts the
 * clears when the send fails.
 */
import type { HttpClient, HttpRequest } from './http_client';
import { TransportError } from './http_client';
import { NativeHttpClient } from './native_http_client';

describe('NativeHttpClient', () => {
  const request: HttpRequest = { method: 'GET', url: 'https://x.test/api/a.php', headers: {} };

  test('clears the native cookie store before the request and after the answer', async () => {
    const events: string[] = [];
    const inner: HttpClient = {
      async send() {
        events.push('send');
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    const client = new NativeHttpClient(inner, async () => {
      events.push('clear');
    });
    await client.send(request);
    // The second clear is not awaited, yet its push runs as soon as it is called, so it is in the
    // list once send resolves.
    expect(events).toEqual(['clear', 'send', 'clear']);
  });

  test('clears after a failure too and passes the failure on', async () => {
    const clear = jest.fn(async () => undefined);
    const failure = new TransportError('offline');
    const client = new NativeHttpClient({ send: () => Promise.reject(failure) }, clear);
    await expect(client.send(request)).rejects.toBe(failure);
    // One clear before the send and one from the finally block, which runs although the send
    // rejected.
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
