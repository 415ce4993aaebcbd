/*
 * These tests store documents in a Firestore database from the test environment, run the movement
 * search over them and compare the results, problems and cut collections it returns. The path from
 * stored document to result is therefore covered together with the queries, not the parsing alone.
 * Tests that write data take a fresh company id from a shared counter, and as the search reads
 * below one company's path, they don't see each other's documents. The export test passes the
 * search's own results on to the row builder.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_entities';
import { exportMovementResults, movementProblemsText, searchProductMovementsMethod } from './product_movement_method';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * Call it once per test and keep the value, because a second call names another company, where
 * nothing is stored yet.
 */
const company = () => `mc${++seq}`;

/**
 * A document that the reader accepts in five of the collections; `inventory` also needs a boolean
 * `isIncome`. The patch is spread last, so a test can replace a default, even with null or a value
 * of the wrong type.
 */
const docAt = (date: Date, patch: Record<string, unknown> = {}) => ({
  dateTime: Timestamp.fromDate(date),
  totalPrice: 100,
  userId: 'u1',
  warehouseId: 'w1',
  status: 'finished',
  productIdList: ['p1'],
  cartItems: [{ productId: 'p1', count: 3 }],
  ...patch,
});

describe('searchProductMovementsMethod', () => {
  // Months count from 0, so these dates run from 1 to 5 March 2024. They are spread across the
  // collections out of order, so the expected sequence can only come from the sort over the merged
  // lists.
  it('merges all kinds newest first and tags stock-takings by direction', async () => {
    const c = company();
    await db.doc(`companies/${c}/new_outcome/s1`).set(docAt(new Date(2024, 2, 3), { clientId: 'k1' }));
    await db.doc(`companies/${c}/income/i1`).set(docAt(new Date(2024, 2, 5), { supplierId: 's1' }));
    await db.doc(`companies/${c}/inventory/v1`).set(docAt(new Date(2024, 2, 4), { isIncome: true }));
    await db.doc(`companies/${c}/inventory/v2`).set(docAt(new Date(2024, 2, 2), { isIncome: false }));
    await db.doc(`companies/${c}/product_movement/m1`).set(docAt(new Date(2024, 2, 1), { toWarehouseId: 'w2' }));
    const { results, problems } = await searchProductMovementsMethod(c, ProductMovementFilterEntity.empty(), db);
    expect(problems).toEqual([]);
    expect(results.map((r) => [r.id, r.documentType])).toEqual([
      ['i1', 'income'],
      ['v1', 'inventoryIncome'],
      ['s1', 'outcome'],
      ['v2', 'inventory'],
      ['m1', 'productMovement'],
    ]);
    expect(results[0].supplierId).toBe('s1');
    expect(results[2].clientId).toBe('k1');
    expect(results[4].toWarehouseId).toBe('w2');
    // Only a movement between warehouses carries a target warehouse; the other kinds get an empty
    // text rather than undefined.
    expect(results[2].toWarehouseId).toBe('');
  });

  it('counts the end date to the end of its day, the start date from its moment, and the first 10 products', async () => {
    const c = company();
    await db.doc(`companies/${c}/new_outcome/late`).set(docAt(new Date(2024, 2, 15, 23, 30)));
    await db.doc(`companies/${c}/new_outcome/early`).set(docAt(new Date(2024, 2, 1, 9, 0)));
    await db.doc(`companies/${c}/new_outcome/p11`).set(docAt(new Date(2024, 2, 10), { productIdList: ['x11'] }));
    const ids = Array.from({ length: 12 }, (_, i) => `x${i + 1}`);
    // The end, 15 March 10:00, is stretched to the end of that day, so the sale at 23:30 counts.
    // The start is used as given, so the sale at 9:00 on 1 March falls before 10:00 and is left
    // out. The third sale is within the period but holds only x11, not p1.
    const filter = new ProductMovementFilterEntity(new Date(2024, 2, 1, 10, 0), new Date(2024, 2, 15, 10, 0), ['p1']);
    expect((await searchProductMovementsMethod(c, filter, db)).results.map((r) => r.id)).toEqual(['late']);
    // Of x1 to x12 only x1 to x10 reach the query, so the sale holding x11 is not found.
    const many = new ProductMovementFilterEntity(undefined, undefined, ids);
    expect((await searchProductMovementsMethod(c, many, db)).results).toEqual([]);
  });

  it('skips and reports an unreadable document instead of hiding its whole collection', async () => {
    const c = company();
    await db.doc(`companies/${c}/income/good`).set(docAt(new Date(2024, 1, 1)));
    // A text in `totalPrice` makes the reader throw for this document alone; the error is caught
    // per document, so the good one still comes through.
    await db.doc(`companies/${c}/income/bad`).set(docAt(new Date(2024, 1, 2), { totalPrice: 'много' }));
    const { results, problems } = await searchProductMovementsMethod(c, ProductMovementFilterEntity.empty(), db);
    expect(results.map((r) => r.id)).toEqual(['good']);
    expect(problems).toMatchObject([{ collection: 'income', documentId: 'bad' }]);
    expect(movementProblemsText(problems)).toBe('Показаны не все движения — не удалось прочитать документов: 1.');
  });

  // 201 sales: more than the allowance of a search and than one page of the whole read; the newest one
  // cannot be read, and still counts among the documents the allowance took.
  it.each([
    ['the newest', 'newest', 99, ['new_outcome']],
    ['the whole', 'whole', 200, []],
  ] as const)('%s reach gives %s readable sales and names the cut collections', async (_name, reach, shown, cut) => {
    const c = company();
    const batch = db.batch();
    // Sales are one minute apart, s0 the oldest and s200 the newest and unreadable.
    for (let i = 0; i < 201; i++)
      batch.set(
        db.doc(`companies/${c}/new_outcome/s${i}`),
        docAt(new Date(2024, 0, 1, 0, i), i === 200 ? { totalPrice: 'много' } : {}),
      );
    await batch.commit();
    const outcome = await searchProductMovementsMethod(c, ProductMovementFilterEntity.empty(), db, reach);
    // The newest reach reads 101 sales, which proves that more than 100 exist, and keeps s200 down
    // to s101; without the unreadable s200, 99 remain. The whole reach reads all 201, shows 200
    // and cuts nothing.
    expect([outcome.results.length, outcome.cut, outcome.problems.map((p) => p.documentId)]).toEqual([
      shown,
      cut,
      ['s200'],
    ]);
    expect(outcome.results[0].id).toBe('s199');
  });

  it('builds export rows and filter summaries', () => {
    // The Russian noun changes its form with the count, hence 3 here and 1 below.
    expect(new ProductMovementFilterEntity(new Date(), new Date(), ['a', 'b', 'c']).filterSummary).toBe(
      'Период, 3 товара',
    );
    expect(new ProductMovementFilterEntity(undefined, undefined, ['a']).filterSummary).toBe('1 товар');
    expect(ProductMovementFilterEntity.empty().filterSummary).toBe('Без фильтров');
  });
});

describe('exportMovementResults', () => {
  it('writes the date with milliseconds and empty texts for missing ids', async () => {
    const c = company();
    // The null warehouse replaces the default and passes the reader, since this field is optional;
    // the export turns it into an empty text.
    await db
      .doc(`companies/${c}/new_outcome/s1`)
      .set(docAt(new Date(2024, 4, 1, 13, 45, 7, 250), { warehouseId: null }));
    const { results } = await searchProductMovementsMethod(c, ProductMovementFilterEntity.empty(), db);
    const [row] = exportMovementResults(results);
    // Month index 4 is May, and the 250 milliseconds must survive both storage and formatting.
    // Columns not listed here are not compared.
    expect(row).toMatchObject({
      Дата: '2024-05-01 13:45:07.250',
      'Тип документа': 'Реализация',
      Магазин: '',
      Поставщик: '',
      'Товары ID': 'p1',
    });
  });
});
