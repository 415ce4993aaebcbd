/*
 * Checks the catalogue export at two levels. The table builder is called directly, so headers and
 * cells can be compared as plain arrays, while the workbook use cases are checked by decoding the
 * bytes they return. The cases share a product factory and two warehouses, whose order decides
 * where the stock columns stand.
 */
import { describe, expect, it } from 'vitest';
import { decodeWorkbook } from '../../data/xlsx_workbook';
import { ExportColumnSelectionEntity } from '../entities/import_entities';
import {
  buildExportTable,
  buildTaggedHeader,
  exportFileName,
  GenerateCreatedProductsXlsxUseCase,
  GenerateProductsExportXlsxUseCase,
  type ExportableProduct,
} from './generate_products_export_xlsx_usecase';

/**
 * Builds a product from defaults, with the patch spread last so that a given field wins. Stocks
 * and prices are passed as plain records and reach the table through the two lookup functions.
 */
function product(
  patch: Partial<ExportableProduct> & { stocks?: Record<string, number>; prices?: Record<string, [number, string]> },
): ExportableProduct {
  const stocks = patch.stocks ?? {};
  const prices = patch.prices ?? {};
  return {
    id: 'p1',
    name: 'Сок',
    categoryId: '',
    brandId: '',
    supplierId: '',
    artikul: '',
    productCode: '',
    isPublished: false,
    images: [],
    description: '',
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    stockOnWarehouse: (w) => stocks[w] ?? 0,
    // A price type without an entry gives undefined, which the table turns into 0 and an empty
    // currency.
    priceOf: (t) => (prices[t] ? { price: prices[t][0], currencyId: prices[t][1] } : undefined),
    ...patch,
  };
}

const warehouses = [
  { id: 'w1', name: 'Центральный' },
  { id: 'w2', name: 'Склад' },
];

describe('catalogue export table', () => {
  it('with the defaults has 2 + 10 + one per warehouse + 6 columns', () => {
    const { header, rows } = buildExportTable([], [], [product({})], new ExportColumnSelectionEntity(), [], warehouses);
    expect(header).toHaveLength(20);
    // Index 12 is the first column after the 2 fixed and 10 basic ones.
    expect(header[12]).toBe('Остаток: Центральный ⟪id:w1⟫');
    // The two warehouses take indexes 12 and 13, so the price columns begin at 14.
    expect(header.slice(14)).toEqual([
      'Закупочная цена ⟪id:income_price⟫',
      'Закупочная цена (валюта) ⟪id:income_price:currency⟫',
      'Розничная цена ⟪id:outcome_price⟫',
      'Розничная цена (валюта) ⟪id:outcome_price:currency⟫',
      'Себестоимость ⟪id:cost_price⟫',
      'Себестоимость (валюта) ⟪id:cost_price:currency⟫',
    ]);
    // Indexes 18 and 19 are the cost price and its currency, which this product lacks.
    expect(rows[0]!.slice(18)).toEqual([0, '']);
  });

  it('names references, keeps the id of a deleted one with an empty name, and writes stocks and prices', () => {
    const p = product({
      categoryId: 'gone',
      brandId: 'b1',
      isPublished: true,
      images: ['a', 'b'],
      stocks: { w2: 7 },
      prices: { income_price: [100, 'KGS'], outcome_price: [150.5, 'USD'] },
    });
    const { rows } = buildExportTable(
      [{ id: 'b1', name: 'Rich' }],
      [{ id: 'c1', name: 'Соки' }],
      [p],
      new ExportColumnSelectionEntity(),
      [],
      warehouses,
    );
    // The category list knows c1 but not "gone", so the name cell is empty while the id stays.
    // Warehouse w1 has no stock entry and gives 0 ahead of the 7 of w2.
    expect(rows[0]).toEqual([
      'p1',
      'Сок',
      '',
      'gone',
      'Rich',
      'b1',
      '',
      '',
      '',
      '',
      'да',
      2,
      0,
      7,
      100,
      'KGS',
      150.5,
      'USD',
      0,
      '',
    ]);
  });

  it('writes the extra fields only when chosen and nothing but id and name with every group off', () => {
    // The flags are positional: basic info, extra fields, stocks, prices.
    const sel = new ExportColumnSelectionEntity(false, true, false, false);
    const { header, rows } = buildExportTable(
      [],
      [],
      [product({ description: 'Длинный текст', weightOfBox: 2.5 })],
      sel,
      [],
      warehouses,
    );
    expect(header).toEqual(['ID товара', 'Название', 'Описание', 'Кол-во в коробке', 'Вес коробки', 'Размер коробки']);
    expect(rows[0]).toEqual(['p1', 'Сок', 'Длинный текст', 1, 2.5, 0]);
  });

  it('round-trips through the workbook file', async () => {
    const bytes = await new GenerateProductsExportXlsxUseCase().call(
      [],
      [],
      [product({ stocks: { w1: 3 } })],
      new ExportColumnSelectionEntity(),
      [],
      warehouses,
    );
    const wb = await decodeWorkbook(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Экспорт товаров']);
    const ws = wb.worksheets[0]!;
    expect(ws.rowCount).toBe(2);
    // Sheet rows and cells count from 1, so row 2 is the first product and cell 13 is the w1 stock
    // at array index 12.
    expect(ws.getRow(2).getCell(13).value).toBe(3);
  });
});

describe('created products workbook and names', () => {
  it('numbers the names', async () => {
    const wb = await decodeWorkbook(await new GenerateCreatedProductsXlsxUseCase().call(['A', 'B']));
    const ws = wb.worksheets[0]!;
    expect(ws.name).toBe('Загруженные товары');
    expect([1, 2, 3].map((r) => [ws.getRow(r).getCell(1).value, ws.getRow(r).getCell(2).value])).toEqual([
      ['№', 'Название товара'],
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  it('makes the tagged header and the dated file name', () => {
    // The escapes are the same double angle brackets that other cases spell out literally.
    expect(buildTaggedHeader('X', 'id1')).toBe('X \u27EAid:id1\u27EB');
    // Months count from 0, so 2 is March. The late hour shows that the local day is used, where a
    // UTC day could already be the 6th west of Greenwich.
    expect(exportFileName(new Date(2026, 2, 5, 23, 59))).toBe('products_export_2026-03-05');
  });
});
