// The two steps of the import that run off the interface thread, as plain data in and out.
import { ImportFormatException, type ImportWorkbook } from '../domain/entities/import_mapping';
import { matchImportRows, type ImportMatchArgs, type ImportRowMatch } from '../domain/entities/import_matching';
import { readImportWorkbook } from './read_import_workbook';

export type ImportJob =
  | { readonly op: 'read'; readonly bytes: Uint8Array; readonly fileName: string }
  | { readonly op: 'match'; readonly args: ImportMatchArgs };

export type ImportJobReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

export async function runImportJob(job: ImportJob): Promise<ImportJobReply> {
  try {
    const value: ImportWorkbook | ImportRowMatch[] =
      job.op === 'read' ? await readImportWorkbook(job.bytes, job.fileName) : matchImportRows(job.args);
    return { ok: true, value };
  } catch (e) {
    const format = e instanceof ImportFormatException;
    return { ok: false, format, message: format ? e.message : e instanceof Error ? e.message : String(e) };
  }
}
