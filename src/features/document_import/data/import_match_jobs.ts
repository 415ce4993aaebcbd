// The match step of the import as jobs of plain data in and out, with nothing of the workbook reader: the
// match workers load this alone. The same jobs run on a Web Worker in the browser and on a worker thread in
// Node; each side only starts the worker and passes messages.
import { errorMessageOf } from '../../../core/utils/user_message';
import { ImportFormatException } from '../domain/entities/import_mapping';
import { importMatchPlan, importPartRange, type ImportMatchPlan } from '../domain/entities/import_match_plan';
import {
  importMatchBase,
  importShortlistMatcher,
  matchImportRows,
  type ImportMatchArgs,
  type ImportRowMatch,
} from '../domain/entities/import_matching';
import {
  importNameIndex,
  importShortlistsIn,
  type ImportNameIndex,
  type ImportShortlists,
} from '../domain/entities/import_name_index';
import type { ImportSourceRow } from '../domain/entities/import_rows';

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

/** The name search of some rows (by name) in the run of the catalogue from `from` on the worker indexed under `key`. */
export interface ImportShortlistJob {
  readonly op: 'shortlist';
  readonly rowNames: readonly string[];
  readonly from: number;
  readonly key: string;
}

/** Keys and indexes the run of the catalogue from `from` on, named `names`, and keeps it on the worker under `key`. */
export interface ImportPrepareJob {
  readonly op: 'prepare';
  readonly key: string;
  readonly names: readonly string[];
  readonly from: number;
}

export type ImportMatchWork = ImportMatchJob | ImportShortlistJob | ImportPrepareJob;

export type ImportJobReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

/** What a job's work gave, or its error as plain data (an error object does not cross to another thread). */
export async function importJobReply(work: () => unknown): Promise<ImportJobReply> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const format = e instanceof ImportFormatException;
    return { ok: false, format, message: errorMessageOf(e) };
  }
}

export function unwrapImportReply<T>(reply: ImportJobReply): T {
  if (reply.ok) return reply.value as T;
  throw reply.format ? new ImportFormatException(reply.message) : new Error(reply.message);
}

/** Searches made on an index prepared ahead before any real one, and how many between two looks at the jobs. */
const WARM_UP_SEARCHES = 1024;
const WARM_UP_SLICE = 64;

/**
 * What a match worker holds between jobs: the run of the catalogue it indexed ahead, one at a time (a new one
 * replaces it). Jobs run one after another, in the order sent.
 */
export class ImportMatchWorkerState {
  private prepared: { readonly key: string; readonly index: ImportNameIndex } | null = null;
  /** Why the last index could not be made: told to the search that asks for it. */
  private failure: string | null = null;
  /** Counts the jobs that end a warm-up: it goes on only while none has come after the one that started it. */
  private jobs = 0;

  run(job: ImportMatchWork): Promise<ImportJobReply> {
    // A new index, or rows to search: someone waits, and the warm-up would only make them wait longer.
    if (job.op === 'prepare' || (job.op === 'shortlist' ? job.rowNames : job.rows).length > 0) this.jobs++;
    return importJobReply(() => {
      if (job.op === 'prepare') {
        // The old index goes before the new one is made: two of them would double the worker's memory.
        this.prepared = null;
        this.failure = null;
        try {
          const index = importNameIndex(job.names);
          this.prepared = { key: job.key, index };
          this.warmUp(index, job.names);
        } catch (e) {
          this.failure = errorMessageOf(e);
          throw e;
        }
        return null;
      }
      if (job.op === 'shortlist') {
        const prepared = this.prepared;
        if (prepared === null || prepared.key !== job.key)
          throw new Error(this.failure ?? 'Каталог для сверки не подготовлен');
        return importShortlistsIn(prepared.index, job.rowNames, job.from);
      }
      const { productIds: ids, productNames: names, productCodes: codes } = job;
      const products = ids.map((id, i) => ({ id, name: names[i], code: codes[i] }));
      return matchImportRows({ rows: job.rows, products });
    });
  }

