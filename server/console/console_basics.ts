import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectDir } from '../project_dir';
import { sendErrorPage } from './console_error_page';
import { sendPage } from './console_kit';
import { consoleValidatorCompiler } from './console_validator_compiler';
import { formValuesOf } from './request_guard';
import { RefusalPage } from './sign_in_page';
import { consolePages } from '../http/console_pages';

const css = readFileSync(path.join(projectDir, 'server', 'console', 'console.css'));
export const formBodyLimit = 64 * 1024;

/**
 * What every answer of the console shares: the bodies it takes, its headers, its style sheet,
 * and its pages for a failed request or an unknown address.
 */
export function registerConsoleBasics(app: FastifyInstance): void {
  // Forms post urlencoded (the upload multipart, in the signed-in scope); JSON and plain text,
  // which Fastify takes by default, are refused with 415 before their bodies are read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, formValuesOf(String(body))),
  );
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(`${consolePages.overview}/console.css`))
      reply.header('cache-control', 'no-store');
    // A form's POST names its page's origin only under this policy ("no-referrer" sends
    // "Origin: null"), and the Origin check needs it; other sites still learn nothing.
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  app.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css),
  );

  app.setErrorHandler(async (error, request, reply) => sendErrorPage(error, request, reply));
  app.setValidatorCompiler(consoleValidatorCompiler);
  app.setNotFoundHandler(async (_request, reply) =>
    sendPage(
      reply,
      RefusalPage({
        title: 'Nicht gefunden',
        message: 'Diese Seite gibt es in der Eltern-Konsole nicht.',
        back: consolePages.overview,
      }),
      404,
    ),
  );
}
