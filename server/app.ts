import Fastify, { type FastifyInstance } from 'fastify';

import { apiPlugin } from './api/api_plugin';
import { openDatabase, type WichteloDatabase } from './db/open_database';
import { guardPlugin } from './guard/guard_plugin';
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
  /** Host names it answers under besides loopback with its port: LAN addresses, a public name. */
  extraHosts?: readonly string[];
  logger?: boolean;
};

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
  app.addHook('onClose', async () => db.close());
  void app.register(guardPlugin, {
    extraHosts: options.extraHosts ?? [],
    // Pictures of another server come from its /media.
    imageOrigins: options.upstream === undefined ? [] : [new URL(options.upstream).origin],
  });
  void app.register(apiPlugin, {
    prefix: '/api',
    db,
    secureCookies: options.secureCookies ?? false,
  });
  void app.register(mediaPlugin, { prefix: '/media' });
  void app.register(relayPlugin, { upstream: options.upstream });
  void app.register(webAppPlugin, { distDir: options.distDir });
  return { app, db };
}
