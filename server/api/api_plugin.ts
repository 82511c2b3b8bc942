import type { FastifyError, FastifyPluginAsync, HTTPMethods } from 'fastify';

import { addAnswerCompression } from '../compression/answer_compression';
import type { Store } from '../store/store';
import { defaultHashCost } from '../db/secret_hash';
import { isBusyError } from '../store/sqlite_store';
import { sql } from '../store/statement';
import { DatabaseBusyError } from '../store/store';
import { busyRefusal, failureEnvelope, successEnvelope } from './api_refusal';
import { registerAuthRoutes } from './auth_routes';
import { SignInRate, type SignInRateOptions } from '../accounts/sign_in_rate';
import { Refusal } from '../http/refusal';
import { apiValidatorCompiler } from './api_validator_compiler';
import { processSecretCheckGate, type SecretCheckGate } from '../accounts/secret_check_gate';
import type { RouteContext } from './route_context';
import { signedInPlugin } from './signed_in_plugin';

export interface ApiOptions {
  store: Store;
  secureCookies: boolean;
  now?: () => Date;
  /** Where password and PIN checks wait for their turn; by default the process's one. */
  gate?: SecretCheckGate;
  /** log2 of scrypt's N for new and renewed hashes; tests keep their seeding cost. */
  hashCost?: number;
  /** The per-client rate of the sign-in routes, counted in the database with the console's. */
  signInRate?: SignInRateOptions;
}

/** Every request body of the app is a few hundred bytes; this leaves ample room. */
export const apiBodyLimit = 16 * 1024;

const allMethods: HTTPMethods[] = ['DELETE', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT', 'OPTIONS'];

const clientErrors: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: 'Die Anfrage ist kein gültiges JSON. Bitte versuche es noch einmal.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    message: 'Die Anfrage ist leer. Bitte versuche es noch einmal.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'Die Anfrage ist zu groß.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Bitte schicke die Anfrage als JSON.' },
};

class MethodNotAllowed extends Error {}

const probe = sql('SELECT 1 AS one');

/** The Wichtelo API: register with `{ prefix: '/api' }`. Every answer is the JSON envelope. */
export const apiPlugin: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  const ctx: RouteContext = {
    store: options.store,
    secureCookies: options.secureCookies,
    now: options.now ?? (() => new Date()),
    gate: options.gate ?? processSecretCheckGate,
    hashCost: options.hashCost ?? defaultHashCost,
    signInRate: new SignInRate(options.signInRate),
  };
  const routes = new Map<string, Set<string>>();

  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= apiBodyLimit;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const known = routes.get(route.url) ?? new Set<string>();
    methods.forEach((m) => known.add(m));
    routes.set(route.url, known);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
  addAnswerCompression(app);
  app.setValidatorCompiler(apiValidatorCompiler);

  // Before the routes: a child scope takes the error handler it finds when it is made.
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // Before the body of a wrong method was parsed, or after: the method decides.
    const allowedMethods = (request.routeOptions.config as { allowedMethods?: string })
      .allowedMethods;
    if (allowedMethods) {
      reply.code(405).header('allow', allowedMethods);
      return failureEnvelope('Diese Anfrage-Art wird hier nicht unterstützt.');
    }
    // Reads meet a lock only in rare moments (a checkpoint, recovery): busy, never broken.
    const refusal =
      error instanceof DatabaseBusyError || isBusyError(error)
        ? busyRefusal()
        : error;
    if (refusal instanceof Refusal) {
      reply.code(refusal.statusCode);
      if (refusal.retryAfterSeconds !== null) {
        reply.header('retry-after', String(refusal.retryAfterSeconds));
      }
      return failureEnvelope(refusal.message);
    }
    const known = error.code ? clientErrors[error.code] : undefined;
    if (known) {
      reply.code(known.status);
      return failureEnvelope(known.message);
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      reply.code(error.statusCode);
      return failureEnvelope('Diese Anfrage kann der Wichtelo-Server nicht verstehen.');
    }
    request.log.error({ err: error }, 'Anfrage an die API gescheitert');
    reply.code(500);
    return failureEnvelope('Da ist etwas schiefgelaufen. Bitte versuche es gleich noch einmal.');
  });

  registerAuthRoutes(app, ctx);
  // Awaited, so that its routes are known when the other methods are answered below.
  await app.register(signedInPlugin, { ctx });
  // For monitors and the benchmarks: answers without a session or the database.
  app.get('/health.php', async () => successEnvelope({ status: 'ok' }));
  // For a proxy or a supervisor: ready once the database answers, and no more once stopping.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.get('/ready.php', async (_request, reply) => {
    let answers = false;
    try {
      answers = !stopping && (await ctx.store.one<{ one: number }>(probe))?.one === 1;
    } catch {
      answers = false;
    }
    if (answers) return successEnvelope({ status: 'ready' });
    reply.code(503).header('retry-after', '2');
    return failureEnvelope('Der Wichtelo-Server ist noch nicht bereit.');
  });

  for (const [url, known] of [...routes]) {
    if (known.has('GET')) known.add('HEAD');
    const allowed = [...known].join(', ');
    const others = allMethods.filter((m) => !known.has(m));
    app.route({
      method: others,
      url: url.slice(app.prefix.length) || '/',
      config: { allowedMethods: allowed },
      handler: async () => {
        throw new MethodNotAllowed();
      },
    });
  }

  app.setNotFoundHandler(async (_request, reply) => {
    reply.code(404);
    return failureEnvelope('Diese Seite gibt es beim Wichtelo-Server nicht.');
  });
};
