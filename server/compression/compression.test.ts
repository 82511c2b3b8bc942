/*
 * Checks compression from header parsing up to real HTTP answers. A table covers the choice of
 * encoding; the second group builds a small export in a temporary folder, precompresses it, starts
 * the server on it and compares decoded bodies with the originals. The folder, server, store and
 * port are set up once and shared by its tests, so the set-up has to finish before any request is
 * made.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { storedChildSession } from '../testing/stored_child_session';
import { buildServer } from '../app';
import type { Store } from '../store/store';
import { acceptedEncoding } from './accepted_encoding';
import { precompressExport } from './precompress_export';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses `node:http` because it hands over the body as sent, whereas `fetch` would decompress it and
 * hide what is being tested. Any status resolves; a failed request rejects.
 */
function get(
  port: number,
  urlPath: string,
  acceptEncoding?: string,
  extra: Record<string, string> = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...extra };
    // Undefined leaves the header out altogether, which is a different case from sending it empty.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
        // Chunks are joined as bytes, since compressed data must not pass through text decoding.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Trusts the answer's own header, so a body that does not match its declared encoding makes the
 * decompression throw and fails the test.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('acceptedEncoding', () => {
  // For `br;q=0.5, gzip;q=0.8` brotli is allowed but weighs less, so gzip wins. With `*` both
  // weigh 1 and the tie goes to brotli.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['BR', 'br'],
  ])('answers %j with %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('compressed answers', () => {
  const bundle = '/_expo/static/js/web/index-c1dbf6e7e113cccfcc6bb07e49ee7682.js';
  // Repetition makes the text compress well and puts it above the 1024 byte minimum: 9 characters
  // times 500 are 4500. The page reaches 2400 with 12 times 200. Both are plain ASCII, so their
  // length is also their size in bytes.
  const script = `console.log(${JSON.stringify('Wichtelo '.repeat(500))});`;
  const page = `<html lang="de">${'<p>Hallo</p>'.repeat(200)}</html>`;
  let dist: string;
  let app: FastifyInstance;
  let store: Store;
  let port: number;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-compress-'));
    mkdirSync(path.join(dist, path.dirname(bundle)), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), page);
    writeFileSync(path.join(dist, bundle), script);
    // Neither of these two may be compressed: the first has 2 bytes, and the second is large
    // enough but has an extension that is not on the list.
    writeFileSync(path.join(dist, 'small.json'), '{}');
    writeFileSync(path.join(dist, 'picture.png'), Buffer.alloc(4096, 7));
    // Runs before the server is built, so the compressed copies are already on disk. The result is
    // sorted, and `_` comes before `i`, hence the bundle first.
    expect((await precompressExport(dist)).map((file) => path.relative(dist, file))).toEqual([
      bundle.slice(1),
      'index.html',
    ]);
    ({ app, store } = buildServer({ dbPath: ':memory:', distDir: dist }));
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  // The server is closed first, so that it no longer serves from the folder being removed.
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The third path has no file in the export and is expected to answer with the index page.
  it.each([
    [bundle, script],
    ['/', page],
    ['/kinder/start', page],
  ])('serves %s in the encoding the browser takes', async (urlPath, content) => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const answer = await get(port, urlPath, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(content);
      // The repetitive content has to shrink below a quarter, so a body merely labelled as
      // compressed would fail here.
      if (encoding !== undefined) expect(answer.body.byteLength).toBeLessThan(content.length / 4);
    }
    const cache = (await get(port, urlPath, 'br')).headers['cache-control'];
    // The bundle carries a hash in its name and may be cached for a year (31536000 seconds); pages
    // keep their address and have to be revalidated.
    expect(cache).toBe(urlPath === bundle ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it('answers the API compressed when asked, the same text as uncompressed', async () => {
    const small = await get(port, '/api/health.php', 'br');
    expect(small.headers['content-encoding']).toBeUndefined(); // too small to gain
    const cookie = `wichtelo_session=${await storedChildSession(store, { parentId: 1, childId: 1 }, new Date())}`;
    // Brotli is asked for twice at once, so the second answer may come from the kept copy or be
    // compressed separately. Either way the decoded text has to be the same.
    const answers = await Promise.all(
      ['br', 'gzip', 'br', undefined].map((accept) =>
        get(port, '/api/dashboard/child.php', accept, { cookie }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(answers.map((a) => a.headers['content-encoding'])).toEqual([
      'br',
      'gzip',
      'br',
      undefined,
    ]);
    expect(answers.every((a) => /accept-encoding/i.test(a.headers.vary ?? ''))).toBe(true);
    const texts = answers.map(decoded);
    // A set of size 1 means that all four decoded answers are identical, including the
    // uncompressed one.
    expect(new Set(texts).size).toBe(1);
    expect(JSON.parse(texts[0] ?? '')).toMatchObject({ success: true });
  });
});
