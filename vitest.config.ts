import { configDefaults, defineConfig } from 'vitest/config';

// Unit and integration tests: the engine in memory, the server on a free port of 127.0.0.1. The
// PostgreSQL suites are a project of their own: it starts one throwaway cluster for the run.
const PG_TESTS = 'server/store/pg/**/*.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'threads',
    testTimeout: 20_000,
    globalSetup: ['server/testing/temp_root.ts'],
    // Steps run without a server take their bodies from the server's table.
    setupFiles: ['server/functions/steps/test_setup.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, PG_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [PG_TESTS],
          globalSetup: ['server/store/pg/cluster_setup.ts'],
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
