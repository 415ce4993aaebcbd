import {
  cellErrorReason,
  cellText,
  decodeWorkbook,
  readCell,
  type CellValue,
  type Worksheet,
} from '../../data/xlsx_workbook';
import { ImportProductRowEntity, ImportSkippedItemEntity, ParseImportFileResult } from '../entities/import_entities';
import { PRODUCT_NAME_MAX, PRODUCT_NAME_TOO_LONG } from '../../../product/public_domain';
import { EXPORT_FILE_NOT_IMPORTED, ImportExportException } from '../import_export_exception';
import { EXPORT_FIXED_COLUMNS } from './generate_products_export_xlsx_usecase';
import { isFigureOutOfRange } from '../../../../core/utils/figure_fields';
import { MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The purchase price of a cell: numbers as they are; any other value by its text with every blank removed
 * (thousands separators) and decimal commas read as points. The range is `importPriceRangeError`'s.
 */
export function parseImportPrice(v: CellValue): number | undefined {
  if (v.kind === 'none') return undefined;
  if (v.kind === 'number') return v.value;
  if (v.kind === 'error') return undefined;
  const text = (v.kind === 'text' ? v.value : v.text).replace(/\s/gu, '').replace(/,/g, '.');
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The refusal of a price the catalogue cannot store (past the money ceiling, or below zero), or null for a
 * storable one. Zero passes: a product may be priced later.
 */
export function importPriceRangeError(price: number, shown: string): string | null {
  // the catalogue's own bound: one price past it would fail the whole batch its row is written in
  if (isFigureOutOfRange(price, MAX_DOCUMENT_AMOUNT)) {
    const limit = new Intl.NumberFormat('ru-RU').format(MAX_DOCUMENT_AMOUNT);
    return `Цена прихода больше допустимой (не более ${limit}): "${shown}"`;
  }
  return price < 0 ? `Цена прихода не может быть отрицательной: "${shown}"` : null;
}

/** Whether the sheet's header row is the catalogue export's: its column A holds ids, not names. */
function isCatalogueExport(ws: Worksheet): boolean {
  return EXPORT_FIXED_COLUMNS.every((title, i) => cellText(readCell(ws, 1, i + 1)).trim() === title);
}

/**
 * Reads the first sheet: row 1 is the header, looked at only to refuse the catalogue's own export; column A
 * is the name, B the purchase price.
 */
export class ParseImportFileUseCase {
  async call(bytes: Uint8Array): Promise<ParseImportFileResult> {
    const wb = await decodeWorkbook(bytes);
    const ws = wb.worksheets[0];
    if (ws === undefined) throw new ImportExportException('Файл не содержит листов с данными');
    if (isCatalogueExport(ws)) throw new ImportExportException(EXPORT_FILE_NOT_IMPORTED);
    const rows: ImportProductRowEntity[] = [];
    const invalid: ImportSkippedItemEntity[] = [];
    for (let rowNumber = 2; rowNumber <= ws.rowCount; rowNumber++) {
      const row = ws.getRow(rowNumber);
      if (!row.hasValues) continue;
      const nameCell = readCell(ws, rowNumber, 1);
      const name = cellText(nameCell).trim();
      const priceCell = readCell(ws, rowNumber, 2);
      // an error value is no name: the product would be called "#N/A"
      if (nameCell.kind === 'error') {
        invalid.push(new ImportSkippedItemEntity(rowNumber, name, cellErrorReason(nameCell.error)));
        continue;
      }
      if (name === '') {
        // a row of blanks (cleared with a space, or left by another program) is no row
        if (cellText(priceCell).trim() !== '')
          invalid.push(new ImportSkippedItemEntity(rowNumber, '(пусто)', 'Не указано название товара'));
        continue;
      }
      if (name.length > PRODUCT_NAME_MAX) {
        invalid.push(new ImportSkippedItemEntity(rowNumber, `${name.slice(0, 60)}…`, PRODUCT_NAME_TOO_LONG));
        continue;
      }
      const price = parseImportPrice(priceCell);
      if (priceCell.kind === 'error') {
        invalid.push(new ImportSkippedItemEntity(rowNumber, name, cellErrorReason(priceCell.error)));
        continue;
      }
      if (price === undefined) {
        const shown = priceCell.kind === 'none' ? 'null' : cellText(priceCell);
        invalid.push(new ImportSkippedItemEntity(rowNumber, name, `Некорректная цена прихода: "${shown}"`));
        continue;
      }
      // a price the database refuses would fail the whole batch of products written with it
      const outOfRange = importPriceRangeError(price, cellText(priceCell));
      if (outOfRange !== null) invalid.push(new ImportSkippedItemEntity(rowNumber, name, outOfRange));
      else rows.push(new ImportProductRowEntity(rowNumber, name, price));
    }
    return new ParseImportFileResult(rows, invalid);
  }
}
