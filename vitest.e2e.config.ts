import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: a real server on a free port, Debian's Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    // Each file runs a server and a browser (about four cores busy at its peaks); more at once than the
    // cores carry makes a loaded machine miss UI timeouts.
    maxWorkers: Math.max(2, Math.min(3, Math.floor(availableParallelism() / 4))),
    // A browser step can miss its moment on a busy machine; a second run tells that from a fault.
    retry: 1,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    passWithNoTests: true,
  },
});
