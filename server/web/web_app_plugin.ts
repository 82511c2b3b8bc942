import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { acceptedEncoding } from '../compression/accepted_encoding';

export type WebAppOptions = {
  /** The folder of the Expo web export; null serves no app, only a hint. */
  distDir: string | null;
};

// Paths the app never routes itself: a miss there is a real 404, not a page of the app.
const serverPaths = /^\/(api|media|eltern|__relay)(\/|$)/;

// Bundles and assets carry a content hash in their names; everything else may change.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// The compressed twins written at export time.
const encodedTwin = /\.(br|gz)$/;

/** Cache rule for one served file of the export (or its compressed twin). */
export function cacheControlFor(filePath: string): string {
  const name = filePath.split(/[\\/]/).join('/').replace(encodedTwin, '');
  if (name.includes('/_expo/static/') || hashedName.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (serverPaths.test(pathname)) return false;
  // A missing file with an extension (a stale bundle, a typo) stays a 404.
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the web export at `/`; any other page path gets index.html, so a reload on a route of
 * the app still opens it. Registered at the root so its 404 handler is the root's.
 */
const webApp: FastifyPluginAsync<WebAppOptions> = async (app, { distDir }) => {
  if (distDir !== null) {
    const root = path.resolve(distDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // Routes per file, so that unknown paths reach each prefix's own 404 handler.
      wildcard: false,
      decorateReply: false,
      cacheControl: false,
      dotfiles: 'ignore',
      // Serves the .br or .gz twin when the browser takes it.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
        reply.header('vary', 'accept-encoding');
      },
    });
  }

  const indexFile = distDir === null ? null : path.join(path.resolve(distDir), 'index.html');

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!wantsAppPage(request)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (indexFile === null) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built. Start the server with "npm start" to build it.');
    }
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const twin = { br: '.br', gzip: '.gz' } as const;
    let html: Buffer | null = null;
    if (encoding !== null) {
      html = await readFile(indexFile + twin[encoding]).catch(() => null);
      if (html !== null) reply.header('content-encoding', encoding);
    }
    try {
      html ??= await readFile(indexFile);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('The web app is not built.');
    }
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .send(html);
  });
};

// Not encapsulated (as fastify-plugin would do): its 404 handler must be the root's.
export const webAppPlugin = Object.assign(webApp, { [Symbol.for('skip-override')]: true });
