import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** Headers with which this process's relay hands on the address of the browser it serves. */
export const relayProofHeader = 'x-wichtelo-relay-proof';
export const relayClientHeader = 'x-wichtelo-relay-client';

// Made anew at every start and never sent anywhere but to this process's own API, so no other
// client can claim to be the relay and pick the address its limits count against.
const relaySecret = randomBytes(32);
const relayProof = relaySecret.toString('base64url');

/** What the relay adds when it forwards a browser's call to this process's own API. */
export function relayForwardingHeaders(clientAddress: string): Record<string, string> {
  return { [relayProofHeader]: relayProof, [relayClientHeader]: clientAddress };
}

function provenByRelay(value: string | string[] | undefined): boolean {
  if (typeof value !== 'string') return false;
  const given = Buffer.from(value, 'base64url');
  return given.length === relaySecret.length && timingSafeEqual(given, relaySecret);
}

/**
 * The address per-client limits count against: the socket's peer (behind a proxy named in
 * WICHTELO_TRUSTED_PROXIES, the right-most address of X-Forwarded-For that is not one of them:
 * Fastify's `request.ip` with `trustProxy`), or, for a call that this process's own relay
 * forwarded, the address of the browser behind it.
 */
export function clientAddress(request: FastifyRequest): string {
  const socketAddress = request.ip || (request.socket.remoteAddress ?? 'unknown');
  if (!provenByRelay(request.headers[relayProofHeader])) return socketAddress;
  const forwarded = request.headers[relayClientHeader];
  return typeof forwarded === 'string' && isIP(forwarded) !== 0 ? forwarded : socketAddress;
}
