import { afterAll, describe, vi } from 'vitest';

/**
 * The engine's semantics suites, run unchanged over the PostgreSQL backend: the in-memory engine's
 * behaviour is the contract. Every database a suite makes is a fresh schema of the test cluster. A
 * suite's own persistence (the engine's recording hook) keeps the engine; the engine's synchronous
 * reads, which a few cases use to look at versions, read the row through psql.
 *
 * Not here: engine.test.ts, which tests the engine's synchronous interface itself. The retries suite
 * runs on real time here (ZORTA_TEST_REAL_TIME): its clients' pauses on simulated time would pass at
 * once while the database's round trips do not.
 */

process.env.ZORTA_TEST_REAL_TIME = '1';

vi.mock('../../../src/platform/engine/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../src/platform/engine/index')>();
  const { createFirestoreClient } = await import('../../../src/platform/firestore/client');
  const { openBackend, readDocumentSync } = await import('./test_database');

  const createEngine: typeof actual.createEngine = (options = {}) => {
    if (options.persistence || options.partitions) return actual.createEngine(options);
    const backend = openBackend({ clock: options.clock });
    return Object.assign(backend, {
      getDocumentSync: (path: string) => {
        const doc = readDocumentSync(backend.schema, path);
        return doc && { ...doc, exists: true as const };
      },
    }) as unknown as ReturnType<typeof actual.createEngine>;
  };

  return {
    ...actual,
    createEngine,
    createMemoryFirestore: (options?: Parameters<typeof actual.createMemoryFirestore>[0]) =>
      createFirestoreClient(openBackend({ clock: options?.clock })),
  };
});

afterAll(async () => {
  const { closeAll } = await import('./test_database');
  await closeAll();
});

await import('../../../src/platform/engine/queries.test');
await import('../../../src/platform/engine/writes.test');
await import('../../../src/platform/engine/transactions.test');
await import('../../../src/platform/firestore/retry.test');
// Its cases look for a listener's first snapshot a timer tick after it starts: over a real database
// that is a round trip, which a loaded machine now and then takes longer for. Only they try again.
describe('listeners over a real database', { retry: 1 }, async () => {
  await import('../../../src/platform/engine/listeners.test');
});
