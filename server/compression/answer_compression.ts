import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { acceptedEncoding, type ContentEncoding } from './accepted_encoding';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Small answers gain less than the time compressing them takes.
const minimumBytes = 1024;
// A few recent answers by identity: the dashboard cache hands out the same text again and again.
const keptAnswers = 8;

// Quality 4 compresses a 2 MB dashboard in a few milliseconds, off the main thread.
function compress(text: string | Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipAsync(text, { level: 6 });
}

/**
 * Compresses this scope's text answers for clients that ask for it. The last answers are kept
 * compressed by their text, so a repeated answer is not compressed again.
 */
export function addAnswerCompression(app: FastifyInstance): void {
  const kept: { payload: string | Buffer; encoding: ContentEncoding; body: Buffer }[] = [];

  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      reply.header('vary', 'accept-encoding');
      const text = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
      if (text === null || text.length < minimumBytes) return payload;
      if (reply.getHeader('content-encoding') !== undefined) return payload;
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      if (encoding === null) return payload;
      // Buffers by identity (the dashboard cache hands out the same one), texts by value.
      let entry = kept.find((item) => item.payload === text && item.encoding === encoding);
      if (entry === undefined) {
        entry = { payload: text, encoding, body: await compress(text, encoding) };
        kept.unshift(entry);
        if (kept.length > keptAnswers) kept.pop();
      }
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return entry.body;
    },
  );
}
