/*
 * Turns catalogue data into .xlsx bytes. A pure table builder first produces the header and rows
 * from the chosen column groups, and the export use case then puts them on one sheet and encodes
 * it. A second use case writes a simple numbered list of names in the same way. Both throw the
 * same user-facing failure when the encoder returns nothing. Header and rows are built in separate
 * passes, so both must go through the column groups in the same order.
 */
import { encodeWorkbook, newWorkbook } from '../../data/xlsx_workbook';
import type { ExportColumnSelectionEntity } from '../entities/import_entities';
import { ImportExportException, XLSX_BUILD_FAILED } from '../import_export_exception';
import { formatIsoDay } from '../../../../core/utils/date_text';

export const EXPORT_SHEET = 'Экспорт товаров';
export const CREATED_PRODUCTS_SHEET = 'Загруженные товары';

/** The export's first two column titles, always written: the import knows its own export by them. */
export const EXPORT_FIXED_COLUMNS: readonly [string, string] = ['ID товара', 'Название'];

/** What the export reads of a product. */
export interface ExportableProduct {
  readonly id: string | undefined;
  readonly name: string;
  readonly categoryId: string;
  readonly brandId: string;
  readonly supplierId: string;
  readonly artikul: string;
  readonly productCode: string;
  readonly isPublished: boolean;
  readonly images: readonly string[];
  readonly description: string;
  readonly piecesInBox: number;
  readonly weightOfBox: number;
  readonly sizeOfBox: number;
  /**
   * Called with a warehouse's id once per warehouse column, and the result goes into the cell as
   * it is.
   */
  stockOnWarehouse(warehouseId: string): number;
  /**
   * Undefined stands for a missing price, and the table then writes 0 with an empty currency.
   */
  priceOf(priceTypeId: string): { readonly price: number; readonly currencyId: string } | undefined;
}

export interface NamedRef {
  readonly id?: string | undefined;
  readonly name: string;
}

/** A column title that carries the id of its warehouse or price type: "<text> ⟪id:<id>⟫". */
export function buildTaggedHeader(text: string, id: string): string {
  return `${text} \u27EAid:${id}\u27EB`;
}

/**
 * Pairs of price type id and column title. The header and the row cells both loop over this list,
 * so its order sets the column order, and the id serves as both the header tag and the key for
 * priceOf.
 */
const PRICE_COLUMNS: readonly [string, string][] = [
  ['income_price', 'Закупочная цена'],
  ['outcome_price', 'Розничная цена'],
  ['cost_price', 'Себестоимость'],
];

/**
 * Indexes names for the per-product lookups. When an id repeats, the later entry wins, and entries
 * without an id share the empty key.
 */
function namesById(list: readonly NamedRef[]): Map<string, string> {
  return new Map(list.map((r) => [r.id ?? '', r.name]));
}

/** The header and the rows of the export, in product order. */
export function buildExportTable(
  brands: readonly NamedRef[],
  categories: readonly NamedRef[],
  products: readonly ExportableProduct[],
  selection: ExportColumnSelectionEntity,
  suppliers: readonly NamedRef[],
  warehouses: readonly NamedRef[],
): { header: string[]; rows: (string | number)[][] } {
  // The spread makes a fresh array, so the pushes below leave the shared constant untouched.
  const header: string[] = [...EXPORT_FIXED_COLUMNS];
  // A column added to this group needs a cell at the same position in the row branch below, or
  // later values shift under the wrong titles.
  if (selection.includeBasicInfo) {
    header.push(
      'Категория (название)',
      'Категория (id)',
      'Бренд (название)',
      'Бренд (id)',
      'Поставщик (название)',
      'Поставщик (id)',
      'Артикул',
      'Код товара',
      'Опубликован',
      'Фото (шт.)',
    );
  }
  if (selection.includeExtraFields) header.push('Описание', 'Кол-во в коробке', 'Вес коробки', 'Размер коробки');
  // One column per warehouse in the order given, and the rows walk the same list.
  if (selection.includeStocks)
    for (const w of warehouses) header.push(buildTaggedHeader(`Остаток: ${w.name}`, w.id ?? ''));
  if (selection.includePrices) {
    // Each price type yields two columns: cost_price gives a title tagged "cost_price" and a
    // second one, marked as currency, tagged "cost_price:currency".
    for (const [id, title] of PRICE_COLUMNS)
      header.push(buildTaggedHeader(title, id), buildTaggedHeader(`${title} (валюта)`, `${id}:currency`));
  }
  const cats = namesById(categories);
  const brs = namesById(brands);
  const sups = namesById(suppliers);
  const rows = products.map((p) => {
    const row: (string | number)[] = [p.id ?? '', p.name];
    if (selection.includeBasicInfo) {
      // Name and id sit side by side for each reference. If the id is not in its list, the name
      // cell is empty but the id is still written, so the link is not lost.
      row.push(
        cats.get(p.categoryId) ?? '',
        p.categoryId,
        brs.get(p.brandId) ?? '',
        p.brandId,
        sups.get(p.supplierId) ?? '',
        p.supplierId,
        p.artikul,
        p.productCode,
        p.isPublished ? 'да' : 'нет',
        p.images.length,
      );
    }
    if (selection.includeExtraFields) row.push(p.description, p.piecesInBox, p.weightOfBox, p.sizeOfBox);
    if (selection.includeStocks) for (const w of warehouses) row.push(p.stockOnWarehouse(w.id ?? ''));
    if (selection.includePrices) {
      for (const [id] of PRICE_COLUMNS) {
        const price = p.priceOf(id);
        // A missing price still fills both cells, which keeps the following price columns aligned.
        row.push(price?.price ?? 0, price?.currencyId ?? '');
      }
    }
    return row;
  });
  return { header, rows };
}

export class GenerateProductsExportXlsxUseCase {
  /**
   * The parameters are taken from buildExportTable, so a change to its signature carries over to
   * callers of this method.
   */
  async call(...args: Parameters<typeof buildExportTable>): Promise<Uint8Array> {
    const { header, rows } = buildExportTable(...args);
    const wb = await newWorkbook();
    const ws = wb.addWorksheet(EXPORT_SHEET);
    ws.addRow(header);
    ws.addRows(rows);
    const bytes = await encodeWorkbook(wb);
    if (!bytes || bytes.length === 0) throw new ImportExportException(XLSX_BUILD_FAILED);
    return bytes;
  }
}

/** "№" and "Название товара", one numbered row per created product. */
export class GenerateCreatedProductsXlsxUseCase {
  async call(names: readonly string[]): Promise<Uint8Array> {
    const wb = await newWorkbook();
    const ws = wb.addWorksheet(CREATED_PRODUCTS_SHEET);
    ws.addRow(['№', 'Название товара']);
    // Numbering starts at 1 and follows the given order; an empty list leaves just the header row.
    names.forEach((name, i) => ws.addRow([i + 1, name]));
    ws.getColumn(1).width = 8;
    ws.getColumn(2).width = 40;
    const bytes = await encodeWorkbook(wb);
    if (!bytes || bytes.length === 0) throw new ImportExportException(XLSX_BUILD_FAILED);
    return bytes;
  }
}

/** "products_export_" and the local date as yyyy-MM-dd. */
export function exportFileName(now: Date = new Date()): string {
  return `products_export_${formatIsoDay(now)}`;
}
