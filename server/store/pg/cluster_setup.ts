import { startCluster } from '../../../scripts/pg_cluster';

/**
 * Vitest's global setup of the PostgreSQL suites: one throwaway cluster for the run, its URL to the
 * tests in ZORTA_TEST_DATABASE_URL (each test file then works in schemas of its own).
 */
export default async function setup(): Promise<() => void> {
  const cluster = await startCluster();
  process.env.ZORTA_TEST_DATABASE_URL = cluster.url;
  process.env.ZORTA_TEST_PG_BIN = cluster.bin;
  return () => cluster.stop();
}
