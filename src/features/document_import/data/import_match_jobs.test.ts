import { describe, expect, it } from 'vitest';
import { matchImportRows, type ImportProductRef } from '../domain/entities/import_matching';
import type { ImportSourceRow } from '../domain/entities/import_rows';
import {
  ImportMatchPool,
  ImportMatchWorkerState,
  importCatalogueVersion,
  matchImportRowsInParts,
  runImportMatchJob,
  type ImportJobReply,
  type ImportMatchRunner,
  type ImportMatchThread,
  type ImportMatchWork,
} from './import_match_jobs';

// Large enough to be split: like names sharing most trigrams, a code on two products, rows of every kind.
const kinds = ['Молоко', 'Кефир', 'Сок яблочный', 'Чай чёрный'];
const products: ImportProductRef[] = Array.from({ length: 6000 }, (_, i) => ({
  id: `p${i}`,
  name: `${kinds[i % 4]} ${['1 л', '0,5 л', '200 г'][i % 3]} «Марка ${Math.floor(i / 12)}»`,
  code: i === 4000 ? '4601234' : String(4600000 + i),
}));
const rows: ImportSourceRow[] = Array.from({ length: 3100 }, (_, i) => {
  const p = (i * 37) % products.length;
  const name = [products[p].name, products[p].name.replace('Молоко', 'Mолоко'), `Новый товар ${i}`, ''][i % 4];
  const code = i % 4 === 3 ? (i % 8 === 3 ? '4601234' : `00${products[p].code}`) : '';
  return { rowNumbers: [i + 2], id: i % 50 === 0 ? `p${p}` : '', name, code, quantity: 1, price: null };
});

/** Runs a job here, passing the job and its reply through a copy as a message to a worker would. */
function copying(jobs: ImportMatchWork[]): ImportMatchRunner {
  return async (job) => {
    jobs.push(job);
    return structuredClone(await runImportMatchJob(structuredClone(job)));
  };
}

describe('a match split over workers', () => {
  const whole = matchImportRows({ rows, products });

  it.each([
    [1, 'match', 1],
    [3, 'shortlist', 2],
    [16, 'shortlist', 4],
  ] as const)('with %i threads runs as %s jobs (%i) and gives the same matches', async (threads, op, count) => {
    const jobs: ImportMatchWork[] = [];
    const split = await matchImportRowsInParts({ rows, products }, threads, copying(jobs));
    expect(jobs.map((j) => j.op)).toEqual(Array.from({ length: count }, () => op));
    expect(split).toEqual(whole);
  });

  it('waits for every part and then fails with the first error', async () => {
    let settled = 0;
    const run: ImportMatchRunner = async (job) => {
      const reply: ImportJobReply =
        job.op === 'shortlist' && job.from === 0
          ? { ok: false, format: false, message: 'worker gone' }
          : await runImportMatchJob(job);
      settled++;
      return reply;
    };
    await expect(matchImportRowsInParts({ rows, products }, 16, run)).rejects.toThrow('worker gone');
    expect(settled).toBe(4);
  });
});

/** Kept workers run here, each with its own state, jobs and replies passed through a copy. */
function keptWorkers(log: { started: number; ended: number; jobs: ImportMatchWork[] }): () => ImportMatchThread {
  return () => {
    log.started++;
    const state = new ImportMatchWorkerState();
    let chain: Promise<unknown> = Promise.resolve();
    return {
      run(job) {
        log.jobs.push(job);
        // One job after another, as a worker takes its messages.
        const reply = chain.then(async () => structuredClone(await state.run(structuredClone(job))));
        chain = reply;
        return reply;
      },
      end: () => log.ended++,
    };
  };
}

