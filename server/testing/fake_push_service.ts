import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { decrypt } from 'http_ece';

import { startHttpReceiver, type HttpReceiver } from './http_receiver';
import { selfSignedCertificate } from './self_signed_certificate';

/** A browser's subscription as the page sends it, with the private half the browser keeps. */
export type FakeSubscription = Readonly<{
  endpoint: string;
  p256dh: string;
  auth: string;
  privateKey: ECDH;
}>;

/** What the push service took: the decrypted payload and the VAPID claims it checked. */
export type PushedMessage = Readonly<{
  path: string;
  payload: Record<string, unknown>;
  claims: Record<string, unknown>;
  vapidKey: string;
  ttl: string | undefined;
  /** Date.now() when it arrived. */
  receivedAt: number;
}>;

export type FakePushService = {
  origin: string;
  certificate: Buffer;
  received: PushedMessage[];
  /** Refusals of the checks (bad JWT, undecryptable body), which a real service answers 4xx. */
  refused: string[];
  subscribe: () => FakeSubscription;
  /** The status for the next pushes; 201 by default. */
  status: number;
  close: () => Promise<void>;
};

const b64url = (bytes: Buffer) => bytes.toString('base64url');

/** The VAPID JWT's claims when its ES256 signature holds under `k` (RFC 8292), else a reason. */
function checkVapid(
  authorization: string | undefined,
  audience: string,
): {
  claims?: Record<string, unknown>;
  key?: string;
  reason?: string;
} {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match?.[1] || !match[2]) return { reason: 'no vapid authorization' };
  const [head, body, signature] = match[1].split('.');
  if (!head || !body || !signature) return { reason: 'malformed JWT' };
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(raw.subarray(1, 33)),
      y: b64url(raw.subarray(33, 65)),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return { reason: 'bad JWT signature' };
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
  const now = Date.now() / 1000;
  if (header.alg !== 'ES256') return { reason: 'not ES256' };
  if (claims.aud !== audience) return { reason: `aud ${String(claims.aud)}` };
  if (typeof claims.exp !== 'number' || claims.exp < now || claims.exp > now + 24 * 3600) {
    return { reason: 'bad exp' };
  }
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) {
    return { reason: 'bad sub' };
  }
  return { claims, key: match[2] };
}

/**
 * A push service on https://127.0.0.1 with a throwaway certificate: it checks the VAPID JWT,
 * decrypts the aes128gcm body with the subscription's private key and keeps the payload.
 */
export async function startFakePushService(
  dir: string,
  tls: Readonly<{ cert: Buffer; key: Buffer }> = selfSignedCertificate(dir, 'fake-push'),
): Promise<FakePushService> {
  const keys = new Map<string, { privateKey: ECDH; auth: string }>();
  let receiver: HttpReceiver | null = null;
  const service: FakePushService = {
    origin: '',
    certificate: tls.cert,
    received: [],
    refused: [],
    status: 201,
    subscribe: () => {
      const privateKey = createECDH('prime256v1');
      privateKey.generateKeys();
      const auth = b64url(randomBytes(16));
      const path = `/push/${b64url(randomBytes(9))}`;
      keys.set(path, { privateKey, auth });
      return {
        endpoint: `${service.origin}${path}`,
        p256dh: b64url(privateKey.getPublicKey()),
        auth,
        privateKey,
      };
    },
    close: async () => receiver?.close(),
  };
  receiver = await startHttpReceiver(tls, 'latin1');
  service.origin = receiver.origin;
  receiver.answer = (request) => {
    const key = keys.get(request.url);
    if (!key) return { status: 404 };
    const vapid = checkVapid(request.headers.authorization, service.origin);
    if (vapid.reason !== undefined || request.headers['content-encoding'] !== 'aes128gcm') {
      service.refused.push(vapid.reason ?? 'not aes128gcm');
      return { status: 403 };
    }
    try {
      const plain = decrypt(Buffer.from(request.body, 'latin1'), {
        version: 'aes128gcm',
        privateKey: key.privateKey,
        authSecret: key.auth,
      });
      service.received.push({
        path: request.url,
        payload: JSON.parse(plain.toString('utf8')) as Record<string, unknown>,
        claims: vapid.claims ?? {},
        vapidKey: vapid.key ?? '',
        ttl: request.headers.ttl as string | undefined,
        receivedAt: Date.now(),
      });
    } catch (error) {
      service.refused.push(`undecryptable: ${(error as Error).message}`);
      return { status: 400 };
    }
    return { status: service.status };
  };
  return service;
}
