import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { createPostgresTemplate } from './test_postgres_database';

/**
 * Jest's global setup: one cluster for the whole run, with the migrated template. Workers
 * inherit its address from the environment; the teardown finds the cluster on `globalThis`,
 * which Jest shares between the two.
 */
export default async function postgresGlobalSetup(): Promise<void> {
  if (process.env.WICHTELO_TEST_POSTGRES_URL) return;
  const cluster = await startPostgresCluster();
  try {
    await createPostgresTemplate(cluster.url);
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  (globalThis as { wichteloPostgresCluster?: PostgresCluster }).wichteloPostgresCluster = cluster;
  process.env.WICHTELO_TEST_POSTGRES_URL = cluster.url;
}
