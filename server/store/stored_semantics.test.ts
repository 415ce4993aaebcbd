import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, vi } from 'vitest';
import type { ListenTarget, QueryPrecondition, QuerySpec } from '../../src/platform/firestore/backend';

/**
 * The engine's semantics suites, run again over the server's SQLite store with every query read
 * through the engine's indexes (`indexFrom: 0`, and each query run once beforehand, see `instrumented`):
 * the in-memory engine's behaviour is the contract, and the store, the indexes and the partitions must
 * keep it. Two ways of storing, as the server may run:
 *
 * - `store`: every document in SQLite and in memory (no partitions);
 * - `partitions`: companies' data as partitions of the same store, as the server runs it, and every
 *   partition nobody listens to unloaded before each call, so that its documents come back from SQLite
 *   (the codec, the versions and the times of the rows are what the suites then read).
 *
 * The suites' own files are imported unchanged; their factories are swapped below.
 */

type Mode = 'store' | 'partitions';

const state = vi.hoisted(() => ({
  mode: 'store' as Mode,
  dir: '',
  files: 0,
  closers: [] as Array<() => void>,
}));

vi.mock('../../src/platform/engine/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/platform/engine/index')>();
  const { createFirestoreClient } = await import('../../src/platform/firestore/client');
  const { SqliteDocumentStore, openDatabase } = await import('./sqlite_store');

  function freshStore(loadsPartitions: boolean) {
    if (!state.dir) state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-semantics-'));
    const db = openDatabase(path.join(state.dir, `db${++state.files}.sqlite`));
    // Thrown away after the run: no flush to the disk on every commit.
    db.pragma('synchronous = OFF');
    state.closers.push(() => db.close());
    return new SqliteDocumentStore(db, { loadsPartitions });
  }

  type Engine = InstanceType<typeof actual.Engine>;

  /** The queries a call runs: those of reads, of query listeners and of a commit's query preconditions. */
  function queriesOf(method: string | symbol, args: unknown[]): QuerySpec[] {
    switch (method) {
      case 'runQuery':
      case 'runQuerySync':
      case 'runAggregate':
      case 'runAggregateSync':
        return [args[0] as QuerySpec];
      case 'listen': {
        const target = args[0] as ListenTarget | undefined;
        return target?.kind === 'query' ? [target.query] : [];
      }
      case 'commit':
      case 'commitSync':
        return Array.isArray(args[2]) ? (args[2] as QueryPrecondition[]).map((qp) => qp?.query) : [];
      default:
        return [];
    }
  }

  /**
   * Every call from outside goes through here first. An index is built on the second query that could
   * use it (a query run once is scanned), so each query is run once beforehand: the call itself then
   * reads through the indexes. With `unload`, idle partitions leave memory before that, so that what the
   * call reads of them was loaded back from SQLite.
   */
  function instrumented(engine: Engine, unload: boolean): Engine {
    return new Proxy(engine, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function' || key === 'unloadIdle') return value;
        return (...args: unknown[]) => {
          if (unload && !target.isTerminated) target.unloadIdle(0);
          for (const query of queriesOf(key, args)) {
            try {
              target.runQuerySync(query);
            } catch {
              // A refused query: the call itself reports it.
            }
          }
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  const createEngine: typeof actual.createEngine = (options = {}) => {
    // A suite's own persistence (a recording one) stays: only the indexes are forced then.
    if (options.persistence || options.partitions)
      return instrumented(actual.createEngine({ ...options, indexFrom: 0 }), false);
    if (state.mode === 'store')
      return instrumented(actual.createEngine({ ...options, persistence: freshStore(false), indexFrom: 0 }), false);
    const store = freshStore(true);
    return instrumented(actual.createEngine({ ...options, persistence: store, partitions: store, indexFrom: 0 }), true);
  };

  return {
    ...actual,
    createEngine,
    createMemoryFirestore: (options?: Parameters<typeof actual.createMemoryFirestore>[0]) =>
      createFirestoreClient(createEngine(options)),
  };
});

afterAll(() => {
  for (const close of state.closers) close();
  if (state.dir) fs.rmSync(state.dir, { recursive: true, force: true });
});

const SUITES = [
  '../../src/platform/engine/queries.test.ts',
  '../../src/platform/engine/writes.test.ts',
  '../../src/platform/engine/transactions.test.ts',
  '../../src/platform/engine/listeners.test.ts',
  '../../src/platform/engine/engine.test.ts',
  '../../src/platform/firestore/retry.test.ts',
];

/**
 * Registers the suites inside the current describe, under a mode: set while they are collected (some
 * build their database then) and while they run. The `?mode` suffix makes each mode's copy its own
 * module; what the suites import stays shared.
 */
async function suitesIn(mode: Mode): Promise<void> {
  beforeAll(() => {
    state.mode = mode;
  });
  state.mode = mode;
  for (const file of SUITES) await import(/* @vite-ignore */ `${file}?${mode}`);
}

describe('over the SQLite store, through the indexes', async () => {
  await suitesIn('store');
});

describe('over the store with companies as partitions, unloaded between calls', async () => {
  await suitesIn('partitions');
});
