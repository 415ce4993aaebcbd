import { describe, expect, it } from 'vitest';
import { matchImportRows, type ImportProductRef, type ImportSourceRow } from '../domain/entities/import_matching';
import {
  matchImportRowsInParts,
  runImportMatchJob,
  type ImportJobReply,
  type ImportMatchRunner,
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
