/*
 * Sends a fixed number of sign-in requests through several loops at once and counts the answers by
 * status. The loops share the counter `sent` and the random sequence, and each waits for its
 * answer before it takes the next number.
 */
import http from 'node:http';

import { seededRandom } from './seeded_random';

export type FloodReport = Readonly<{
  tries: number;
  durationMs: number;
  byStatus: Record<string, number>;
}>;

export type FloodOptions = Readonly<{
  tries?: number;
  /** Tries under way at once. */
  loops?: number;
  /** Loopback addresses the tries come from (127.0.1.x), so the per-client rate alone won't do. */
  addresses?: number;
  seed?: number;
}>;

/**
 * Resolves to the status, or to 0 when the request fails, and does not reject on a request error,
 * so one failed try doesn't end the flood. Each try opens its own connection.
 */
function postFrom(url: URL, localAddress: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body must be drained, or `end` would not fire and the loop would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/**
 * Sign-in tries with random e-mails against `/auth/children.php`, as an attacker's script would
 * send them; only to 127.0.0.1, bounded by `tries`.
 */
export async function runSignInFlood(
  apiBaseUrl: string,
  options: FloodOptions = {},
): Promise<FloodReport> {
  const tries = options.tries ?? 1000;
  const addresses = options.addresses ?? 16;
  const url = new URL(`${apiBaseUrl}/auth/children.php`);
  if (url.hostname !== '127.0.0.1') throw new Error('The flood targets 127.0.0.1 only.');
  const next = seededRandom(options.seed ?? 99);
  const byStatus: Record<string, number> = {};
  let sent = 0;
  const started = Date.now();
  const loop = async () => {
    while (sent < tries) {
      // Taken with no await after the test, so the loops together send exactly `tries` requests.
      // Try 17 with 16 addresses comes from 127.0.1.2.
      const n = sent++;
      const email = `${Math.floor(next() * 1e9).toString(36)}@example.org`;
      const status = await postFrom(
        url,
        `127.0.1.${1 + (n % addresses)}`,
        JSON.stringify({ email, password: `rate-${n}` }),
      );
      byStatus[status] = (byStatus[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: options.loops ?? 16 }, loop));
  return { tries, durationMs: Date.now() - started, byStatus };
}
