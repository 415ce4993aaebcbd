/*
 * Runs product writes as a member whose role holds the store key and as one whose role holds no
 * key. Each case restores the same product through the admin database, performs its write from the
 * member's own client and reads the product back. The accepted path goes through the real product
 * data source, while most refused cases are raw updates that touch something other than a valid
 * minimum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { FirebaseProductDatasource } from '../../src/features/product/data/datasource/firebase_product_datasource';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import { codeOf } from '../testing/harness';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

const C = 'minstock1';
const DENIED = 'permission-denied';

/*
 * The store's products screen sets a product's minimum stock in that store; the role that opens the store
 * may have no product key. Such a role changes the minimum and nothing else of the product.
 */
describe('a store key holder setting a product’s minimum stock', () => {
  let admin: Firestore;
  const { c, path, stored, update, ...company } = companyWithRoles(C, {
    keeper: ['Доступ к магазину'],
    nokeys: [],
  });
  const usedAt = Timestamp.fromMillis(5000);
  const p1 = 'products/p1';

  beforeAll(async () => {
    admin = await company.start();
    for (const id of ['w1', 'w2']) await admin.doc(path(`warehouse/${id}`)).set({ id, name: id, stockMan: '' });
  });
  // Replaces the whole product, so the w2 entry added by the first test is gone before the next
  // case. The writes are measured against stock 5 and minimum 1 in w1.
  const reset = () =>
    admin.doc(path(p1)).set({
      ...ProductEntity.empty({ name: 'Чай', categoryId: 'k' }).toJson(),
      stocksByWarehouse: { w1: { amount: 5, minAmount: 1 } },
      lastUsedAt: usedAt,
    });
  afterAll(() => company.close());

  // The stock argument, 99, differs from the stored 5, so writing it would show in the first test:
  // w1 must still hold 5 and w2 must get no amount.
  const minimum =
    (store: string, min: number): Write =>
    (db) =>
      new FirebaseProductDatasource(db).setProductStock(C, 'p1', store, 99, min);

  it('goes through as the dialog writes it, the stock kept', async () => {
    await reset();
    expect(await codeOf(minimum('w1', 3)(c.keeper.firestore))).toBe('ok');
    expect(await codeOf(minimum('w2', 2)(c.keeper.firestore))).toBe('ok');
    expect((await stored(p1))?.stocksByWarehouse).toEqual({ w1: { amount: 5, minAmount: 3 }, w2: { minAmount: 2 } });
  });

  it.each<[string, string, Write]>([
    ['a role without the store key', 'nokeys', minimum('w1', 3)],
    ['a minimum below zero', 'keeper', minimum('w1', -1)],
    ['a minimum in a store the company has not', 'keeper', minimum('w9', 3)],
    ['a price', 'keeper', update(p1, { 'pricesByType.retail': { price: 1, currencyId: '' } })],
    ['the name', 'keeper', update(p1, { name: 'Кофе' })],
    ['the name with a minimum', 'keeper', update(p1, { name: 'Кофе', 'stocksByWarehouse.w1.minAmount': 3 })],
    ['a store’s other field', 'keeper', update(p1, { 'stocksByWarehouse.w1.note': 'x' })],
    ['the stock', 'keeper', update(p1, { 'stocksByWarehouse.w1.amount': 50 })],
    ['the use time alone, cleared', 'keeper', update(p1, { lastUsedAt: FieldValue.delete() })],
  ])('is refused for %s', async (_what, who, write) => {
    await reset();
    // The whole product is compared, so the write that mixes a permitted minimum with a new name
    // must not leave the minimum behind either.
    const before = await stored(p1);
    expect(await codeOf(write(c[who].firestore))).toBe(DENIED);
    expect(await stored(p1)).toEqual(before);
  });
});
