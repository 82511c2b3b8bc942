import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { hostAllowlist } from './host_allowlist';

export type GuardOptions = {
  /** Host names besides loopback: LAN addresses, a public name. */
  extraHosts?: readonly string[];
  /** Origins the pages may load pictures and recordings from besides their own (another server's /media). */
  imageOrigins?: readonly string[];
};

/**
 * The page's policy. React Native Web writes its styles into style elements at run time, so
 * styles may be inline; scripts may not, and nothing is evaluated from text.
 */
export function contentSecurityPolicy(imageOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...imageOrigins].join(' '),
    // Parents' recordings, from the same places as the pictures; blob: for the console's preview.
    ['media-src', "'self'", 'blob:', ...imageOrigins].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function listeningPort(address: string | AddressInfo | null): number | null {
  return address !== null && typeof address === 'object' ? address.port : null;
}

/**
 * Answers only under the server's own Host names and puts the security headers on every
 * response, the API's, the pictures' and the pages' alike. Registered at the root.
 */
const guard: FastifyPluginAsync<GuardOptions> = async (app, options) => {
  const allowed = hostAllowlist(options.extraHosts ?? []);
  const policy = contentSecurityPolicy(options.imageOrigins ?? []);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (allowed(request.headers.host, listeningPort(app.server.address()))) return;
    return reply
      .code(421)
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send('This server does not answer under that host name.');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Over https (its own, or a trusted proxy's), a browser is told to come back only that way.
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
};

// Not encapsulated: its hooks must see every route of the server.
export const guardPlugin = Object.assign(guard, { [Symbol.for('skip-override')]: true });
