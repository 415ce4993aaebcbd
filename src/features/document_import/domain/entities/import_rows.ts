// Turning a mapped sheet into source rows: empty and unreadable rows left out with their reasons, equal rows merged.
import { cellErrorOf, parseImportNumber, type ImportMapping } from './import_mapping';
import { isSpace, normalizeCode, sortedNameKey } from './import_keys';
import { cellErrorReason } from '../../../product_import_export/public_domain';
import { PRODUCT_NAME_MAX, PRODUCT_NAME_TOO_LONG } from '../../../product/public_domain';
import { isFigureOutOfRange } from '../../../../core/utils/figure_fields';
import { MAX_DOCUMENT_AMOUNT, MAX_LINE_COUNT } from '../../../../core/utils/money_limits';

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

function cellOf(row: readonly string[], col: number | null): string {
  if (col === null || col >= row.length) return '';
  return row[col].trim();
}

/** Whether every cell of a row is blank. */
function blankRow(cells: readonly string[]): boolean {
  for (const c of cells) if (c.trim() !== '') return false;
  return true;
}

/** A name with its runs of blanks as one space (most names have none but single spaces: they stay as they are). */
function singleSpaced(name: string): string {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (isSpace(c) && (c !== 0x20 || (i + 1 < name.length && isSpace(name.charCodeAt(i + 1)))))
      return name.replace(/\s+/g, ' ');
  }
  return name;
}

const ruNumber = new Intl.NumberFormat('ru-RU');
const countTooLarge = (shown: string, merged = '') =>
  `Количество${merged} больше допустимого (не более ${ruNumber.format(MAX_LINE_COUNT)}): «${shown}»`;
const priceTooLarge = (shown: string) =>
  `Цена больше допустимой (не более ${ruNumber.format(MAX_DOCUMENT_AMOUNT)}): «${shown}»`;
// the posting refuses a line whose count × price passes what one document may carry
const sumTooLarge = (shown: string, merged = '') =>
  `Сумма строки${merged} больше допустимой (не более ${ruNumber.format(MAX_DOCUMENT_AMOUNT)}): «${shown}»`;
const lineTooLarge = (quantity: number, price: number | null) =>
  price !== null && quantity * price > MAX_DOCUMENT_AMOUNT;

/** The first error code among a row's cells, or null. */
function firstError(cells: readonly string[]): string | null {
  for (const c of cells) {
    const error = cellErrorOf(c);
    if (error !== null) return error;
  }
  return null;
}

/** A row left out, with why. (A plain function: a closure made for every row of a large file cost more than the check.) */
function skipRow(skipped: ImportSkippedRow[], rowNumber: number, label: string, reason: string): void {
  skipped.push({ rowNumber, label, reason });
}

/** The data rows of a sheet as source rows (equal rows merged) and the rows left out with their reasons. */
export function readImportRows(
  table: readonly (readonly string[])[],
  mapping: ImportMapping,
): { rows: ImportSourceRow[]; skipped: ImportSkippedRow[] } {
  const rows: ImportSourceRow[] = [];
  const byKey = new Map<string, number>();
  const skipped: ImportSkippedRow[] = [];
  // The columns looked up once, not on every row of a large file.
  const [idCol, nameCol, codeCol, quantityCol, priceCol] = (['id', 'name', 'code', 'quantity', 'price'] as const).map(
    (field) => mapping.columnOf(field),
  );
  for (let i = mapping.hasHeader ? 1 : 0; i < table.length; i++) {
    const cells = table[i];
    const n = i + 1;
    if (blankRow(cells)) continue;
    const id = cellOf(cells, idCol);
    const name = singleSpaced(cellOf(cells, nameCol));
    const code = cellOf(cells, codeCol);
    const label = name || code || id;
    if (id === '' && name === '' && code === '') {
      skipRow(skipped, n, '(пусто)', 'Нет названия, кода и id');
      continue;
    }
    const qtyCell = cellOf(cells, quantityCol);
    const priceCell = cellOf(cells, priceCol);
    // an error value is no data: a product named "#N/A", or a line matched by it, would be made up
    const error = firstError([id, name, code, qtyCell, priceCell]);
    if (error !== null) {
      skipRow(
        skipped,
        n,
        [name, code, id].find((t) => t !== '' && cellErrorOf(t) === null) ?? '(пусто)',
        cellErrorReason(error),
      );
      continue;
    }
    if (name.length > PRODUCT_NAME_MAX) {
      skipRow(skipped, n, `${name.slice(0, 60)}…`, PRODUCT_NAME_TOO_LONG);
      continue;
    }
    const q = parseImportNumber(qtyCell);
    if (q === null || q <= 0) {
      skipRow(skipped, n, label, qtyCell !== '' ? `Количество «${qtyCell}»` : 'Нет количества');
      continue;
    }
    if (isFigureOutOfRange(q, MAX_LINE_COUNT)) {
      skipRow(skipped, n, label, countTooLarge(qtyCell));
      continue;
    }
    if (!Number.isInteger(q)) {
      skipRow(skipped, n, label, `Дробное количество «${qtyCell}» — нужно целое`);
      continue;
    }
    let p: number | null = null;
    if (priceCell !== '') {
      p = parseImportNumber(priceCell);
      if (p === null || p < 0) {
        skipRow(skipped, n, label, `Цена «${priceCell}»`);
        continue;
      }
      if (isFigureOutOfRange(p, MAX_DOCUMENT_AMOUNT)) {
        skipRow(skipped, n, label, priceTooLarge(priceCell));
        continue;
      }
      if (lineTooLarge(q, p)) {
        skipRow(skipped, n, label, sumTooLarge(`${qtyCell} × ${priceCell}`));
        continue;
      }
    }
    const key = `${id}|${normalizeCode(code)}|${sortedNameKey(name)}`;
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, rows.length);
      rows.push({ rowNumbers: [n], id, name, code, quantity: q, price: p });
    } else {
      const old = rows[at];
      // the merged line is one count: a row that would take it past the limit is left out on its own
      if (isFigureOutOfRange(old.quantity + q, MAX_LINE_COUNT)) {
        skipRow(skipped, n, label, countTooLarge(qtyCell, ` вместе с равными строками ${old.rowNumbers.join(', ')}`));
        continue;
      }
      const price = old.price ?? p;
      if (lineTooLarge(old.quantity + q, price)) {
        const shown = `${qtyCell} × ${ruNumber.format(price ?? 0)}`;
        skipRow(skipped, n, label, sumTooLarge(shown, ` вместе с равными строками ${old.rowNumbers.join(', ')}`));
        continue;
      }
      rows[at] = { ...old, rowNumbers: [...old.rowNumbers, n], quantity: old.quantity + q, price };
    }
  }
  return { rows, skipped };
}
