import { configDefaults, defineConfig } from 'vitest/config';

// Unit and integration tests: the engine in memory, the server on a free port of 127.0.0.1. The
// PostgreSQL suites are a project of their own: it starts one throwaway cluster for the run.
const PG_TESTS = 'server/store/pg/**/*.test.ts';
// The suites that run over both stores: once over SQLite in `unit`, once over PostgreSQL in
// `postgres-suites` (the test harness puts each server in a schema of its own).
const BOTH_STORES = [
  'server/rules/*.test.ts',
  'server/steps/*.test.ts',
  'server/access_rules.test.ts',
  'server/device_writes.test.ts',
  'server/hardening.test.ts',
  'server/budgets.test.ts',
  'server/account_calls.test.ts',
  'server/bad_input.test.ts',
  'server/bank.test.ts',
  'server/company_takeover.test.ts',
  'server/remote_client.test.ts',
  'server/functions/*.test.ts',
  'server/storage/*.test.ts',
  'server/auth/auth.test.ts',
  'server/auth/provider_sign_in.test.ts',
  'server/auth/session_end.test.ts',
];
// Suites among them that start no server: nothing of theirs depends on the store.
const NO_SERVER = [
  'server/rules/contact_keys.test.ts',
  'server/steps/step_retry_clock.test.ts',
  'server/functions/step_database.test.ts',
];
// Suites among them that run over SQLite only. The hostile inputs' fixture learns what each refused call
// wrote from the engine's commits, and the fuzz over the steps each call's effect; over PostgreSQL those
// never pass through memory (the change log that would tell it is behind the store seam).
const SQLITE_ONLY = ['server/functions/hostile_inputs.test.ts', 'server/functions/step_fuzz.test.ts'];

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
      {
        extends: true,
        test: {
          name: 'postgres-suites',
          include: BOTH_STORES,
          exclude: [...configDefaults.exclude, ...NO_SERVER, ...SQLITE_ONLY],
          env: { ZORTA_TEST_STORE: 'postgres' },
          globalSetup: ['server/store/pg/cluster_setup.ts'],
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
