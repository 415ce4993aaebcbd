/*
 * Checks the reorder calculations from low stock to draft purchase: what falls below a store's
 * minimum, what is already listed or ordered, and at which price the rest is bought. The cases
 * call pure functions on small hand-built entities, except one that stores purchases in the test
 * database and reads them through the use case. The document case feeds its own result back in to
 * prove that a second run adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore';
import { getOpenPurchaseOrdersUsecase } from '../../../core/sls/order_sl';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { PriceTypeEntity } from '../../price/domain/entities/price_type_entity';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { StockInfoEntity } from '../../product/domain/entities/stock_info_entity';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { OrderEntity, OrderItemEntity } from './entities/order_entity';
import {
  buildDraftPurchase,
  buildOrders,
  groupBySupplier,
  orderedAmount,
  prepareLowStockItems,
  purchasePriceOf,
  storeReorderCounts,
  type PurchaseOrderLines,
} from './reorder';

/**
 * Spread first in `product`, so the id and name given there replace the blanks; a field left out
 * there keeps its empty value.
 */
const BLANK = {
  categoryId: '',
  brandId: '',
  boxId: '',
  name: '',
  productCode: '',
  piecesInBox: 0,
  weightOfBox: 0,
  sizeOfBox: 0,
  artikul: '',
};

/**
 * A stock entry is [amount, minimum] by store id, and a price is [price, currency id] by price
 * type id. A store left out of `stocks` has no entry at all, which differs from an entry with 0.
 */
function product(
  id: string,
  stocks: Record<string, [number, number]>,
  opts: { supplierId?: string; prices?: Readonly<Record<string, readonly [number, string]>> } = {},
) {
  return new ProductEntity({
    ...BLANK,
    id,
    name: `Товар ${id}`,
    supplierId: opts.supplierId ?? '',
    stocksByWarehouse: new Map(Object.entries(stocks).map(([w, [a, m]]) => [w, new StockInfoEntity(a, m)])),
    pricesByType: new Map(Object.entries(opts.prices ?? {}).map(([t, [p, c]]) => [t, new PriceInfoEntity(p, c)])),
  });
}

/**
 * The id depends on product and store alone, so two calls for the same pair give the same line id
 * even with other amounts.
 */
const line = (productId: string, store: string, amount = 1) =>
  new OrderItemEntity(`1_${productId}_${store}`, productId, productId, amount, store, 'М');
/**
 * The default status is the one the reorder functions count as open. The id comes from the store
 * alone, so a second document of one store needs its id replaced.
 */
const doc = (store: string, items: OrderItemEntity[], status = 'test') =>
  new OrderEntity(`1_${store}`, new Date(), items, 'u1', store, status);

describe('products below minimum', () => {
  // The comparison is strict: 5 of 5 gives 0, 2 of 5 gives 1, and -3 against a minimum of 2 also
  // gives 1.
  it.each([
    ['stock equal to the minimum is not below it', { w1: [5, 5] as [number, number] }, 0],
    ['no entry for the store never is', { w2: [0, 5] as [number, number] }, 0],
    ['stock under the minimum is', { w1: [2, 5] as [number, number] }, 1],
    ['negative stock is', { w1: [-3, 2] as [number, number] }, 1],
  ])('%s', (_n, stocks, below) => {
    expect(storeReorderCounts([product('a', stocks)], [], 'w1').below).toBe(below);
  });

  // Lines are counted here, not distinct products: `a` stands in two open documents and gives 2.
  // The line of `ok` is passed over because 5 is not below 1, and the line of `b` because its
  // document is not open.
  it('counts listed lines once per open document that holds them', () => {
    const products = [product('a', { w1: [0, 2] }), product('b', { w1: [1, 4] }), product('ok', { w1: [5, 1] })];
    const orders = [
      doc('w1', [line('a', 'w1'), line('ok', 'w1')]),
      { ...doc('w1', [line('a', 'w1')]), id: '2_w1' } as OrderEntity,
      doc('w1', [line('b', 'w1')], 'closed'),
    ];
    expect(storeReorderCounts(products, orders, 'w1')).toEqual({ below: 2, listed: 2, toList: 0 });
    expect(storeReorderCounts(products, [], 'w1')).toEqual({ below: 2, listed: 0, toList: 2 });
  });
});

