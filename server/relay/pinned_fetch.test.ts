/*
 * Runs a local https server with a self-signed certificate and calls it through pinnedFetch, once
 * pinned to that certificate and once to a different one. The server counts its requests, which
 * lets the second case prove that nothing was sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { selfSignedCertificate } from '../testing/self_signed_certificate';
import { pinnedFetch } from './pinned_fetch';

describe('pinnedFetch', () => {
  let dir: string;
  let server: https.Server;
  let url: string;
  let own: { cert: Buffer; key: Buffer };
  let served = 0;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-pin-'));
    own = selfSignedCertificate(dir, 'own');
    server = https.createServer(own, (request, response) => {
      served++;
      response.setHeader('set-cookie', ['a=1; Path=/', 'b=2; Path=/']);
      response.end(`${request.method} ${request.url}`);
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/api/x.php`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('reaches the server that holds the pinned certificate, with every Set-Cookie', async () => {
    const response = await pinnedFetch(own.cert)(url, { method: 'POST', body: '{}' });
    expect(response.status).toBe(200);
    expect(response.headers.getSetCookie()).toEqual(['a=1; Path=/', 'b=2; Path=/']);
    expect(await response.text()).toBe('POST /api/x.php');
  });

  it('refuses a server with any other certificate before sending it anything', async () => {
    const other = selfSignedCertificate(dir, 'other');
    // The server is shared between the cases, so compare with the count so far instead of with 0.
    const before = served;
    await expect(pinnedFetch(other.cert)(url, { method: 'GET' })).rejects.toThrow(
      /another certificate/,
    );
    // The count rises with each request that reaches the handler; unchanged, it shows that the
    // connection was dropped after the handshake, before any request.
    expect(served).toBe(before);
  });
});
