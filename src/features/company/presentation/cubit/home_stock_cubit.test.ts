/*
 * Runs the stock block's cubit on product and warehouse cubits over a test Firestore and checks
 * the figures it publishes. The Firestore scenarios write stores and products under their own
 * company id, start the cubit, then wait on settle() so that list changes can reach it. Later
 * writes check that the same cubit follows stock and store changes and recovers from an error. The
 * last two cases call the summary and caption functions directly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { computeStockSummary, StockSummary } from '../../../stock_summary/stock_summary';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { HomeStockCubit, markupCaption } from './home_stock_cubit';

const { db } = catalogueTestEnv();
const DAY = 86400000;
/**
 * The euro's rate of 0 counts as no rate: it puts EUR into noRateCurrencies below and keeps
 * product r out of the markup.
 */
const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('EUR', 'Евро', 0, '€')];
const price = (p: number, c = 'USD') => ({ price: p, currencyId: c });

/**
 * Builds a stored product document. `patch` is spread last, so it can replace any field above it,
 * as product r does with lastUsedAt.
 */
function product(id: string, stocks: Record<string, number>, prices: Record<string, unknown>, patch = {}) {
  return {
    ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }).toJson(),
    stocksByWarehouse: Object.fromEntries(Object.entries(stocks).map(([w, a]) => [w, { amount: a, minAmount: 0 }])),
    pricesByType: prices,
    lastUsedAt: Timestamp.fromMillis(Date.now()),
    ...patch,
  };
}