  /**
   * A fresh worker searches slowly until the engine has compiled the search: 5,000 rows in 25,000 products took
   * half as long again as on a warmed worker. A thousand searches are made while nobody waits: after the index's
   * reply, in slices, between which a job that came meanwhile runs and ends the warm-up (a search waiting for the
   * whole of it waited longer than the warm-up saved it). Half are the catalogue's own names cut short by a
   * character, half the first half of a name and a number, so that the search takes the ways a file's rows take
   * it, names near one product and names like many (a warm-up of near names only left the first rows of a file
   * searched half as slowly again). What they find is dropped: a search's result does not depend on the searches
   * before it.
   */
  private warmUp(index: ImportNameIndex, names: readonly string[]): void {
    const count = Math.min(WARM_UP_SEARCHES, names.length);
    const sample = Array.from({ length: count }, (_, k) => {
      const name = names[Math.floor((k * names.length) / count)];
      return k % 2 === 0 ? name.slice(0, -1) : `${name.slice(0, name.length >> 1)} ${k}`;
    });
    const started = this.jobs;
    let done = 0;
    const slice = () => {
      if (this.jobs !== started || done >= count) return;
      importShortlistsIn(index, sample.slice(done, (done += WARM_UP_SLICE)), 0);
      setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }
}

/** A job on a worker that keeps nothing after it. */
export function runImportMatchJob(job: ImportMatchWork): Promise<ImportJobReply> {
  return new ImportMatchWorkerState().run(job);
}

/**
 * Chunks of the rows for each worker searching a run, and how many wait on a worker (see `matchFromShortlists`):
 * half of its share at first, enough for it not to run dry while this thread makes the matching's base or
 * matches a chunk, and half left to go to whichever worker of the run gets there first.
 */
const CHUNKS = 8;
const QUEUED = 4;

/**
 * Matches the rows on fresh workers (`start` starts one; each is ended once it has replied): a small match as
 * one job; a large one split as `importMatchPlan` says, each worker keying and indexing its run of the
 * catalogue, then searching its rows chunk by chunk, and the matches made here from the searches as they come
 * (as `ImportMatchPool.match` makes them) — the same matches as one job. The promise settles once every part
 * has.
 */
export async function matchImportRowsInParts(
  args: ImportMatchArgs,
  threads: number,
  start: () => ImportMatchThread,
): Promise<ImportRowMatch[]> {
  const { rows, products } = args;
  const plan = importMatchPlan(rows.length, products.length, threads);
  if (plan.runs === 1 && plan.rowParts === 1) {
    const worker = start();
    try {
      const productIds = products.map((p) => p.id);
      const productNames = products.map((p) => p.name);
      const productCodes = products.map((p) => p.code);
      return unwrapImportReply(await worker.run({ op: 'match', rows, productIds, productNames, productCodes }));
    } finally {
      worker.end();
    }
  }
  // Every worker is started before the first is sent its names: they start up while the names are copied.
  const workers = Array.from({ length: plan.runs * plan.rowParts }, start);
  try {
    const names = products.map((p) => p.name);
    for (let c = 0; c < plan.runs; c++) {
      const [from, to] = importPartRange(names.length, plan.runs, c);
      const job: ImportPrepareJob = { op: 'prepare', key: `${c}`, names: names.slice(from, to), from };
      // A failed index shows when a search asks for it.
      for (let r = 0; r < plan.rowParts; r++) void workers[c * plan.rowParts + r].run(job);
    }
    return await matchFromShortlists(
      args,
      plan,
      (c, r, rowNames, from) => workers[c * plan.rowParts + r].run({ op: 'shortlist', rowNames, from, key: `${c}` }),
      plan.rowParts > 1 ? CHUNKS * plan.rowParts : 1,
    );
  } finally {
    for (const w of workers) w.end();
  }
}

/**
 * The name search split as `plan` says and the matches made here from its lists: each run of the catalogue is
 * searched by its `plan.rowParts` workers (`search(run, worker, rowNames, from)`, `from` where the run begins),
 * every one of them holding the run's index. The rows go in `chunks` chunks, in row order; each run's chunks are
 * handed out in that order to whichever of its workers is free, `QUEUED` waiting on each (a worker that indexed
 * later, or shares a busy core, takes fewer). The rows of a chunk every run has answered are matched here while
 * the workers search the next, so only the last chunk's matching is left once they are done. The matches do not
 * depend on which worker searched a chunk.
 */
async function matchFromShortlists(
  args: ImportMatchArgs,
  plan: ImportMatchPlan,
  search: (run: number, worker: number, rowNames: string[], from: number) => Promise<ImportJobReply>,
  chunks: number,
): Promise<ImportRowMatch[]> {
  const { rows, products } = args;
  const rowNames = rows.map((r) => r.name);
  // Chunk i is rows [bounds[i], bounds[i + 1]).
  const bounds = Array.from({ length: chunks + 1 }, (_, i) => importPartRange(rows.length, chunks, i)[0]);
  // replies[i][c]: chunk i's lists in run c.
  const replies: Promise<ImportJobReply>[][] = Array.from({ length: chunks }, () => []);
  for (let c = 0; c < plan.runs; c++) {
    const [from] = importPartRange(products.length, plan.runs, c);
    const settle: ((reply: ImportJobReply | Promise<ImportJobReply>) => void)[] = [];
    for (let i = 0; i < chunks; i++) replies[i].push(new Promise((resolve) => settle.push(resolve)));
    let next = 0;
    const feed = (worker: number) => {
      if (next === chunks) return;
      const i = next++;
      const reply = search(c, worker, rowNames.slice(bounds[i], bounds[i + 1]), from);
      settle[i](reply);
      void reply.then(
        () => feed(worker),
        () => feed(worker),
      );
    };
    for (let k = 0; k < QUEUED; k++) for (let w = 0; w < plan.rowParts; w++) feed(w);
  }
  // This thread would only wait for the workers: it makes the rest of what matching needs meanwhile.
  const match = importShortlistMatcher(importMatchBase(args));
  const out: ImportRowMatch[][] = new Array(chunks);
  let failed = false;
  const done = replies.map(async (parts, i) => {
    const lists = await Promise.all(parts);
    if (failed || lists.some((p) => !p.ok)) {
      failed = true;
      return;
    }
    out[i] = match(
      lists.map((p) => unwrapImportReply<ImportShortlists>(p)),
      bounds[i],
      bounds[i + 1],
    );
  });
  // Every chunk is waited for before the first error is thrown: no worker is left running behind it.
  const settled = await Promise.allSettled(done);
  for (const d of settled) if (d.status === 'rejected') throw d.reason;
  if (failed) {
    // The first error of the first run that failed, chunks in row order.
    for (let c = 0; c < plan.runs; c++) for (const parts of replies) unwrapImportReply(await parts[c]);
  }
  return out.flat();
}

/** Whether two lists hold the same names in the same order. */
function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A worker kept for more than one job: replies in the order of the jobs; `end` once the jobs given have replied. */
export interface ImportMatchThread {
  run(job: ImportMatchWork): Promise<ImportJobReply>;
  end(): void;
}

/** Rows enough to split by any number of threads: the layout a catalogue is indexed in ahead of its file. */
const ANY_ROWS = Number.MAX_SAFE_INTEGER;

/**
 * Match workers kept through an import, holding the catalogue keyed and indexed ahead of the match: `prepare`
 * starts it (the file may still be being read), `match` then only searches. Each run of the catalogue is indexed
 * on as many workers as the largest file would split its rows over; a match uses those it needs, and indexes
 * again first when the catalogue is no longer the one prepared. The same matches as `matchImportRowsInParts`.
 */
export class ImportMatchPool {
  private workers: ImportMatchThread[] = [];
  private layout: ImportMatchPlan = { runs: 0, rowParts: 0 };
  /** The names the workers index (or have indexed), and the number of that index, part of its key on them. */
  private names: readonly string[] | null = null;
  private version = 0;