describe('reorder documents for every store', () => {
  const stores = [
    { id: 'w1', name: 'Магазин' },
    { id: 'w2', name: 'Склад' },
    { id: 'w3', name: 'Пустой' },
  ];
  // `a` is short in both stores, `b` has 9 against a minimum of 1, and neither has an entry for
  // w3, which therefore gets no lines.
  const products = [product('a', { w1: [-3, 2], w2: [1, 4] }), product('b', { w1: [9, 1] })];

  it('builds a line per unlisted product below minimum, one document per store with lines', () => {
    // The fixed clock makes the line ids predictable, as in `1000_a_w1`. The '?' would show up
    // only for a product missing from `products`.
    const { perStore, rows } = prepareLowStockItems(
      stores,
      products,
      [],
      () => '?',
      () => 1000,
    );
    // w3 keeps an empty entry here; `buildOrders` is the step that skips it.
    expect([...perStore.keys()]).toEqual(['w1', 'w2', 'w3']);
    // The amount fills the stock up to the minimum, so negative stock adds to it: 2 - (-3) = 5.
    expect(perStore.get('w1')!.map((i) => [i.id, i.amount, i.warehouseName])).toEqual([['1000_a_w1', 5, 'Магазин']]);
    expect(rows.get('1000_a_w2')).toEqual({
      productName: 'Товар a',
      warehouse: 'Склад',
      currentAmount: 1,
      minAmount: 4,
      orderAmount: 3,
    });
    const at = new Date(5000);
    // Document ids take their number from `at`, 5000, and not from the 1000 in the line ids.
    const docs = buildOrders(perStore, 'u1', at);
    expect(docs.map((d) => [d.id, d.warehouseId, d.status, d.userId, d.dateTime])).toEqual([
      ['5000_w1', 'w1', 'test', 'u1', at],
      ['5000_w2', 'w2', 'test', 'u1', at],
    ]);
    // a second run finds everything listed
    const again = prepareLowStockItems(stores, products, docs, () => '?');
    expect(again.rows.size).toBe(0);
  });
});

describe('reorder of one store', () => {
  // The last three entries each differ from the first in one condition, supplier, store or status.
  // Their count of 50 makes a filter that ignores one of them show up at once.
  const purchases: PurchaseOrderLines[] = [
    { status: 'order', supplierId: 's1', warehouseId: 'w1', lines: [{ productId: 'a', count: 3 }] },
    { status: 'order', supplierId: 's1', warehouseId: 'w1', lines: [{ productId: 'a', count: 2 }] },
    { status: 'order', supplierId: 's2', warehouseId: 'w1', lines: [{ productId: 'a', count: 50 }] },
    { status: 'order', supplierId: 's1', warehouseId: 'w2', lines: [{ productId: 'a', count: 50 }] },
    { status: 'complete', supplierId: 's1', warehouseId: 'w1', lines: [{ productId: 'a', count: 50 }] },
  ];

  it('counts only open purchase orders of that supplier and store', () => {
    expect(orderedAmount(purchases, 's1', 'w1', 'a')).toBe(5);
  });

  // The minimum is 10 and 5 are on order. Stock 2 leaves 10 - 2 - 5 = 3; stock 5 leaves 0, and
  // such a row is dropped only if an open document lists the product.
  it.each([
    ['5 ordered of 8 missing leaves 3', 2, false, [{ orderAmount: 3, orderedAmount: 5 }]],
    ['fully ordered and listed is left out', 5, true, []],
    ['fully ordered but unlisted stays with 0', 5, false, [{ orderAmount: 0, orderedAmount: 5 }]],
  ])('%s', (_n, stock, listed, expected) => {
    const products = [product('a', { w1: [stock, 10] }, { supplierId: 's1' })];
    const orders = listed ? [doc('w1', [line('a', 'w1')])] : [];
    const groups = groupBySupplier(products, orders, purchases, 'w1');
    // A supplier gets a key only with its first row, so the left-out case finds no group and falls
    // back to an empty list.
    expect(
      (groups.get('s1') ?? []).map((r) => ({ orderAmount: r.orderAmount, orderedAmount: r.orderedAmount })),
    ).toEqual(expected);
  });

  it('groups a product without supplier under the empty id', () => {
    const groups = groupBySupplier([product('x', { w1: [0, 1] })], [], [], 'w1');
    expect([...groups.keys()]).toEqual(['']);
  });

  // i1 and i2 lie years apart and both must come back, while i3 fails on status and i4 on store.
  // The sum is 4 + 1 = 5.
  it('reads every open purchase order of the store, whatever its date', async () => {
    const { db } = catalogueTestEnv();
    const c = 'reorder-inc';
    const put = (id: string, m: Record<string, unknown>) => db.doc(`companies/${c}/income/${id}`).set(m);
    const old = Timestamp.fromDate(new Date(2020, 0, 1));
    await put('i1', {
      status: 'order',
      supplierId: 's1',
      warehouseId: 'w1',
      dateTime: old,
      cartItems: [{ productId: 'a', count: 4 }],
    });
    await put('i2', {
      status: 'order',
      supplierId: 's1',
      warehouseId: 'w1',
      dateTime: Timestamp.now(),
      cartItems: [{ productId: 'a', count: 1 }],
    });
    await put('i3', {
      status: 'complete',
      supplierId: 's1',
      warehouseId: 'w1',
      cartItems: [{ productId: 'a', count: 9 }],
    });
    await put('i4', {
      status: 'order',
      supplierId: 's1',
      warehouseId: 'w2',
      cartItems: [{ productId: 'a', count: 9 }],
    });
    // The read narrows by store and open status only; the supplier is matched afterwards by
    // `orderedAmount`.
    const read = await getOpenPurchaseOrdersUsecase().call(c, 'w1');
    expect(read).toHaveLength(2);
    expect(orderedAmount(read, 's1', 'w1', 'a')).toBe(5);
  });
});

