import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { mkdirSync } from 'node:fs';
import path, { join } from 'node:path';

import { projectDir } from '../project_dir';

export const mediaRoot = join(projectDir, 'server', 'media', 'files');

const recordingTypes: Readonly<Record<string, string>> = {
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
};

export type MediaOptions = {
  /** The families' uploaded pictures and recordings, served below /media/uploads/; none when absent. */
  uploadsDir?: string | null;
};

/** The demo pictures; register with `{ prefix: '/media' }`. @fastify/static refuses paths outside the root. */
export const mediaPlugin: FastifyPluginAsync<MediaOptions> = async (app, options) => {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => /^\/[a-z0-9_]+\.png$/.test(pathName),
    maxAge: '1h',
  });
  if (options.uploadsDir) {
    mkdirSync(options.uploadsDir, { recursive: true });
    // Only names the upload store makes: random hex with the type it checked.
    await app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => /^\/[a-f0-9]{32}\.(png|jpg|webm|ogg|m4a)$/.test(pathName),
      // A family's own pictures: no shared cache (a proxy's, a school's) keeps a copy.
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff');
        reply.header('cache-control', 'private, max-age=3600');
      },
    });
  }
  // Recordings are sound only, whatever the file ending means elsewhere (".webm" is video).
  app.addHook('onSend', async (request, reply, payload) => {
    const sound = recordingTypes[path.extname(request.url.split('?')[0] ?? '')];
    if (sound !== undefined && reply.statusCode < 300) reply.header('content-type', sound);
    return payload;
  });
  app.setNotFoundHandler(async (_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8');
    return 'Bild nicht gefunden.';
  });
};
