// Reading an XLSX file into plain tables of cell texts (runs inside the import worker).
import { cellValue, decodeWorkbook, type Cell, type Worksheet } from '../../product_import_export/public_domain';
import {
  formatNumberCell,
  ImportFormatException,
  NO_SHEETS,
  UNREADABLE_FILE,
  type ImportWorkbook,
} from '../domain/entities/import_mapping';

/** The text of one cell as the import reads it; an error value (#N/A, …) as its code, which the rows refuse. */
export function cellText(cell: Cell | undefined): string {
  const v = cellValue(cell);
  switch (v.kind) {
    case 'none':
      return '';
    case 'number':
      return formatNumberCell(v.value);
    case 'text':
      return v.value.trim();
    case 'error':
      return v.error;
    case 'other':
      return v.text.trim();
  }
}

function sheetTable(ws: Worksheet): string[][] {
  const table: string[][] = [];
  const lastRow = ws.rowCount;
  const lastCol = ws.columnCount;
  for (let r = 1; r <= lastRow; r++) {
    const row = ws.findRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= lastCol; c++) cells.push(row ? cellText(row.findCell(c)) : '');
    table.push(cells);
  }
  while (table.length > 0 && table[table.length - 1].every((t) => t === '')) table.pop();
  if (table.length === 0) return table;
  let width = 1;
  for (const row of table) {
    for (let i = row.length - 1; i >= 0; i--) {
      if (row[i] !== '') {
        width = Math.max(width, i + 1);
        break;
      }
    }
  }
  // Most sheets are as wide as their widest row: their rows are kept as they are, not copied.
  return table.map((row) =>
    row.length === width
      ? row
      : row.length > width
        ? row.slice(0, width)
        : [...row, ...Array<string>(width - row.length).fill('')],
  );
}

/** Reads the bytes of an XLSX file; fails with an `ImportFormatException` whose message is shown as is. */
export async function readImportWorkbook(bytes: Uint8Array, fileName: string): Promise<ImportWorkbook> {
  let wb;
  try {
    wb = await decodeWorkbook(bytes);
  } catch {
    throw new ImportFormatException(UNREADABLE_FILE);
  }
  const sheets = new Map<string, string[][]>();
  for (const ws of wb.worksheets) {
    const table = sheetTable(ws);
    if (table.length > 0) sheets.set(ws.name, table);
  }
  if (sheets.size === 0) throw new ImportFormatException(NO_SHEETS);
  return { fileName, sheets };
}
