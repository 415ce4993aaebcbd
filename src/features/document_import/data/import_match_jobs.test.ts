/*
 * Compares matches split over workers with what one `matchImportRows` call gives, and checks how
 * workers are started, fed, indexed again and ended. In place of threads, `keptWorkers` runs one
 * `ImportMatchWorkerState` per worker on this thread and writes starts, ends and sent jobs to the
 * test's log. The first group drives mainly `matchImportRowsInParts` on fresh workers, the second
 * `ImportMatchPool` with a catalogue prepared beforehand. Expected job counts follow from the
 * thread count and the sizes of `products` and `rows`, so resizing those can change them.
 */
import { describe, expect, it } from 'vitest';
import { matchImportRows, type ImportProductRef } from '../domain/entities/import_matching';
import type { ImportSourceRow } from '../domain/entities/import_rows';
import {
  ImportMatchPool,
  ImportMatchWorkerState,
  matchImportRowsInParts,
  type ImportMatchThread,
  type ImportMatchWork,
} from './import_match_jobs';

// Large enough to be split: like names sharing most trigrams, a code on two products, rows of every kind.
const kinds = ['Молоко', 'Кефир', 'Сок яблочный', 'Чай чёрный'];
/**
 * Kind and size pairs repeat only after 12 products, just when the brand number changes, so all
 * 6000 names differ. Product 4000 takes the code product 1234 already has (4600000 + 1234).
 */
const products: ImportProductRef[] = Array.from({ length: 6000 }, (_, i) => ({
  id: `p${i}`,
  name: `${kinds[i % 4]} ${['1 л', '0,5 л', '200 г'][i % 3]} «Марка ${Math.floor(i / 12)}»`,
  code: i === 4000 ? '4601234' : String(4600000 + i),
}));
const rows: ImportSourceRow[] = Array.from({ length: 3100 }, (_, i) => {
  // 37 shares no factor with 6000, so the 3100 rows point at different products across the
  // catalogue: row 1 at 37, row 163 at 31 (6031 % 6000).
  const p = (i * 37) % products.length;
  const name = [products[p].name, products[p].name.replace('Молоко', 'Mолоко'), `Новый товар ${i}`, ''][i % 4];
  // Only rows without a name carry a code: row 3 the shared one, row 7 product 259's with two
  // zeros in front, 004600259.
  const code = i % 4 === 3 ? (i % 8 === 3 ? '4601234' : `00${products[p].code}`) : '';
  return { rowNumbers: [i + 2], id: i % 50 === 0 ? `p${p}` : '', name, code, quantity: 1, price: null };
});

/** Kept workers run here, each with its own state, jobs and replies passed through a copy. */
function keptWorkers(log: { started: number; ended: number; jobs: ImportMatchWork[] }): () => ImportMatchThread {
  return () => {
    log.started++;
    const state = new ImportMatchWorkerState();
    let chain: Promise<unknown> = Promise.resolve();
    return {
      run(job) {
        // Logged when handed over, not when run, so tests can count jobs without awaiting them and
        // compare jobs sent with replies received.
        log.jobs.push(job);
        // One job after another, as a worker takes its messages.
        const reply = chain.then(async () => structuredClone(await state.run(structuredClone(job))));
        // A search sent right behind its `prepare` must find the index made. A failed job does not
        // break the chain, since the state returns errors as replies.
        chain = reply;
        return reply;
      },
      end: () => log.ended++,
    };
  };
}

