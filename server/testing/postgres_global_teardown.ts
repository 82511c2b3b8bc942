import type { PostgresCluster } from './postgres_cluster';

/** Stops the cluster the global setup started (a watchdog would, a second after Jest ends). */
export default async function postgresGlobalTeardown(): Promise<void> {
  const holder = globalThis as { wichteloPostgresCluster?: PostgresCluster };
  const cluster = holder.wichteloPostgresCluster;
  if (!cluster) return;
  delete holder.wichteloPostgresCluster;
  delete process.env.WICHTELO_TEST_POSTGRES_URL;
  await cluster.stop();
}
