/*
 * These tests check three pieces of stock and sales logic: whether a movement between two
 * warehouses may go ahead, how much of an advance a sale uses, and how missing stock entries are
 * created. The first two are plain calls on literal data, compared with the exact Russian messages
 * and amounts they return. The third writes to an in-memory Firestore and reads the documents
 * back, so it checks what was stored as well as the boolean answer. That database is rebuilt
 * before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { Firestore } from '../../platform/firestore';
import { BillUsage, ProductMovementValidator, type StockedProduct } from './product_movement_validator';
import { WarehouseStockHelper } from './warehouse_stock_helper';

const src = { id: 'w1', name: 'Склад' };
const dst = { id: 'w2', name: 'Магазин' };
/**
 * There is no p9 here, so a line for it gets the fallback name in its message.
 */
const names = { p1: 'Кола', p2: 'Сок' };
const product = (id: string, stocks: StockedProduct['stocksByWarehouse']): StockedProduct => ({
  id,
  stocksByWarehouse: stocks,
});

describe('ProductMovementValidator', () => {
  it('refuses a movement without lines', () => {
    const r = ProductMovementValidator.validate([], src, names, [], false, dst);
    expect(r.isValid).toBe(false);
    expect(r.errors).toEqual({ empty: 'Продукты не добавлены' });
    expect(r.hasMissingProducts).toBe(false);
  });

  // Columns after the title are the stocks of p1, the count to move, then the expected validity,
  // errors and warnings. Warnings leave a movement valid: taking 3 from 10 leaves 7, below the
  // minimum of 8, yet the result is valid. The destination warning needs strictly more than three
  // times the minimum, so with a minimum of 2 an amount of 7 warns and 6 does not.
  it.each<[string, StockedProduct['stocksByWarehouse'], number, boolean, Record<string, string>, string[]]>([
    [
      'too few',
      { w1: { amount: 5 }, w2: {} },
      6,
      false,
      { p1: 'Кола: Недостаточно в Склад. Доступно: 5, Нужно: 6' },
      [],
    ],
    [
      'below minimum',
      { w1: { amount: 10, minAmount: 8 }, w2: { amount: 0 } },
      3,
      true,
      {},
      ['Кола: Склад будет ниже чем минимальный остаток  (8) после отправки'],
    ],
    [
      'destination has enough',
      { w1: { amount: 10 }, w2: { amount: 7, minAmount: 2 } },
      1,
      true,
      {},
      ['Кола: Магазин уже имеется достаточное количество продуктов'],
    ],
    [
      'destination at three times its minimum',
      { w1: { amount: 10 }, w2: { amount: 6, minAmount: 2 } },
      1,
      true,
      {},
      [],
    ],
  ])('%s', (_case, stocks, count, valid, errors, warnings) => {
    const r = ProductMovementValidator.validate(
      [{ productId: 'p1', count }],
      src,
      names,
      [product('p1', stocks)],
      false,
      dst,
    );
    expect(r.isValid).toBe(valid);
    expect(r.errors).toEqual(errors);
    expect(r.warnings).toEqual(warnings);
  });

  // a rejected movement sent again still holds what it took off: only the rest must be in the source
  it.each<[string, number, number, Record<string, string>, string[]]>([
    ['the same count', 5, 5, {}, []],
    ['fewer than it holds', 3, 5, {}, []],
    ['more than the source adds', 9, 5, { p1: 'Кола: Недостаточно в Склад. Доступно: 2, Нужно: 4' }, []],
    ['the rest below the minimum', 6, 5, {}, ['Кола: Склад будет ниже чем минимальный остаток  (2) после отправки']],
  ])('holding goods already: %s', (_case, count, held, errors, warnings) => {
    // The source holds 2 with a minimum of 2, and only the count minus the held pieces is checked
    // against it. Counts 5 and 3 need nothing more, so neither source check applies. Count 9 needs
    // 4 and fails, while count 6 needs 1, which leaves 1 and only warns.
    const r = ProductMovementValidator.validate(
      [{ productId: 'p1', count }],
      src,
      names,
      [product('p1', { w1: { amount: 2, minAmount: 2 }, w2: { amount: 0 } })],
      false,
      dst,
      { p1: held },
    );
    expect(r.errors).toEqual(errors);
    expect(r.warnings).toEqual(warnings);
  });

  it('lists products without an entry, unless the entries were added already', () => {
    const products = [product('p1', { w1: { amount: 3 } }), product('p2', {})];
    const lines = [
      { productId: 'p1', count: 1 },
      { productId: 'p2', count: 1 },
      { productId: 'p9', count: 1 },
    ];
    const first = ProductMovementValidator.validate(lines, src, names, products, false, dst);
    // A missing source entry ends the check of that line, so p2 is reported for the source alone
    // although it has no destination entry either.
    expect(first.errors).toEqual({
      p1: 'Кола: Не найдено в Магазин',
      p2: 'Сок: Не найдено в Склад',
      p9: 'Неизвестный продукт: Не найдено в Склад',
    });
    expect(first.missingEntries).toEqual({ w2: ['p1'], w1: ['p2', 'p9'] });
    // The flag stops only the collecting of missing entries; the errors remain, so the result is
    // still invalid.
    const again = ProductMovementValidator.validate(lines, src, names, products, true, dst);
    expect(again.missingEntries).toEqual({});
    expect(again.hasMissingProducts).toBe(false);
    expect(Object.keys(again.errors)).toHaveLength(3);
  });
});

