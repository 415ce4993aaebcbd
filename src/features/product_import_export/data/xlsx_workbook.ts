// The spreadsheet reader and writer of the import and export, over exceljs (loaded on first use, so the
// catalogue does not carry it until a file is read or written).
import type ExcelJSModule from 'exceljs';
import { retriedImport } from '../../../core/utils/fresh_import';
import { pad2 } from '../../../core/utils/date_text';
import { ImportExportException, NOT_AN_XLSX_WORKBOOK } from '../domain/import_export_exception';

export type Workbook = ExcelJSModule.Workbook;
export type Worksheet = ExcelJSModule.Worksheet;
export type Cell = ExcelJSModule.Cell;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The library as its chunk hands it on: itself, or a namespace whose default it is. */
const excelOf = (m: unknown) => ((m as { default?: typeof ExcelJSModule }).default ?? m) as typeof ExcelJSModule;

// A failed fetch (a dropped connection) is tried again at the next import or export, not kept until a reload.
const excel = retriedImport(
  () => import('exceljs'),
  (m) => typeof excelOf(m).Workbook === 'function',
);

export async function newWorkbook(): Promise<Workbook> {
  const ExcelJS = excelOf(await excel());
  return new ExcelJS.Workbook();
}

/**
 * Decodes XLSX bytes; bytes that are not a workbook fail with `NOT_AN_XLSX_WORKBOOK`. The library's own load
 * (a dropped connection) fails apart from it, as a failure that a retry mends.
 */
export async function decodeWorkbook(bytes: Uint8Array): Promise<Workbook> {
  const wb = await newWorkbook();
  // exceljs wants a Buffer in Node and an ArrayBuffer in the browser; a tight ArrayBuffer copy suits both.
  const copy = bytes.slice().buffer;
  const input = typeof Buffer !== 'undefined' ? Buffer.from(copy) : copy;
  try {
    await wb.xlsx.load(input as ArrayBuffer);
  } catch (e) {
    console.debug('decodeWorkbook:', e);
    throw new ImportExportException(NOT_AN_XLSX_WORKBOOK);
  }
  return wb;
}

export async function encodeWorkbook(wb: Workbook): Promise<Uint8Array | null> {
  const out = await wb.xlsx.writeBuffer();
  if (!out) return null;
  return new Uint8Array(out as ArrayBuffer);
}

/** The cell's value kind as the import reads it. */
export type CellValue =
  | { kind: 'none' }
  | { kind: 'number'; value: number }
  | { kind: 'text'; value: string }
  /** An error value (#N/A, #REF!, …), typed or left by a formula: never data of its own. */
  | { kind: 'error'; error: string }
  | { kind: 'other'; text: string };

function errorOf(v: object): string | null {
  if (!('error' in v)) return null;
  const e = (v as { error: unknown }).error;
  return typeof e === 'string' ? e : String(e);
}

/**
 * A spreadsheet's date as "dd.MM.yyyy" ("dd.MM.yyyy HH:mm" with a time of day). The file keeps no time zone:
 * the library hands it over as that moment in UTC, so it is read back in UTC.
 */
export function spreadsheetDayText(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  const day = `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  const time = d.getUTCHours() * 60 + d.getUTCMinutes();
  return time === 0 ? day : `${day} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** A plain value (a cell's own or a formula's result); booleans and the like by the library's text. */
function plainValue(v: unknown, cell: Cell | undefined): CellValue {
  if (v === null || v === undefined) return { kind: 'none' };
  if (typeof v === 'number') return { kind: 'number', value: v };
  if (typeof v === 'string') return { kind: 'text', value: v };
  // a cell the spreadsheet turned into a date ("12.05" typed as a name) reads as the day it shows
  if (v instanceof Date) return { kind: 'other', text: spreadsheetDayText(v) };
  if (typeof v === 'object') {
    const error = errorOf(v);
    if (error !== null) return { kind: 'error', error };
    if ('richText' in v && Array.isArray(v.richText))
      return { kind: 'text', value: (v.richText as { text: string }[]).map((r) => r.text).join('') };
    if ('hyperlink' in v && 'text' in v && typeof v.text === 'string') return { kind: 'text', value: v.text };
  }
  try {
    return { kind: 'other', text: cell?.text ?? String(v) };
  } catch {
    return { kind: 'other', text: '' };
  }
}

/**
 * One cell as the imports read it. A formula reads as the result the file keeps for it, by that result's own
 * kind (a computed number is a number like a typed one; a failed formula is an error); its text would be the
 * library's rendering of the result, "[object Object]" for an error.
 */
export function cellValue(cell: Cell | undefined): CellValue {
  const v: unknown = cell?.value;
  if (typeof v === 'object' && v !== null && ('formula' in v || 'sharedFormula' in v)) {
    return plainValue((v as { result?: unknown }).result, cell);
  }
  return plainValue(v, cell);
}

export function readCell(ws: Worksheet, rowNumber: number, column: number): CellValue {
  return cellValue(ws.getRow(rowNumber).getCell(column));
}

/** The text of an error cell as a row's reason. */
export function cellErrorReason(error: string): string {
  return `Ошибка в ячейке: ${error}`;
}

/** The text form of a cell value (the name column takes any value this way). */
export function cellText(v: CellValue): string {
  switch (v.kind) {
    case 'none':
      return '';
    case 'number':
      return String(v.value);
    case 'text':
      return v.value;
    case 'error':
      return v.error;
    case 'other':
      return v.text;
  }
}
