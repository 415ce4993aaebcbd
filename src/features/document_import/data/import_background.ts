// Runs the import's jobs on Web Workers: the file's read on a fresh one, ended with it; a match on match
// workers, which load the matching alone, not the workbook reader, a large match split over a few at once.
// Match workers are started for a match and ended after it, or, once an import has asked for its catalogue to
// be prepared, kept until the import ends, holding the catalogue's index. Where workers are not available
// (tests, old browsers) or a worker cannot start, its jobs run here instead.
import type { ImportWorkbook } from '../domain/entities/import_mapping';
import type { ImportMatchArgs, ImportProductRef, ImportRowMatch } from '../domain/entities/import_matching';
import { runImportJob, type ImportJob } from './import_jobs';
import {
  ImportMatchPool,
  ImportMatchWorkerState,
  matchImportRowsInParts,
  unwrapImportReply,
  type ImportJobReply,
  type ImportMatchThread,
  type ImportMatchWork,
  type ImportPrepareJob,
} from './import_match_jobs';

function startReadWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

function startMatchWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./import_match_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

let ranHere = 0;

/** How many jobs had to run on this thread because no worker could take them. */
export function importJobsRunHere(): number {
  return ranHere;
}

function runHere(job: ImportJob): Promise<ImportJobReply> {
  ranHere++;
  return runImportJob(job);
}

function onWorker(job: ImportJob, worker: Worker | null): Promise<ImportJobReply> {
  if (!worker) return runHere(job);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (reply: Promise<ImportJobReply> | ImportJobReply) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      void Promise.resolve(reply).then(resolve);
    };
    worker.onmessage = (e: MessageEvent<ImportJobReply>) => finish(e.data);
    // A worker that fails to load must not lose the user's file: the job runs here.
    worker.onerror = (e) => {
      e.preventDefault();
      finish(runHere(job));
    };
    worker.postMessage(job);
  });
}

/** Threads the browser runs at once (two where it does not say); one without workers, where parts would only queue. */
function threads(): number {
  if (typeof Worker === 'undefined') return 1;
  return typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2;
}

export async function readWorkbookInBackground(bytes: Uint8Array, fileName: string): Promise<ImportWorkbook> {
  return unwrapImportReply<ImportWorkbook>(await onWorker({ op: 'read', bytes, fileName }, startReadWorker()));
}

/**
 * A match worker kept for several jobs. If it fails, the jobs it had not answered run here, after its last
 * index is made again here (the worker's went with it); so does every later job.
 */
function keptMatchWorker(): ImportMatchThread {
  const worker = startMatchWorker();
  let here: ImportMatchWorkerState | null = null;
  let lastPrepare: ImportPrepareJob | null = null;
  let ending = false;
  const waiting: { job: ImportMatchWork; resolve: (r: Promise<ImportJobReply> | ImportJobReply) => void }[] = [];
  const runHereKept = (job: ImportMatchWork) => {
    ranHere++;
    return (here ??= new ImportMatchWorkerState()).run(job);
  };
  const fail = () => {
    worker?.terminate();
    const left = waiting.splice(0);
    here = new ImportMatchWorkerState();
    if (lastPrepare !== null && !left.some((w) => w.job === lastPrepare)) void runHereKept(lastPrepare);
    for (const w of left) w.resolve(runHereKept(w.job));
  };
  if (worker) {
    worker.onmessage = (e: MessageEvent<ImportJobReply>) => {
      waiting.shift()?.resolve(e.data);
      if (ending && waiting.length === 0) worker.terminate();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fail();
    };
  }
  return {
    run(job) {
      if (job.op === 'prepare') lastPrepare = job;
      if (!worker || here !== null) return runHereKept(job);
      return new Promise((resolve) => {
        waiting.push({ job, resolve });
        worker.postMessage(job);
      });
    },
    end() {
      ending = true;
      here = null;
      if (worker && waiting.length === 0) worker.terminate();
    },
  };
}

let pool: ImportMatchPool | null = null;

/**
 * Starts keying and indexing the catalogue on match workers kept for the import, so that its match only
 * searches; until `releaseImportCatalogue`. Nothing where workers are not available.
 */
export function prepareImportCatalogue(products: readonly ImportProductRef[]): void {
  if (typeof Worker === 'undefined') return;
  (pool ??= new ImportMatchPool(keptMatchWorker, threads())).prepare(products.map((p) => p.name));
}

/** Ends the kept match workers and their index: the import is over. */
export function releaseImportCatalogue(): void {
  pool?.end();
  pool = null;
}

/**
 * The rows matched in the background, split over workers when large; on the kept workers when the catalogue was
 * prepared (indexed again there first if it changed since), else on fresh ones ended after the match. The
 * promise settles once every part has.
 */
export function matchRowsInBackground(args: ImportMatchArgs): Promise<ImportRowMatch[]> {
  if (pool) return pool.match(args);
  return matchImportRowsInParts(args, threads(), keptMatchWorker);
}