  constructor(
    private readonly start: () => ImportMatchThread,
    private readonly threads: number,
  ) {}

  /** Starts indexing the catalogue named `names` (in catalogue order) unless the workers hold it already. */
  prepare(names: readonly string[]): void {
    // Compared name by name rather than by a hash of them: the same texts are mostly the same strings, so this
    // costs less than hashing them, and it cannot be wrong.
    if (this.names !== null && sameNames(this.names, names)) return;
    this.names = names;
    const version = ++this.version;
    const layout = importMatchPlan(ANY_ROWS, names.length, this.threads);
    if (layout.runs !== this.layout.runs || layout.rowParts !== this.layout.rowParts) {
      // Workers still searching the old catalogue end once they have replied.
      for (const w of this.workers) w.end();
      this.workers = Array.from({ length: layout.runs * layout.rowParts }, () => this.start());
      this.layout = layout;
    }
    for (let c = 0; c < layout.runs; c++) {
      const [from, to] = importPartRange(names.length, layout.runs, c);
      const job: ImportPrepareJob = { op: 'prepare', key: `${version}#${c}`, names: names.slice(from, to), from };
      // A failed index shows when a search asks for it.
      for (let r = 0; r < layout.rowParts; r++) void this.workers[c * layout.rowParts + r].run(job);
    }
  }

  /** The rows matched on the workers, the catalogue indexed first where it changed since it was prepared. */
  match(args: ImportMatchArgs): Promise<ImportRowMatch[]> {
    const names = args.products.map((p) => p.name);
    this.prepare(names);
    const { runs, rowParts: most } = this.layout;
    const plan = importMatchPlan(args.rows.length, names.length, this.threads);
    // A file too small to split by rows is still searched in the runs the catalogue was indexed in.
    const rowParts = plan.runs === runs ? Math.min(plan.rowParts, most) : 1;
    const version = this.version;
    return matchFromShortlists(
      args,
      { runs, rowParts },
      (c, r, rowNames, from) =>
        this.workers[c * most + r].run({ op: 'shortlist', rowNames, from, key: `${version}#${c}` }),
      rowParts > 1 ? CHUNKS * rowParts : 1,
    );
  }

  /** Ends the workers (each once it has replied to what it was given) and lets their indexes go. */
  end(): void {
    for (const w of this.workers) w.end();
    this.workers = [];
    this.layout = { runs: 0, rowParts: 0 };
    this.names = null;
  }
}
