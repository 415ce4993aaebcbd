// The match step of the import as jobs of plain data in and out, with nothing of the workbook reader: the
// match workers load this alone. The same jobs run on a Web Worker in the browser and on a worker thread in
// Node; each side only starts the worker and passes messages.
import { ImportFormatException } from '../domain/entities/import_mapping';
import {
  importMatchBase,
  importMatchPlan,
  importPartRange,
  importShortlists,
  joinShortlists,
  matchImportRows,
  matchImportRowsFromShortlists,
  type ImportMatchArgs,
  type ImportRowMatch,
  type ImportShortlists,
  type ImportSourceRow,
} from '../domain/entities/import_matching';

/**
 * The whole match on one worker. The catalogue goes as three lists rather than a list of records: a worker
 * gets its copy in a third of the time, and the interface thread, which makes the copy, is held up less.
 */
export interface ImportMatchJob {
  readonly op: 'match';
  readonly rows: readonly ImportSourceRow[];
  readonly productIds: readonly string[];
  readonly productNames: readonly string[];
  readonly productCodes: readonly string[];
}

/** The name search of some rows (by name) in the run of the catalogue from `from` on, named `names`. */
export interface ImportShortlistJob {
  readonly op: 'shortlist';
  readonly rowNames: readonly string[];
  readonly names: readonly string[];
  readonly from: number;
}

export type ImportMatchWork = ImportMatchJob | ImportShortlistJob;

export type ImportJobReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

export type ImportMatchRunner = (job: ImportMatchWork) => Promise<ImportJobReply>;

/** What a job's work gave, or its error as plain data (an error object does not cross to another thread). */
export async function importJobReply(work: () => unknown): Promise<ImportJobReply> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const format = e instanceof ImportFormatException;
    return { ok: false, format, message: format ? e.message : e instanceof Error ? e.message : String(e) };
  }
}

export function unwrapImportReply<T>(reply: ImportJobReply): T {
  if (reply.ok) return reply.value as T;
  throw reply.format ? new ImportFormatException(reply.message) : new Error(reply.message);
}

export function runImportMatchJob(job: ImportMatchWork): Promise<ImportJobReply> {
  return importJobReply(() => {
    if (job.op === 'shortlist') return importShortlists(job.rowNames, job.names, job.from);
    const { productIds: ids, productNames: names, productCodes: codes } = job;
    const products = ids.map((id, i) => ({ id, name: names[i], code: codes[i] }));
    return matchImportRows({ rows: job.rows, products });
  });
}

/**
 * Matches the rows on workers (`run` gives a job to a fresh one): a small match as one job; a large one split
 * as `importMatchPlan` says, every part a job at once, and the matches made here from their name searches —
 * the same matches as one job. The promise settles once every part has.
 */
export async function matchImportRowsInParts(
  args: ImportMatchArgs,
  threads: number,
  run: ImportMatchRunner,
): Promise<ImportRowMatch[]> {
  const { rows, products } = args;
  const productNames = products.map((p) => p.name);
  const plan = importMatchPlan(rows.length, products.length, threads);
  if (plan.runs === 1 && plan.rowParts === 1) {
    const productIds = products.map((p) => p.id);
    const productCodes = products.map((p) => p.code);
    return unwrapImportReply(await run({ op: 'match', rows, productIds, productNames, productCodes }));
  }
  const rowNames = rows.map((r) => r.name);
  const jobs: Promise<ImportJobReply>[][] = [];
  for (let c = 0; c < plan.runs; c++) {
    const [from, to] = importPartRange(products.length, plan.runs, c);
    const names = productNames.slice(from, to);
    const parts: Promise<ImportJobReply>[] = [];
    for (let r = 0; r < plan.rowParts; r++) {
      const [first, end] = importPartRange(rows.length, plan.rowParts, r);
      parts.push(run({ op: 'shortlist', rowNames: rowNames.slice(first, end), names, from }));
    }
    jobs.push(parts);
  }
  // This thread would only wait for the workers: it makes the rest of what matching needs meanwhile.
  const base = importMatchBase(args);
  // Every part is waited for before the first error is thrown: no worker is left running behind it.
  const replies = await Promise.all(jobs.map((parts) => Promise.all(parts)));
  const runs = replies.map((parts) => joinShortlists(parts.map((p) => unwrapImportReply<ImportShortlists>(p))));
  return matchImportRowsFromShortlists(base, runs);
}
