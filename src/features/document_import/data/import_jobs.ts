// The import's jobs that run off the interface thread: reading the workbook, and the match (see
// `import_match_jobs.ts`, which the match workers load without the workbook reader).
import type { ImportWorkbook } from '../domain/entities/import_mapping';
import { importJobReply, runImportMatchJob, type ImportJobReply, type ImportMatchWork } from './import_match_jobs';
import { readImportWorkbook } from './read_import_workbook';

export type ImportJob =
  { readonly op: 'read'; readonly bytes: Uint8Array; readonly fileName: string } | ImportMatchWork;

export function runImportJob(job: ImportJob): Promise<ImportJobReply> {
  if (job.op !== 'read') return runImportMatchJob(job);
  return importJobReply((): Promise<ImportWorkbook> => readImportWorkbook(job.bytes, job.fileName));
}
