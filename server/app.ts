import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiPlugin } from './api/api_plugin';
import { consolePlugin } from './console/console_plugin';
import type { SignupMode } from './console/open_kit';
import { resetMailer } from './accounts/reset_mailer';
import { openDatabase, type WichteloDatabase } from './db/open_database';
import { SqliteStore } from './store/sqlite_store';
import type { Store } from './store/store';
import { rollDueMissions } from './missions/roll_due_missions';
import { guardPlugin } from './guard/guard_plugin';
import { RequestLogController } from './logging/request_log_controller';
import type { ServerMetrics } from './metrics/server_metrics';
import { mediaPlugin } from './media/media_plugin';
import { NotifyWorker } from './notify/notify_worker';
import { relayPlugin } from './relay/relay_plugin';
import { isLocalNetworkAddress } from './web/local_network';
import { webAppPlugin } from './web/web_app_plugin';

export type ServerOptions = {
  /** SQLite file, or ':memory:' for a throwaway family. */
  dbPath: string;
  /** An open store (PostgreSQL, or a test's own); by default the SQLite file at `dbPath`. */
  store?: Store;
  /** The Expo web export to serve at `/`; null serves the API only. */
  distDir: string | null;
  /** Base URL the relay may reach; by default the server's own `/api`. */
  upstream?: string;
  /** Mark the session cookie Secure (when served over https behind a proxy). */
  secureCookies?: boolean;
  /** Host names it answers under besides loopback with its port: LAN addresses, a public name. */
  extraHosts?: readonly string[];
  /** Serve https with this certificate and key (PEM); the session cookie is then Secure. */
  tls?: Readonly<{ cert: Buffer; key: Buffer }>;
  /** Bound to the local network: answer only clients on this machine or the LAN. */
  lanOnly?: boolean;
  /** The request log (`serverLogger`); none by default. */
  logger?: false | FastifyBaseLogger;
  /** log2 of scrypt's N for seeded and new hashes; only tests and benchmarks lower it. */
  hashCost?: number;
  /** Uploaded pictures; by default `uploads/` beside the database (a temporary folder for ':memory:'). */
  uploadsDir?: string;
  /** Seed the demo family into an empty database (default); false starts without any family. */
  demo?: boolean;
  /** Who may sign up a new family once one exists; closed by default. */
  signup?: SignupMode;
  /** A mail server for "Passwort vergessen?" (smtp:// or smtps://) and the mails' sender. */
  mail?: Readonly<{ smtpUrl: string; from: string }>;
  /** Notifying parents: where their typed addresses may lead, and the outbox's pace. */
  notify?: Readonly<{
    /** WICHTELO_ALLOW_PRIVATE_TARGETS=on: loopback and private addresses are allowed. */
    allowPrivateTargets?: boolean;
    /** Trust this certificate for push services too: only the tests' fake push service. */
    pushCa?: Buffer;
    pollMs?: number;
  }>;
  /** The clock of the API, the console and the repeating missions; only tests set one. */
  now?: () => Date;
  /**
   * Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are
   * believed; from any other peer these headers are ignored.
   */
  trustedProxies?: readonly string[];
  /** Prometheus metrics of the requests (`serverMetrics`); none by default. */
  metrics?: ServerMetrics;
  /** How long a request may take to arrive whole; only tests shorten it. */
  requestTimeoutMs?: number;
  /** How long a keep-alive connection may sit idle between requests; only tests shorten it. */
  keepAliveTimeoutMs?: number;
};

/** How often repeating missions whose day has passed are brought back, so the app sees them. */
const repeatCheckMs = 60_000;

/**
 * The whole local server, composed but not listening yet (plugins load on `ready()` or
 * `listen()`); closing it closes the database.
 */