describe('BillUsage', () => {
  it('uses the smaller of the advance and the sum to pay', () => {
    expect(BillUsage.forSale('KGS', 500, 300)).toEqual([new BillUsage('KGS', 300, 300)]);
    expect(BillUsage.forSale('KGS', 120, 300)).toEqual([new BillUsage('KGS', 120, 120)]);
    // One hundredth still counts as an advance, while 0.004 and a negative balance give no usage
    // at all.
    expect(BillUsage.forSale('KGS', 0.01, 300)).toEqual([new BillUsage('KGS', 0.01, 0.01)]);
    expect(BillUsage.forSale('KGS', 0.004, 300)).toEqual([]);
    expect(BillUsage.forSale('KGS', -40, 300)).toEqual([]);
  });
});

describe('WarehouseStockHelper', () => {
  let db: Firestore;
  const base = 'companies/acme1/products';
  // A fresh database per test matters because one test terminates its own.
  beforeEach(async () => {
    db = createMemoryFirestore();
    await db.doc(`${base}/p1`).set({ name: 'Кола', stocksByWarehouse: { w1: { amount: 4, minAmount: 1 } } });
    await db.doc(`${base}/p2`).set({ name: 'Сок', isDeleted: true, stocksByWarehouse: {} });
  });

  it('creates only the missing entries and never touches existing amounts', async () => {
    const helper = new WarehouseStockHelper(db);
    // A product the company does not keep refuses the whole call.
    expect(await helper.addProductsToWarehouse('acme1', ['p1', 'p2', 'nope'], 'w1')).toBe(false);
    // p2 could have received its entry, but the unknown id in the same call keeps it unchanged.
    expect((await db.doc(`${base}/p2`).get()).get('stocksByWarehouse')).toEqual({});
    expect(await helper.addProductsToWarehouse('acme1', ['p1', 'p2'], 'w1')).toBe(true);
    expect((await db.doc(`${base}/p1`).get()).get('stocksByWarehouse')).toEqual({ w1: { amount: 4, minAmount: 1 } });
    expect((await db.doc(`${base}/p2`).get()).get('stocksByWarehouse')).toEqual({ w1: { amount: 0, minAmount: 0 } });
    expect((await db.doc(`${base}/nope`).get()).exists).toBe(false);
    // Repeating the call when nothing is missing still answers true, as does an empty list.
    expect(await helper.addProductsToWarehouse('acme1', ['p1', 'p2'], 'w1')).toBe(true);
    expect(await helper.addProductsToWarehouse('acme1', [], 'w1')).toBe(true);
  });

  it('handles several warehouses and answers false on a failure', async () => {
    const helper = new WarehouseStockHelper(db);
    expect(await helper.addProductsToMultipleWarehouses('acme1', { w2: ['p1'], w3: ['p1', 'p2'] })).toBe(true);
    expect(Object.keys((await db.doc(`${base}/p1`).get()).get('stocksByWarehouse') as object).sort()).toEqual([
      'w1',
      'w2',
      'w3',
    ]);
    // After termination the helper must resolve to false, not reject; this call also passes a Map
    // where the earlier one passed a plain object.
    await db.terminate();
    expect(await helper.addProductsToMultipleWarehouses('acme1', new Map([['w4', ['p1']]]))).toBe(false);
  });
});
