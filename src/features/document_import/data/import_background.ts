// Runs an import job on a Web Worker (a fresh one per job, ended with it). Where workers are not available
// (tests, old browsers) or the worker cannot start, the job runs here instead.
import { ImportFormatException, type ImportWorkbook } from '../domain/entities/import_mapping';
import type { ImportMatchArgs, ImportRowMatch } from '../domain/entities/import_matching';
import { runImportJob, type ImportJob, type ImportJobReply } from './import_jobs';

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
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

function onWorker(job: ImportJob): Promise<ImportJobReply> {
  const worker = startWorker();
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

function unwrap<T>(reply: ImportJobReply): T {
  if (reply.ok) return reply.value as T;
  throw reply.format ? new ImportFormatException(reply.message) : new Error(reply.message);
}

export async function readWorkbookInBackground(bytes: Uint8Array, fileName: string): Promise<ImportWorkbook> {
  return unwrap<ImportWorkbook>(await onWorker({ op: 'read', bytes, fileName }));
}

export async function matchRowsInBackground(args: ImportMatchArgs): Promise<ImportRowMatch[]> {
  return unwrap<ImportRowMatch[]>(await onWorker({ op: 'match', args }));
}
