import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

import { apiPlugin } from '../api/api_plugin';
import { openDatabase, type OpenDatabaseOptions, type WichteloDatabase } from '../db/open_database';
import { mediaPlugin } from '../media/media_plugin';

export type ApiTestServer = {
  /** The API's base URL, e.g. http://127.0.0.1:41234/api */
  baseUrl: string;
  /** The server's root, for /media. */
  origin: string;
  db: WichteloDatabase;
  close: () => Promise<void>;
};

export type ApiTestServerOptions = Omit<OpenDatabaseOptions, 'now'> & {
  secureCookies?: boolean;
  /** The server's clock; the demo family's due dates are counted from its first reading. */
  now?: () => Date;
};

/** Starts the API and the media on 127.0.0.1 with a fresh in-memory demo family. */
export async function startApiTestServer(
  options: ApiTestServerOptions = {},
): Promise<ApiTestServer> {
  const { now, secureCookies, ...databaseOptions } = options;
  const db = openDatabase(':memory:', { hashCost: 10, ...databaseOptions, now: now?.() });
  const app = Fastify({ logger: false });
  await app.register(apiPlugin, {
    prefix: '/api',
    db,
    secureCookies: secureCookies ?? false,
    now,
  });
  await app.register(mediaPlugin, { prefix: '/media' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/api`,
    origin,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