export function buildServer(options: ServerOptions): {
  app: FastifyInstance;
  db: WichteloDatabase;
  store: Store;
  notifier: NotifyWorker;
} {
  // The server never blocks its thread on a lock: its writes wait in the store.
  const store =
    options.store ??
    new SqliteStore(
      openDatabase(options.dbPath, {
        busyTimeoutMs: 0,
        hashCost: options.hashCost,
        seed: options.demo ?? true,
      }),
    );
  const db = store instanceof SqliteStore ? store.database : (null as unknown as WichteloDatabase);
  // A body trickled in byte by byte, or a socket that never sends one, must not hold a
  // connection for good: a few hundred of them would use up the process's descriptors.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const timeouts = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // Node checks the deadlines at this pace (by default only every 30 s).
    connectionsCheckingInterval: Math.min(1_000, Math.ceil(requestTimeout / 4)),
  };
  const common = {
    ...(options.logger === undefined || options.logger === false
      ? { logger: false }
      : {
          loggerInstance: options.logger,
          logController: new RequestLogController(),
          listenTextResolver: (address: string) => `Server hört auf ${address}`,
        }),
    // Stopping waits for running requests, not for the browsers' idle keep-alive connections.
    forceCloseConnections: 'idle' as const,
    requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 10_000,
    ...(options.trustedProxies !== undefined && options.trustedProxies.length > 0
      ? { trustProxy: [...options.trustedProxies] }
      : {}),
  };
  // One instance type for both: the plugins never touch the server's own TLS objects.
  const app = (
    options.tls === undefined
      ? Fastify({ ...common, http: timeouts })
      : Fastify({ ...common, https: { ...options.tls, ...timeouts } })
  ) as FastifyInstance;
  const inMemory = options.dbPath === ':memory:' || options.dbPath === '';
  const uploadsDir =
    options.uploadsDir ??
    (inMemory
      ? mkdtempSync(path.join(os.tmpdir(), 'wichtelo-uploads-'))
      : path.join(path.dirname(path.resolve(options.dbPath)), 'uploads'));
  const now = options.now ?? (() => new Date());
  const roll = () =>
    rollDueMissions(store, now()).catch((error: unknown) => {
      // A database busy for long is tried again at the next round.
      app.log.error({ err: error }, 'Wiederkehrende Missionen nicht weitergerückt');
    });
  options.metrics?.attach(app);
  const timer = setInterval(() => void roll(), repeatCheckMs);
  timer.unref();
  const notifier = new NotifyWorker({
    store,
    policy: { allowPrivate: options.notify?.allowPrivateTargets ?? false },
    pushCa: options.notify?.pushCa,
    pollMs: options.notify?.pollMs,
  });
  app.addHook('onReady', async () => {
    await roll();
    // What a crash left in the outbox goes out now.
    notifier.start();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await notifier.stop();
    await store.close();
    if (inMemory && options.uploadsDir === undefined) {
      rmSync(uploadsDir, { recursive: true, force: true });
    }
  });
  void app.register(guardPlugin, {
    extraHosts: options.extraHosts ?? [],
    // Pictures of another server come from its /media.
    imageOrigins: options.upstream === undefined ? [] : [new URL(options.upstream).origin],
  });
  if (options.lanOnly === true) {
    // A wildcard bind also listens on a public interface the machine may have.
    app.addHook('onRequest', async (request, reply) => {
      if (!isLocalNetworkAddress(request.socket.remoteAddress ?? '')) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Nur im lokalen Netz.');
      }
    });
  }
  // One allowance of sign-ins per address (kept in the database), through the app or the console.
  void app.register(apiPlugin, {
    prefix: '/api',
    store,
    secureCookies: (options.secureCookies ?? false) || options.tls !== undefined,
    hashCost: options.hashCost,
    now,
  });
  void app.register(mediaPlugin, { prefix: '/media', uploadsDir });
  void app.register(consolePlugin, {
    prefix: '/eltern',
    store,
    secureCookies: (options.secureCookies ?? false) || options.tls !== undefined,
    uploadsDir,
    hashCost: options.hashCost,
    signup: options.signup,
    sendResetMail:
      options.mail === undefined ? null : resetMailer(options.mail.smtpUrl, options.mail.from),
    notifier,
    now,
  });
  void app.register(relayPlugin, { upstream: options.upstream, ownCertificate: options.tls?.cert });
  void app.register(webAppPlugin, { distDir: options.distDir });
  return { app, db, store, notifier };
}
