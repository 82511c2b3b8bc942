import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { relayForwardingHeaders } from '../http/client_address';
import { addAnswerCompression } from '../compression/answer_compression';
import { jsonDepthExceeds } from './json_depth';
import { pinnedFetch } from './pinned_fetch';
import { parseRelayRequest, parseUpstream, RelayRequestError } from './relay_request';

export type RelayOptions = {
  /** Base URL of the API the relay may reach; by default this server's own `/api`. */
  upstream?: string;
  /** How long one forwarded request may take; a little longer than the app's own 15 s. */
  timeoutMs?: number;
  maxRequestBytes?: number;
  maxResponseBytes?: number;
  /** This server's own certificate (PEM) when it serves https: its own API is reached with it. */
  ownCertificate?: Buffer;
};

/** The app's relay requests are a few hundred bytes, nested two levels deep. */
export const relayBodyLimit = 64 * 1024;
export const relayMaxDepth = 8;

class TooDeep extends Error {}

/**
 * Only pages of this site may use the relay: a browser names the page's origin (or says
 * same-origin) on every POST, so a request from another site, or a rebinding page under
 * another name, is refused. The host is compared, not the scheme: behind a TLS proxy this
 * server sees plain http.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin === undefined || request.headers.host === undefined) return false;
  try {
    return new URL(origin).host === request.headers.host.toLowerCase();
  } catch {
    return false;
  }
}

type RelayAnswer = { status: number; headers: Record<string, string>; body: string };

// Hop-by-hop headers describe the relay's own connection; the body arrives decoded, so its
// length and encoding no longer apply either.
const droppedAnswerHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-encoding',
  'content-length',
  'set-cookie',
]);

class TransportFailure extends Error {}

/** The listening address as a base URL; a wildcard bind is reached over loopback. */
function ownApiBase(address: string | AddressInfo | null, secure: boolean): string {
  if (address === null || typeof address === 'string') {
    throw new TransportFailure('The server is not listening on a TCP port.');
  }
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  if (address.family === 'IPv6' || host.includes(':')) host = `[${host}]`;
  return `${secure ? 'https' : 'http'}://${host}:${address.port}/api`;
}

async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  if (response.body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TransportFailure(`The upstream answer is larger than ${maxBytes} bytes.`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function answerHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!droppedAnswerHeaders.has(name)) headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies.join(',');
  return headers;
}

function describe(error: unknown): string {
  if (error instanceof TransportFailure) return error.message;
  if (error instanceof Error && error.name === 'TimeoutError') {
    return 'The upstream did not answer in time.';
  }
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  if (typeof cause?.code === 'string') return `The upstream cannot be reached (${cause.code}).`;
  return 'The upstream cannot be reached.';
}

/**
 * `POST /__relay` for the web build, which can neither read Set-Cookie nor send Cookie: the
 * app hands its request over as JSON and gets the complete answer back.
 */
export const relayPlugin: FastifyPluginAsync<RelayOptions> = async (app, options) => {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxResponseBytes = options.maxResponseBytes ?? 8 * 1024 * 1024;
  const configured = options.upstream === undefined ? null : parseUpstream(options.upstream);
  const ownCertificate = configured === null ? options.ownCertificate : undefined;
  const forward = ownCertificate === undefined ? fetch : pinnedFetch(ownCertificate);
  let ownUpstream: URL | null = null;

  function upstream(): URL {
    if (configured !== null) return configured;
    ownUpstream ??= parseUpstream(ownApiBase(app.server.address(), ownCertificate !== undefined));
    return ownUpstream;
  }

  /**
   * A web build that takes its API from its page names this server as the browser reached it
   * (a LAN address, a public name); the relay calls itself by its listening address instead.
   * The Host was checked against the server's names before.
   */
  function ownApiByPage(request: FastifyRequest): unknown {
    const body = request.body as { url?: unknown } | null;
    if (configured !== null || typeof body?.url !== 'string' || !request.headers.host) return body;
    try {
      const target = new URL(body.url);
      const page = new URL(`${request.protocol}://${request.headers.host}`);
      if (target.origin !== page.origin) return body;
      const own = upstream();
      return { ...body, url: `${own.origin}${target.pathname}${target.search}` };
    } catch {
      return body;
    }
  }

  function refuse(reply: FastifyReply, status: number, error: string, message: string) {
    return reply.code(status).header('cache-control', 'no-store').send({ error, message });
  }

  addAnswerCompression(app);

  // Encapsulated: only the relay's JSON is measured before parsing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (
      _request: FastifyRequest,
      body: Buffer,
      done: (error: Error | null, value?: unknown) => void,
    ) => {
      if (jsonDepthExceeds(body, relayMaxDepth)) {
        done(new TooDeep());
        return;
      }
      try {
        done(null, JSON.parse(body.toString('utf8')));
      } catch {
        done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }));
      }
    },
  );

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof TooDeep) {
      return refuse(
        reply,
        400,
        'bad_request',
        `The request is nested deeper than ${relayMaxDepth}.`,
      );
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return refuse(reply, 413, 'too_large', 'The request is too large.');
    if (status === 415) {
      return refuse(reply, 415, 'bad_request', 'The relay takes application/json only.');
    }
    if (status >= 400 && status < 500) {
      return refuse(reply, 400, 'bad_request', 'The request is no valid JSON.');
    }
    return refuse(reply, 500, 'internal', 'The relay failed.');
  });

  app.post(
    '/__relay',
    {
      bodyLimit: options.maxRequestBytes ?? relayBodyLimit,
      // Before the body is read: a foreign page gets nothing parsed.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!fromOwnPage(request)) {
          return refuse(reply, 403, 'forbidden', 'The relay serves this site only.');
        }
      },
    },
    async (request: FastifyRequest, reply: FastifyReply) => {
      // A page of another site may post here without preflight only with a non-JSON type;
      // browsers also announce cross-site requests, which the app never makes.
      if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
        return refuse(reply, 415, 'bad_request', 'The relay takes application/json only.');
      }

      let target;
      try {
        target = parseRelayRequest(ownApiByPage(request), upstream());
      } catch (error) {
        if (error instanceof RelayRequestError) {
          const kind = error.statusCode === 403 ? 'forbidden' : 'bad_request';
          return refuse(reply, error.statusCode, kind, error.message);
        }
        if (error instanceof TransportFailure) {
          return refuse(reply, 502, 'transport', error.message);
        }
        throw error;
      }

      let answer: RelayAnswer;
      try {
        const response = await forward(target.url, {
          method: target.method,
          // Over loopback, compressing and decompressing would only cost time (the relay's own
          // answer to the browser is compressed). Only this process's own API is told who the
          // browser is; another upstream learns nothing of the proof.
          headers:
            configured === null
              ? {
                  ...target.headers,
                  'accept-encoding': 'identity',
                  ...relayForwardingHeaders(request.ip),
                }
              : target.headers,
          body: target.body,
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
        const body = await readLimited(response, maxResponseBytes);
        answer = {
          status: response.status,
          headers: answerHeaders(response),
          body: body.toString('base64'),
        };
      } catch (error) {
        return refuse(reply, 502, 'transport', describe(error));
      }
      return reply.code(200).header('cache-control', 'no-store').send(answer);
    },
  );
};