describe('a match split over fresh workers', () => {
  const whole = matchImportRows({ rows, products });

  // The last column counts jobs by kind. Three threads give two runs with one worker each, so each
  // run is searched in one chunk. Sixteen give two runs with two workers each: 4 indexes, and 8 ×
  // 2 = 16 chunks per run, 32 searches.
  it.each([
    [1, 1, { match: 1 }],
    [3, 2, { prepare: 2, shortlist: 2 }],
    [16, 4, { prepare: 4, shortlist: 32 }],
  ] as const)('with %i threads on %i workers, the same matches as one job', async (threads, started, ops) => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const split = await matchImportRowsInParts({ rows, products }, threads, keptWorkers(log));
    expect(split).toEqual(whole);
    const counted: Record<string, number> = {};
    for (const j of log.jobs) counted[j.op] = (counted[j.op] ?? 0) + 1;
    expect(counted).toEqual(ops);
    // Each worker keys and indexes its run once, then searches its rows: every row once in each of the two runs.
    const searched = log.jobs.reduce((n, j) => n + (j.op === 'shortlist' ? j.rowNames.length : 0), 0);
    expect(searched).toBe(threads > 1 ? 2 * rows.length : 0);
    expect([log.started, log.ended]).toEqual([started, started]);
  });

  it('gives a slow worker fewer chunks than the other worker of its run, with the same matches', async () => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const start = keptWorkers(log);
    const searched: number[] = [];
    let started = 0;
    const slowFirst = (): ImportMatchThread => {
      const w = start();
      const at = started++;
      searched[at] = 0;
      return {
        run: async (job) => {
          const reply = await w.run(job);
          if (job.op !== 'shortlist') return reply;
          searched[at]++;
          // The first worker of the first run answers late, as on a busy core: it holds its answer until the
          // other worker of its run has taken more than half the chunks (or two seconds, not to hang a fault),
          // so that a slow machine cannot make the two alike.
          if (at === 0) {
            const until = Date.now() + 2000;
            // The run's first eight chunks go out four to each worker, and worker 0 gets no more
            // until it answers. Once worker 1 has finished 9 of the 16, at most 3 are left to add
            // to worker 0's 4, and 7 is still below 9.
            while ((searched[1] ?? 0) <= 8 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
          } else await new Promise((r) => setTimeout(r, 1));
          return reply;
        },
        end: w.end,
      };
    };
    expect(await matchImportRowsInParts({ rows, products }, 16, slowFirst)).toEqual(whole);
    expect(searched[0] + searched[1]).toBe(16);
    expect(searched[0]).toBeLessThan(searched[1]);
  });

  it('waits for every part, ends every worker and then fails with the first error', async () => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const start = keptWorkers(log);
    let settled = 0;
    const failing = (): ImportMatchThread => {
      const w = start();
      return {
        run: async (job) => {
          const reply = await w.run(job);
          // Counted after the reply, so a match that gave up early would leave `settled` below the
          // jobs sent. Every search of the first run fails, as that run begins at product 0; the
          // worker is still fed its next chunk, so all 4 + 32 jobs are answered.
          settled++;
          return job.op === 'shortlist' && job.from === 0
            ? { ok: false, format: false, message: 'worker gone' }
            : reply;
        },
        end: w.end,
      };
    };
    await expect(matchImportRowsInParts({ rows, products }, 16, failing)).rejects.toThrow('worker gone');
    expect(settled).toBe(log.jobs.length);
    expect(log.ended).toBe(4);
  });

  it('tells the index failed to every search of its run', async () => {
    // The state is called directly: the `structuredClone` in `keptWorkers` would read the throwing
    // element itself, and the error would come from the copy instead of the indexing.
    const state = new ImportMatchWorkerState();
    // A name that cannot be read: the index is not made.
    const names = Object.defineProperty(['Молоко'], 0, {
      get: () => {
        throw new Error('Нет памяти');
      },
    });
    await expect(state.run({ op: 'prepare', key: '0', names, from: 0 })).resolves.toMatchObject({ ok: false });
    const reply = await state.run({ op: 'shortlist', rowNames: ['Молоко'], from: 0, key: '0' });
    expect(reply).toEqual({ ok: false, format: false, message: 'Нет памяти' });
  });
});

describe('a match on workers holding the catalogue indexed ahead', () => {
  // Changed between the file's pick and its match: one renamed, one dropped, one added, and two swapped places.
  const changed: ImportProductRef[] = [...products.slice(0, 10), ...products.slice(11)];
  changed[5] = { ...changed[5], name: 'Кефир 1 л «Марка 0»' };
  // These places hold products 21 and 22, since dropping product 10 moved the later ones up by
  // one.
  [changed[20], changed[21]] = [changed[21], changed[20]];
  // Repeats product 12's name under a free code and brings the count back to 6000, so the length
  // alone does not show the change.
  changed.push({ id: 'extra', name: 'Молоко 1 л «Марка 1»', code: '4609999' });
  const small = rows.slice(0, 400);
  const fewProducts = products.slice(0, 3000);

  // The last two columns are workers started and indexing jobs. The layout is chosen for the
  // largest file, so a small one gets four workers too. A changed catalogue with the same layout
  // is indexed again on the same workers (4 + 4 = 8); 3000 products need one worker, so the four
  // are ended and a fifth is started.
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
      const searches = log.jobs.filter((j) => j.op === 'shortlist');
      expect(searches.length).toBeGreaterThan(0);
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
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const pool = new ImportMatchPool(keptWorkers(log), 16);
    const names = products.map((p) => p.name);
    const prepares = () => log.jobs.filter((j) => j.op === 'prepare').length;
    const lists = [names, [...names], changed.map((p) => p.name), [...names].reverse(), ['ab', 'c'], ['a', 'bc']];
    // Each list is prepared, then the jobs so far are counted. The equal copy adds none; the two
    // short lists take one worker and add one job each, although both join to the same text, abc.
    expect(lists.map((list) => (pool.prepare(list), prepares()))).toEqual([4, 4, 8, 12, 13, 14]);
    pool.end();
  });

  it('matches a large file chunk by chunk as the searches come, and fails only once every chunk has replied', async () => {
    const log = { started: 0, ended: 0, jobs: [] as ImportMatchWork[] };
    const start = keptWorkers(log);
    let settled = 0;
    // Counting down from below zero never meets 0, so the first match runs without a failure.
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
    // The catalogue is unchanged, so the second match sends no `prepare`, and its 32 searches are
    // all that `settled` counts since its reset.
    expect(settled).toBe(searches.length);
    pool.end();
  });

  it('fails a search for an index the worker does not hold', async () => {
    const reply = await new ImportMatchWorkerState().run({ op: 'shortlist', rowNames: ['Молоко'], from: 0, key: 'x' });
    expect(reply).toEqual({ ok: false, format: false, message: 'Каталог для сверки не подготовлен' });
  });
});
