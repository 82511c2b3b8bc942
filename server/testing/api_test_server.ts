import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

import { apiPlugin } from '../api/api_plugin';
import type { SignInRateOptions } from '../accounts/sign_in_rate';
import type { SecretCheckGate } from '../accounts/secret_check_gate';
import type { OpenDatabaseOptions, WichteloDatabase } from '../db/open_database';
import { SqliteStore } from '../store/sqlite_store';
import type { Store } from '../store/store';
import { openTestStore } from './test_store';
import { mediaPlugin } from '../media/media_plugin';

export type ApiTestServer = {
  /** The API's base URL, e.g. http://127.0.0.1:41234/api */
  baseUrl: string;
  /** The server's root, for /media. */
  origin: string;
  db: WichteloDatabase;
  store: Store;
  close: () => Promise<void>;
};

export type ApiTestServerOptions = Omit<OpenDatabaseOptions, 'now'> & {
  secureCookies?: boolean;
  /** The server's clock; the demo family's due dates are counted from its first reading. */
  now?: () => Date;
  gate?: SecretCheckGate;
  signInRate?: SignInRateOptions;
  /** A database file instead of memory (tests with a second connection). */
  dbPath?: string;
};

/** Starts the API and the media on 127.0.0.1 with a fresh in-memory demo family. */
export async function startApiTestServer(
  options: ApiTestServerOptions = {},
): Promise<ApiTestServer> {
  const { now, secureCookies, gate, signInRate, dbPath, ...databaseOptions } = options;
  const hashCost = databaseOptions.hashCost ?? 10;
  const { store, close: closeStore } = await openTestStore({
    dbPath,
    ...databaseOptions,
    hashCost,
    now: now?.(),
  });
  const db = store instanceof SqliteStore ? store.database : (null as unknown as WichteloDatabase);
  const app = Fastify({ logger: false });
  await app.register(apiPlugin, {
    prefix: '/api',
    store,
    secureCookies: secureCookies ?? false,
    now,
    gate,
    signInRate,
    hashCost,
  });
  await app.register(mediaPlugin, { prefix: '/media' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/api`,
    origin,
    db,
    store,
    close: async () => {
      await app.close();
      await closeStore();
    },
  };
}
