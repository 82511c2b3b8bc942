import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';

export const mediaRoot = join(__dirname, 'files');

/** The demo pictures; register with `{ prefix: '/media' }`. @fastify/static refuses paths outside the root. */
export const mediaPlugin: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => /^\/[a-z0-9_]+\.png$/.test(pathName),
    maxAge: '1h',
  });
  app.setNotFoundHandler(async (_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8');
    return 'Bild nicht gefunden.';
  });
};
