// Turning a mapped sheet into source rows: empty and unreadable rows left out with their reasons, equal rows merged.
import { parseImportNumber, type ImportField, type ImportMapping } from './import_mapping';
import { nameKey, normalizeCode } from './import_keys';

export interface ImportSourceRow {
  /** 1-based sheet rows merged into this one, in file order. */
  readonly rowNumbers: readonly number[];
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly quantity: number;
  readonly price: number | null;
}

export interface ImportSkippedRow {
  readonly rowNumber: number;
  readonly label: string;
  readonly reason: string;
}

export function rowLabel(row: ImportSourceRow): string {
  if (row.name !== '') return row.name;
  if (row.code !== '') return `Код ${row.code}`;
  return `id ${row.id}`;
}

export function rowsLabel(row: ImportSourceRow): string {
  return row.rowNumbers.length === 1 ? `строка ${row.rowNumbers[0]}` : `строки ${row.rowNumbers.join(', ')}`;
}

function cellOf(row: readonly string[], mapping: ImportMapping, field: ImportField): string {
  const col = mapping.columnOf(field);
  if (col === null || col >= row.length) return '';
  return row[col].trim();
}

/** The data rows of a sheet as source rows (equal rows merged) and the rows left out with their reasons. */
export function readImportRows(
  table: readonly (readonly string[])[],
  mapping: ImportMapping,
): { rows: ImportSourceRow[]; skipped: ImportSkippedRow[] } {
  const rows: ImportSourceRow[] = [];
  const byKey = new Map<string, number>();
  const skipped: ImportSkippedRow[] = [];
  for (let i = mapping.hasHeader ? 1 : 0; i < table.length; i++) {
    const cells = table[i];
    const n = i + 1;
    if (cells.every((c) => c.trim() === '')) continue;
    const id = cellOf(cells, mapping, 'id');
    const name = cellOf(cells, mapping, 'name').replace(/\s+/g, ' ');
    const code = cellOf(cells, mapping, 'code');
    const label = name || code || id;
    const skip = (l: string, reason: string) => skipped.push({ rowNumber: n, label: l, reason });
    if (id === '' && name === '' && code === '') {
      skip('(пусто)', 'Нет названия, кода и id');
      continue;
    }
    const qtyCell = cellOf(cells, mapping, 'quantity');
    const q = parseImportNumber(qtyCell);
    if (q === null || q <= 0) {
      skip(label, qtyCell !== '' ? `Количество «${qtyCell}»` : 'Нет количества');
      continue;
    }
    if (!Number.isInteger(q)) {
      skip(label, `Дробное количество «${qtyCell}» — нужно целое`);
      continue;
    }
    const priceCell = cellOf(cells, mapping, 'price');
    let p: number | null = null;
    if (priceCell !== '') {
      p = parseImportNumber(priceCell);
      if (p === null || p < 0) {
        skip(label, `Цена «${priceCell}»`);
        continue;
      }
    }
    const key = `${id}|${normalizeCode(code)}|${nameKey(name).sorted}`;
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, rows.length);
      rows.push({ rowNumbers: [n], id, name, code, quantity: q, price: p });
    } else {
      const old = rows[at];
      rows[at] = { ...old, rowNumbers: [...old.rowNumbers, n], quantity: old.quantity + q, price: old.price ?? p };
    }
  }
  return { rows, skipped };
}
