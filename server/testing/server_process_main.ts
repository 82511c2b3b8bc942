import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import { stopGracefully } from '../graceful_stop';
import { isPostgresUrl, openStore } from '../store/open_store';

/**
 * The API alone on 127.0.0.1 in a process of its own, for the load and crash tests:
 * `node scripts/run_server.js server_process_main <db file> [hash cost]`, on PostgreSQL when
 * WICHTELO_DATABASE_URL says so. Prints "listening <port>".
 */
async function main(): Promise<void> {
  const [dbPath, cost] = process.argv.slice(2);
  if (dbPath === undefined) {
    throw new Error('usage: server_process_main <db file> [hash cost]');
  }
  const databaseUrl = process.env.WICHTELO_DATABASE_URL;
  const store = isPostgresUrl(databaseUrl)
    ? await openStore(
        { databaseUrl, dbPath },
        { hashCost: cost === undefined ? undefined : Number(cost) },
      )
    : undefined;
  const { app } = buildServer({
    dbPath,
    store,
    distDir: null,
    hashCost: cost === undefined ? undefined : Number(cost),
    notify: { allowPrivateTargets: process.env.WICHTELO_ALLOW_PRIVATE_TARGETS === 'on' },
  });
  stopGracefully(app, (line) => process.stdout.write(`${line}\n`));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening ${(app.server.address() as AddressInfo).port}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
