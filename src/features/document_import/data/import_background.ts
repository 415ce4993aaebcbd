// Runs an import job on a Web Worker (a fresh one per job, ended with it); a large match is split over a few
// match workers at once, which load the matching alone, not the workbook reader. Where workers are not
// available (tests, old browsers) or a worker cannot start, its job runs here instead.
import type { ImportWorkbook } from '../domain/entities/import_mapping';
import type { ImportMatchArgs, ImportRowMatch } from '../domain/entities/import_matching';
import { runImportJob, type ImportJob } from './import_jobs';
import { matchImportRowsInParts, unwrapImportReply, type ImportJobReply } from './import_match_jobs';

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

/** The rows matched in the background, split over workers when large; the promise settles once every part has. */
export function matchRowsInBackground(args: ImportMatchArgs): Promise<ImportRowMatch[]> {
  return matchImportRowsInParts(args, threads(), (job) => onWorker(job, startMatchWorker()));
}
