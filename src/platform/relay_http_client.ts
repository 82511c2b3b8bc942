/*
 * Sends HTTP requests through a relay: send posts the request as one JSON envelope, and answerOf
 * turns the relay's JSON answer back into an HttpResponse. The relay's own status tells whether
 * the relaying worked, while the upstream's status travels inside the payload. An unreachable
 * relay, a status other than 200 and an incomplete answer all surface as TransportError. Bodies
 * arrive as base64, which decodeBase64 turns into bytes.
 */
import {
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetIndex = new Map(Array.from(alphabet, (sign, index) => [sign, index] as const));

/** Strict base64 (padding optional); null when the text is not base64. No Buffer: runs in browsers. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/=+$/, '');
  // Four signs carry three bytes, so a remainder of one sign holds just 6 bits and cannot be
  // valid.
  if (clean.length % 4 === 1 || text.length - clean.length > 2) return null;
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const sign of clean) {
    const value = alphabetIndex.get(sign);
    if (value === undefined) return null;
    // 'QUI' gives 16, 20 and 8: after two signs buffer is 1044 with 12 bits, and 1044 >> 4 is byte
    // 65; the third makes 66824 with 10 bits, and its byte is 66. The 2 bits left over are
    // dropped. Old high bits may fall out of the 32-bit shift, but no more than the low 12 are
    // read.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

/**
 * The HttpClient of the web build. A browser hides Set-Cookie and drops a Cookie header set by
 * script, so every request goes through the same-origin relay, which carries both.
 */
export class RelayHttpClient implements HttpClient {
  private readonly fetch: Fetch;

  constructor(
    private readonly relayUrl = '/__relay',
    fetchImpl?: Fetch,
  ) {
    // Wrapped rather than stored directly: browsers refuse a fetch that is called with another
    // object as its this.
    this.fetch = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    let status: number;
    let payload: unknown;
    try {
      const response = await this.fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: request.body ?? null,
        }),
        credentials: 'omit',
        signal,
      });
      status = response.status;
      const text = await response.text();
      // Caught separately so that a bad text is not taken for an unreachable relay; answerOf then
      // judges the status first.
      try {
        payload = JSON.parse(text);
      } catch {
        payload = undefined;
      }
    } catch (error) {
      // An abort through signal during the exchange lands here as well and becomes a
      // TransportError.
      const reason = error instanceof Error ? error.message : String(error);
      throw new TransportError(`the relay could not be reached: ${reason}`, { cause: error });
    }
    return this.answerOf(status, payload);
  }

  private answerOf(status: number, payload: unknown): HttpResponse {
    const answer = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
      string,
      unknown
    >;
    // Comes before the general status check, which would lose the relay's message.
    if (status === 502 && answer.error === 'transport') {
      const message = typeof answer.message === 'string' ? answer.message : 'transport failure';
      throw new TransportError(message);
    }
    if (status !== 200) throw new TransportError(`the relay answered with status ${status}`);
    const body = typeof answer.body === 'string' ? decodeBase64(answer.body) : null;
    if (
      typeof answer.status !== 'number' ||
      !Number.isInteger(answer.status) ||
      !isStringRecord(answer.headers) ||
      body === null
    ) {
      throw new TransportError('the relay gave no complete answer');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
    return { status: answer.status, headers, body };
  }
}