describe('draft purchase', () => {
  // KGS is the main currency of these drafts. A rate of 0, as for EUR, counts as no rate, and GBP
  // is left out of the list to stand for a deleted currency.
  const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
  const USD = new CurrencyEntity('USD', 'Доллар', 0.0123, '$');
  const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€');
  const currencies = [KGS, USD, EUR];
  // `opt` is found by its name, which contains 'приход' once lower-cased; the retail name contains
  // none of the purchase words.
  const priceTypes = [
    new PriceTypeEntity('income_price', 'Закупочная цена'),
    new PriceTypeEntity('outcome_price', 'Розничная цена'),
    new PriceTypeEntity('opt', 'Приходная оптовая'),
  ];
  // `stock` can be null because `buildDraftPurchase` reads only `product` and `orderAmount` of a
  // row.
  const row = (p: ProductEntity, orderAmount: number) => ({
    product: p,
    stock: null as never,
    orderAmount,
    orderedAmount: 0,
    currentAmount: 0,
    minAmount: 0,
  });

  it.each([
    [
      'the purchase price, not the retail one',
      { income_price: [40, 'KGS'], outcome_price: [99, 'KGS'] },
      40,
      'income_price',
    ],
    ['a price type named like a purchase price', { opt: [25, 'KGS'], outcome_price: [99, 'KGS'] }, 25, 'opt'],
    ['nothing but a retail price gives 0', { outcome_price: [99, 'KGS'] }, 0, ''],
  ] as const)('uses %s', (_n, prices, price, type) => {
    const p = product('a', {}, { prices });
    expect(purchasePriceOf(p, priceTypes, 'KGS')).toMatchObject({ price, priceTypeId: type });
  });

  // The second row orders 0 and must be skipped, which is why the cases expect a single cart line.
  function draftOf(prices: Readonly<Record<string, readonly [number, string]>>, count = 2) {
    return buildDraftPurchase({
      rows: [row(product('a', {}, { prices }), count), row(product('zero', {}), 0)],
      supplierId: 's1',
      storeId: 'w1',
      userId: 'u1',
      currencies,
      priceTypes,
      id: '42',
      now: new Date(1000),
    });
  }

  // With the default count of 2, 10 USD become 10 × 0.0123 = 0.123 and total 0.246. 0.1234567 USD
  // become 0.00151852, rounded to 0.001519 before the count is applied, hence 0.003038. EUR and
  // GBP lines keep their price of 10 but add nothing to the total.
  it.each([
    ['a main-currency price stays as it is', { income_price: [3.3333, 'KGS'] }, 3.3333, 'KGS', 6.6666, 0],
    // the draft is a receipt, whose posting takes unit prices finer than cents
    [
      'another currency is converted, keeping its fraction of a cent',
      { income_price: [10, 'USD'] },
      0.123,
      'KGS',
      0.246,
      0,
    ],
    ['a converted price keeps six decimals', { income_price: [0.1234567, 'USD'] }, 0.001519, 'KGS', 0.003038, 0],
    ['a currency without a rate keeps its currency', { income_price: [10, 'EUR'] }, 10, 'EUR', 0, 1],
    ['a deleted currency keeps its currency', { income_price: [10, 'GBP'] }, 10, 'GBP', 0, 1],
  ] as const)('%s', (_n, prices, price, currencyId, total, warnings) => {
    const { draft, warnings: w } = draftOf(prices);
    expect(draft!.cartItems).toHaveLength(1);
    expect(draft!.cartItems[0].priceList).toMatchObject({ price, currencyId });
    // Six digits absorb floating-point noise yet still tell 0.003038 from the 0.003037 that
    // rounding after the multiplication would give.
    expect(draft!.totalPrice).toBeCloseTo(total, 6);
    expect(draft!.remain).toBe(draft!.totalPrice);
    expect(w).toHaveLength(warnings);
  });

  it('fills the purchase order fields', () => {
    const { draft } = draftOf({ income_price: [5, 'KGS'] });
    expect(draft).toMatchObject({
      id: '42',
      status: 'order',
      supplierId: 's1',
      warehouseId: 'w1',
      userId: 'u1',
      mainCurrencyId: 'KGS',
      documentCurrencyId: 'KGS',
      paid: 0,
      totalServicesPrice: 0,
      productIdList: ['a'],
    });
  });

  // Without a main currency the function returns before it looks at the rows, so the caller has to
  // handle a null draft.
  it('refuses without any currency', () => {
    const r = buildDraftPurchase({
      rows: [],
      supplierId: '',
      storeId: 'w1',
      userId: 'u1',
      currencies: [],
      priceTypes,
      id: '1',
      now: new Date(),
    });
    expect(r.draft).toBeNull();
    expect(r.warnings[0]).toMatch(/Валюты/);
  });
});