describe('a match on workers holding the catalogue indexed ahead', () => {
  // Changed between the file's pick and its match: one renamed, one dropped, one added, and two swapped places.
  const changed: ImportProductRef[] = [...products.slice(0, 10), ...products.slice(11)];
  changed[5] = { ...changed[5], name: 'Кефир 1 л «Марка 0»' };
  [changed[20], changed[21]] = [changed[21], changed[20]];
  changed.push({ id: 'extra', name: 'Молоко 1 л «Марка 1»', code: '4609999' });
  const small = rows.slice(0, 400);
  const fewProducts = products.slice(0, 3000);

  it.each([
    ['the catalogue unchanged', 16, products, products, rows, 4, 4],
    ['the catalogue changed meanwhile', 16, products, changed, rows, 4, 8],
    ['a small file, the catalogue changed', 16, products, changed, small, 4, 8],
    ['three threads, the catalogue changed', 3, products, changed, rows, 2, 4],
    ['two threads, one worker', 2, products, changed, rows, 1, 2],
    ['the catalogue shrunk below a split', 16, products, fewProducts, rows, 5, 5],
  ] as const)(
    '%s: the same matches as a fresh match',
    async (_case, threads, prepared, matched, fileRows, started, prepares) => {
      const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
      const pool = new ImportMatchPool(keptWorkers(log), threads);
      pool.prepare(prepared.map((p) => p.name));
      const result = await pool.match({ rows: fileRows, products: matched });
      expect(result).toEqual(matchImportRows({ rows: fileRows, products: matched }));
      expect(log.started).toBe(started);
      expect(log.jobs.filter((j) => j.op === 'prepare')).toHaveLength(prepares);
      // The search is asked of the index on the worker: no names are sent with it.
      const searches = log.jobs.filter((j) => j.op === 'shortlist');
      expect(searches.length).toBeGreaterThan(0);
      expect(searches.every((j) => j.names === undefined && j.key !== undefined)).toBe(true);
      pool.end();
      expect(log.ended).toBe(log.started);
    },
  );

  it('indexes once for matches of the same catalogue, again when it changes', async () => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const pool = new ImportMatchPool(keptWorkers(log), 16);
    pool.prepare(products.map((p) => p.name));
    pool.prepare(products.map((p) => p.name));
    await pool.match({ rows: small, products });
    expect(log.jobs.filter((j) => j.op === 'prepare')).toHaveLength(4);
    expect(await pool.match({ rows: small, products: changed })).toEqual(
      matchImportRows({ rows: small, products: changed }),
    );
    expect(log.jobs.filter((j) => j.op === 'prepare')).toHaveLength(8);
  });

  it('tells catalogues apart by their names in order', () => {
    const names = products.map((p) => p.name);
    const versions = new Set(
      [names, changed.map((p) => p.name), [...names].reverse(), ['ab', 'c'], ['a', 'bc'], []].map(
        importCatalogueVersion,
      ),
    );
    expect(versions.size).toBe(6);
    expect(importCatalogueVersion([...names])).toBe(importCatalogueVersion(names));
  });

  it('matches a large file chunk by chunk as the searches come, and fails only once every chunk has replied', async () => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const start = keptWorkers(log);
    let settled = 0;
    let failAt = -1;
    const failing = (): ImportMatchThread => {
      const w = start();
      return {
        run: async (job) => {
          const reply = await w.run(job);
          // Replies come a while apart, as from workers searching.
          await new Promise((r) => setTimeout(r, 2));
          settled++;
          // The second run's third chunk of rows cannot be searched.
          return job.op === 'shortlist' && job.from > 0 && --failAt === 0
            ? { ok: false, format: false, message: 'worker gone' }
            : reply;
        },
        end: w.end,
      };
    };
    const pool = new ImportMatchPool(failing, 16);
    pool.prepare(products.map((p) => p.name));
    expect(await pool.match({ rows, products })).toEqual(matchImportRows({ rows, products }));
    const searches = log.jobs.filter((j) => j.op === 'shortlist');
    // More searches than workers: each worker's rows go in several chunks, all of them rows of the file.
    expect(searches.length).toBeGreaterThan(log.started);
    expect(searches.reduce((n, j) => n + (j.op === 'shortlist' ? j.rowNames.length : 0), 0)).toBe(2 * rows.length);
    failAt = 3;
    settled = 0;
    await expect(pool.match({ rows, products })).rejects.toThrow('worker gone');
    expect(settled).toBe(searches.length);
    pool.end();
  });

  it('fails a search for an index the worker does not hold', async () => {
    const reply = await new ImportMatchWorkerState().run({ op: 'shortlist', rowNames: ['Молоко'], from: 0, key: 'x' });
    expect(reply).toEqual({ ok: false, format: false, message: 'Каталог для сверки не подготовлен' });
  });
});
