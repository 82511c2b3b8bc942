import Fastify, { type FastifyInstance } from 'fastify';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiPlugin } from './api/api_plugin';
import { consolePlugin } from './console/console_plugin';
import { openDatabase, type WichteloDatabase } from './db/open_database';
import { rollRepeatingMissions } from './family/family_actions';
import { mediaPlugin } from './media/media_plugin';
import { relayPlugin } from './relay/relay_plugin';
import { webAppPlugin } from './web/web_app_plugin';

export type ServerOptions = {
  /** SQLite file, or ':memory:' for a throwaway family. */
  dbPath: string;
  /** The Expo web export to serve at `/`; null serves the API only. */
  distDir: string | null;
  /** Base URL the relay may reach; by default the server's own `/api`. */
  upstream?: string;
  /** Mark the session cookie Secure (when served over https behind a proxy). */
  secureCookies?: boolean;
  logger?: boolean;
  /** Uploaded pictures; by default `uploads/` beside the database (a temporary folder for ':memory:'). */
  uploadsDir?: string;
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
} {
  const db = openDatabase(options.dbPath);
  const app = Fastify({
    logger: options.logger ?? false,
    // Stopping must not wait for the browser's keep-alive connections.
    forceCloseConnections: true,
  });
  const inMemory = options.dbPath === ':memory:' || options.dbPath === '';
  const uploadsDir =
    options.uploadsDir ??
    (inMemory
      ? mkdtempSync(path.join(os.tmpdir(), 'wichtelo-uploads-'))
      : path.join(path.dirname(path.resolve(options.dbPath)), 'uploads'));
  const roll = () => {
    try {
      rollRepeatingMissions(db, new Date());
    } catch (error) {
      // A busy database is tried again at the next round.
      app.log.error({ err: error }, 'repeating missions not rolled');
    }
  };
  const timer = setInterval(roll, repeatCheckMs);
  timer.unref();
  app.addHook('onReady', async () => roll());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    db.close();
    if (inMemory && options.uploadsDir === undefined)
      rmSync(uploadsDir, { recursive: true, force: true });
  });
  void app.register(apiPlugin, {
    prefix: '/api',
    db,
    secureCookies: options.secureCookies ?? false,
  });
  void app.register(mediaPlugin, { prefix: '/media', uploadsDir });
  void app.register(consolePlugin, {
    prefix: '/eltern',
    db,
    secureCookies: options.secureCookies ?? false,
    uploadsDir,
  });
  void app.register(relayPlugin, { upstream: options.upstream });
  void app.register(webAppPlugin, { distDir: options.distDir });
  return { app, db };
}