describe('home stock block', () => {
  it('sums hot and rare products over the known warehouses, values prices and lists negative stock', async () => {
    const c = 'stock1';
    await db.doc(`companies/${c}`).set({ id: c, name: 'Компания' });
    const store = WarehouseEntity.empty().toJson();
    await db.doc(`companies/${c}/warehouse/w1`).set({ ...store, id: 'w1', name: 'Магазин' });
    await db.doc(`companies/${c}/warehouse/w2`).set({ ...store, id: 'w2', name: 'Склад' });
    const full = { income_price: price(5), cost_price: price(6), outcome_price: price(10) };
    const docs = [
      product('a', { w1: 3, w2: 2, gone: 100 }, full),
      product('b', { w1: -2 }, full),
      // rarely used: only the cold pool holds it
      product(
        'r',
        { w2: 1 },
        { ...full, outcome_price: price(4, 'EUR') },
        {
          lastUsedAt: Timestamp.fromMillis(Date.now() - 400 * DAY),
        },
      ),
      product('x', { w1: 50 }, full, { isDeleted: true }),
    ];
    for (const d of docs) await db.doc(`companies/${c}/products/${String((d as Record<string, unknown>).id)}`).set(d);

    const products = new ProductCubit();
    const stores = new WarehouseCubit();
    const cubit = new HomeStockCubit(products, stores);
    expect(cubit.state.summary).toBe(StockSummary.empty);
    await cubit.start(c, currencies);
    await settle();
    const s = cubit.state.summary;
    expect(cubit.state.cold).toBe('loaded');
    // 3 + 2 from a and 1 from r. The −2 of b is not subtracted, or the sum would be 4; it shows up
    // in negativeProductsCount instead.
    expect(s.totalUnits).toBe(6); // the unknown warehouse and the archived product are left out
    expect(s.productCount).toBe(2);
    expect(s.income.byCurrency).toEqual(new Map([['USD', 30]]));
    // USD is a's 5 units × 10, EUR is r's single unit × 4, kept apart and not converted. The
    // markup of 20 below is a's 50 less its cost of 5 × 6.
    expect(s.outcome.byCurrency).toEqual(
      new Map([
        ['USD', 50],
        ['EUR', 4],
      ]),
    );
    // the euro has no rate: the rare product's markup is unknown
    expect([s.markup, s.markupProductCount]).toEqual([20, 1]);
    expect(s.outcome.noRateCurrencies).toEqual(new Set(['EUR']));
    expect(s.negativeProductsCount).toBe(1);
    expect(markupCaption(s)).toBe('по 1 из 2 товаров');

    // a stock change written later reaches the block through the live product list
    await db.doc(`companies/${c}/products/a`).update({ 'stocksByWarehouse.w1.amount': 10 });
    await settle();
    expect(cubit.state.summary.totalUnits).toBe(13);
    // a store added through the store holder counts at once, its lines included
    await stores.addWarehouse(c, WarehouseEntity.fromJson({ ...store, id: 'gone', name: 'Новый' }));
    await settle();
    // Product a already held 100 units under the id `gone`, so 13 becomes 113 with no product
    // write. The cubit forgets its last inputs when the stores change; they do not include the
    // warehouse ids, so the recompute would otherwise be skipped.
    expect(cubit.state.summary.totalUnits).toBe(113);
    cubit.close();
    products.close();
  });

  it('a product list that fails says so in place of the figures, and «Повторить» reads it again', async () => {
    const c = 'stock3';
    await db.doc(`companies/${c}/warehouse/w1`).set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Магазин' });
    await db.doc(`companies/${c}/products/a`).set(product('a', { w1: 4 }, { outcome_price: price(10) }));
    /** The app-wide product list, made to fail as its listener does over a lost connection. */
    class LosingProducts extends ProductCubit {
      reads = 0;
      lose(message: string) {
        this.emit({ kind: 'error', errorMessage: message });
      }
      override getProductList(...args: Parameters<ProductCubit['getProductList']>) {
        this.reads += 1;
        return super.getProductList(...args);
      }
    }
    const products = new LosingProducts();
    const cubit = new HomeStockCubit(products, new WarehouseCubit());
    await cubit.start(c, currencies);
    await products.getProductList(c);
    await settle();
    expect([cubit.state.summary.totalUnits, cubit.state.productsError]).toEqual([4, undefined]);

    products.lose('Ошибка при получении списка продуктов: нет связи');
    // No settle() is needed here: the emit reaches the cubit's recompute synchronously, and that
    // copies the message into the state.
    expect(cubit.state.productsError).toBe('Ошибка при получении списка продуктов: нет связи');

    const before = products.reads;
    await cubit.retryProducts();
    expect(products.reads).toBe(before + 1);
    await db.doc(`companies/${c}/products/a`).update({ 'stocksByWarehouse.w1.amount': 5 });
    await settle();
    // The stored amount went from 4 to 5, so a 5 shows fresh figures, not those held before the
    // error. The emit that brings them also clears productsError.
    expect([cubit.state.summary.totalUnits, cubit.state.productsError]).toEqual([5, undefined]);
    cubit.close();
    products.close();
  });

  it('without a warehouse list counts every warehouse; missing prices are problems', () => {
    const p = ProductEntity.fromJson(product('a', { w1: 2, w9: 1 }, { income_price: price(1) }));
    // An empty id set means no filter rather than no stores: 2 + 1 = 3 units.
    const s = computeStockSummary([p], currencies, { knownWarehouseIds: new Set() });
    expect(s.totalUnits).toBe(3);
    expect(s.markupProductCount).toBe(0);
    // Counted per product, not per unit: one product with 3 units and no cost or outcome price
    // adds 1 to each.
    expect([s.income.missingPriceCount, s.cost.missingPriceCount, s.outcome.missingPriceCount]).toEqual([0, 1, 1]);
  });

  // The noun follows the in-stock count: 21 takes the singular form, 12 the plural one. Equal
  // counts drop the numbers altogether.
  it.each([
    [3, 21, 'по 3 из 21 товара'],
    [3, 12, 'по 3 из 12 товаров'],
    [5, 5, 'по всем товарам'],
  ])('markup over %i of %i', (covered, inStock, text) => {
    expect(markupCaption(new StockSummary(0, inStock, undefined, undefined, undefined, 0, covered))).toBe(text);
  });
});
