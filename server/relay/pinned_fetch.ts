import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import tls from 'node:tls';

type RelayFetch = (url: string | URL, init: RequestInit) => Promise<Response>;

const statusesWithoutBody = new Set([101, 204, 205, 304]);

/**
 * A fetch that trusts exactly one certificate: the server's own, for the relay's way to this
 * server's https API over loopback, where neither the system's CAs nor the host name apply.
 */
export function pinnedFetch(certificatePem: Buffer): RelayFetch {
  const pinned = new X509Certificate(certificatePem).raw;
  // A fresh connection per request, handed to the request only once the peer is checked: no
  // byte of it (cookies included) reaches a server with another certificate.
  function connect(target: URL, done: (error: Error | null, socket?: Socket) => void): void {
    let settled = false;
    const finish = (error: Error | null, socket?: Socket) => {
      if (settled) return;
      settled = true;
      done(error, socket);
    };
    const socket = tls.connect({
      host: target.hostname.replace(/^\[|\]$/g, ''),
      port: Number(target.port || 443),
      // The chain is not checked against CAs; the certificate itself is compared instead.
      rejectUnauthorized: false,
    });
    socket.once('secureConnect', () => {
      const peer = socket.getPeerCertificate();
      if (peer.raw !== undefined && peer.raw.equals(pinned)) return finish(null, socket);
      socket.destroy();
      finish(new Error('The server presented another certificate.'));
    });
    socket.once('error', (error) => finish(error));
  }

  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const target = new URL(url);
      const request = https.request(target, {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        signal: init.signal ?? undefined,
        createConnection: ((_options: unknown, oncreate: (e: Error | null, s?: Socket) => void) => {
          connect(target, oncreate);
          return undefined;
        }) as unknown as https.RequestOptions['createConnection'],
      });
      request.on('response', (response) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
            headers.append(name, item);
          }
        }
        const status = response.statusCode ?? 502;
        const body = statusesWithoutBody.has(status)
          ? null
          : (Readable.toWeb(response) as ReadableStream<Uint8Array>);
        if (body === null) response.resume();
        resolve(new Response(body, { status, headers }));
      });
      request.on('error', reject);
      request.end(typeof init.body === 'string' ? init.body : undefined);
    });
}
