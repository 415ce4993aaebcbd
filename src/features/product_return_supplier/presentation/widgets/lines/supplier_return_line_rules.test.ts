/*
 * Checks the line rules of a return to a supplier: finding a scanned product, choosing the lines
 * to show, naming and choosing currencies, and repricing. The scan cases run against one product
 * holder, filled once from a test database and shared by them. The other cases are plain calls on
 * built lines and currencies and need no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../../platform/firestore';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { returnLine } from '../../../testing/return_fixtures';
import {
  findSupplierReturnScannedProduct,
  shownSupplierReturnLines,
  supplierReturnCurrencyName,
  supplierReturnLineCurrency,
  supplierReturnLinesIn,
} from './supplier_return_line_rules';

const { db } = catalogueTestEnv();
const C = 'scan-co';
/**
 * Days are turned into milliseconds, 86,400,000 to a day, and counted back from the current time,
 * so the products keep their age whenever the tests run.
 */
const daysAgo = (n: number) => Timestamp.fromDate(new Date(Date.now() - n * 86_400_000));
let products: ProductCubit;

/**
 * `patch` is spread last, so its deletion mark and last use win over those of the empty product.
 */
async function product(id: string, code: string, patch: Record<string, unknown>) {
  const p = ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code });
  await db.doc(`companies/${C}/products/${id}`).set({ ...p.toJson(), ...patch });
}

// With a threshold of 90 days, "hot" (1 day) enters the live list, while "rare" (400 days) and
// "gone" (deleted) stay out. The products must be written before the list is read.
beforeAll(async () => {
  await product('hot', 'H-1', { isDeleted: false, lastUsedAt: daysAgo(1) });
  await product('rare', 'R-1', { isDeleted: false, lastUsedAt: daysAgo(400) });
  await product('gone', 'G-1', { isDeleted: true, lastUsedAt: daysAgo(400) });
  products = new ProductCubit();
  await products.getProductList(C, { hotThresholdDays: 90 });
});

afterAll(() => products.close());

describe('the product a scanned code names', () => {
  it.each([
    ['a product of the live list', 'H-1', 'hot'],
    ['a rare product, not in the live list', ' R-1 ', 'rare'],
    ['an archived product', 'G-1', 'gone'],
    ['a code nobody has', 'X-9', undefined],
    ['a marketplace QR of the company', `https://shop.example/q/${C}/rare`, 'rare'],
    ['a marketplace QR of another company', 'https://shop.example/q/other/rare', undefined],
  ])('%s', async (_, code, id) => {
    // Makes sure the lookup cannot succeed through the live list for the other products, and that
    // earlier cases on the shared holder have not widened that list.
    expect(products.productList.map((p) => p.id)).toEqual(['hot']);
    const found = await findSupplierReturnScannedProduct(code, products, C);
    expect(found?.id).toBe(id);
    // what was found can be named by the lines
    if (id !== undefined) expect(products.getCachedProduct(id)?.name).toBe(`Товар ${id}`);
  });
});

describe('the lines and their captions', () => {
  const stored = [returnLine('p1', 1, 2)];
  // The stored line is p1 and the cart's is p2, so the id tells which source was used.
  it.each([
    ['initial', { kind: 'initial' as const }, ['p1']],
    ['loading', { kind: 'loading' as const }, []],
    ['success', { kind: 'success' as const, cartList: [returnLine('p2', 1, 1)] }, ['p2']],
  ])('a cart in state %s', (_, state, ids) => {
    expect(shownSupplierReturnLines(state, stored).map((l) => l.productId)).toEqual(ids);
  });

  it.each([
    ['', ''],
    ['USD', 'Доллар'],
    ['EUR', 'EUR'],
  ])('the currency %j is named %j', (id, name) => {
    expect(supplierReturnCurrencyName(id, [new CurrencyEntity('USD', 'Доллар', 1, '$', true)])).toBe(name);
  });

  // a draft saved without a currency is posted in its lines' currency, so a new line joins that one
  it.each([
    ['KGS', [returnLine('p1', 1, 2, 'USD')], 'KGS'],
    ['', [returnLine('p1', 1, 2, 'USD')], 'USD'],
    ['null', [returnLine('p1', 1, 2, 'USD')], 'USD'],
    ['', [], ''],
  ])('a document currency %j over lines %#: new lines in %j', (documentCurrencyId, lines, currencyId) => {
    expect(supplierReturnLineCurrency(documentCurrencyId, lines)).toBe(currencyId);
  });
});

// One dollar is worth 87 som here: 5 USD becomes 5 / (1 / 87) = 435 KGS, and 2 pieces make 870.
describe('the lines repriced in the currency of the base receipt', () => {
  const usd = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
  const som = new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false);
  // A rate of 0 counts as no rate.
  const noRate = new CurrencyEntity('EUR', 'Евро', 0, '€', false);
  it.each([
    [
      'at the rates',
      [returnLine('p1', 2, 5), returnLine('p2', 1, 87, 'KGS')],
      'KGS',
      true,
      [
        [435, 870],
        [87, 87],
      ],
    ],
    [
      'a line without a rate stays',
      [returnLine('p1', 2, 5), returnLine('p2', 1, 3, 'EUR')],
      'KGS',
      false,
      [
        [435, 870],
        [3, 3],
      ],
    ],
    ['an unknown currency changes nothing', [returnLine('p1', 2, 5)], 'CNY', false, [[5, 10]]],
    ['no lines', [], 'KGS', true, []],
  ])('%s', (_, lines, currencyId, complete, figures) => {
    // An incomplete plan can still hold repriced lines: in the second case p1 is already 435 KGS
    // while p2 stays at 3 EUR. A caller must look at `complete` before saving the lines. An empty
    // list is complete, since no line fails.
    const plan = supplierReturnLinesIn(lines, [usd, som, noRate], currencyId);
    expect(plan.complete).toBe(complete);
    expect(plan.lines.map((l) => [l.priceList.price, l.totalPrice])).toEqual(figures);
  });
});
