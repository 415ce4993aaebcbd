/*
 * Checks how reviewed import rows become products, document lines and finally cart lines. Small
 * builders supply inputs with neutral defaults, so a case spells out only the values it depends
 * on. Matches become decisions at the same array index, and that index then ties together a
 * created product, its id and a reported write failure. Confirming runs once against an in-memory
 * store and otherwise against stub repositories that report failures, record payload counts or
 * reject if reached. The merge cases share one cart, so they rely on merging leaving its input
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { FirebaseProductDatasource } from '../../../product/data/datasource/firebase_product_datasource';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import {
  ImportBatchResultEntity,
  ImportFailedWriteEntity,
} from '../../../product_import_export/domain/entities/import_entities';
import type { DocumentImportLine } from '../entities/document_import_line';
import type { ImportRowMatch } from '../entities/import_matching';
import type { ImportSourceRow } from '../entities/import_rows';
import { buildImportProducts } from './build_import_products';
import {
  confirmImportReview,
  ImportTooManyLinesException,
  initialDecisions,
  toAddCount,
  unresolvedCount,
} from './confirm_import_review';
import { makeCartLine, mergeImportLines } from './merge_import_lines';

/**
 * An income price goes under the 'income_price' key, where merging finds it for a product that is
 * new to the cart and whose line has no price. Without one, the product has no price to fall back
 * on.
 */
const product = (id: string, extra: Partial<{ code: string; income: PriceInfoEntity }> = {}) =>
  ProductEntity.empty({
    id,
    name: `Товар ${id}`,
    productCode: extra.code ?? '',
    pricesByType: extra.income ? new Map([['income_price', extra.income]]) : undefined,
  });

const line = (p: ProductEntity, quantity: number, price: number | null = null): DocumentImportLine => ({
  product: p,
  quantity,
  price,
});

describe('merging import lines into a cart', () => {
  const a = product('a');
  // The starting line is 2 pieces at 10 USD, total 20. Its currency differs from the 'KZT' passed
  // as the document currency, so the expectations reveal which of the two a merged line took.
  const cart = [makeCartLine('a', 2, new PriceListEntity('a', '', 10, 'USD'), 20)];

  it.each([
    ['no price keeps the cart price', null, 5, 10, 50, 'USD'],
    ['a price replaces it in the document currency', 12, 5, 12, 60, 'KZT'],
  ])('%s', (_c, price, count, unit, total, currency) => {
    // Both cases add 3 pieces to the 2 in the cart. With a null price the line stays at 10 USD,
    // giving 5 × 10 = 50; with a price of 12 it becomes 5 × 12 = 60 in KZT.
    const [merged] = mergeImportLines(cart, [line(a, 3, price)], 'KZT', makeCartLine);
    expect([merged.count, merged.priceList.price, merged.totalPrice, merged.priceList.currencyId]).toEqual([
      count,
      unit,
      total,
      currency,
    ]);
  });

  it('keeps a merged line’s amount in cents', () => {
    // 3 × 0.7 and 2 × 1.15 are 2.0999999999999996 and 2.2999999999999998 in doubles
    const out = mergeImportLines(cart, [line(a, 1, 0.7), line(product('b'), 2, 1.15)], 'KZT', makeCartLine);
    // The comparison is exact, so an unrounded product would fail. The first count is the cart's 2
    // plus 1, hence 3 × 0.7 gives 2.1.
    expect(out.map((l) => l.totalPrice)).toEqual([2.1, 2.3]);
  });

  it('appends new products once and adds later lines of the same product to them', () => {
    const b = product('b', { income: new PriceInfoEntity(7, 'EUR') });
    const fresh = product('c');
    // The two lines for b must collapse into one of 1 + 2 = 3 pieces, although b was not in the
    // cart beforehand. The product without an id yields no line at all.
    const out = mergeImportLines(
      cart,
      [line(b, 1), line(b, 2), line(fresh, 4), line(ProductEntity.empty({ name: 'без id' }), 1)],
      'KZT',
      makeCartLine,
    );
    // Cart lines come first, then new products in order of first appearance. Product b takes its
    // own 7 EUR, while c, having no price anywhere, gets 0 in the document currency.
    expect(
      out.map((l) => [l.productId, l.count, l.priceList.price, l.priceList.currencyId, l.priceList.priceTypeId]),
    ).toEqual([
      ['a', 2, 10, 'USD', ''],
      ['b', 3, 7, 'EUR', 'income_price'],
      ['c', 4, 0, 'KZT', 'income_price'],
    ]);
    // Merging returns a new list; the caller's cart still holds its single line.
    expect(cart).toHaveLength(1);
  });
});

const row = (over: Partial<ImportSourceRow>): ImportSourceRow => ({
  rowNumbers: [2],
  id: '',
  name: 'Новый',
  code: '',
  quantity: 1,
  price: null,
  ...over,
});

describe('new products of a review', () => {
  it('keeps a free code, replaces a taken or empty one, and never repeats a code in one run', () => {
    const existing = [product('x', { code: '111' })];
    // Covers a free code with surrounding spaces, a code already taken, and two empty codes under
    // the same name. For those last two only the index differs in the text passed to the
    // generator, and each product made joins the pool checked for the next.
    const made = buildImportProducts(
      [
        [0, row({ name: 'Один', code: ' 222 ' })],
        [1, row({ name: 'Два', code: '111' })],
        [2, row({ name: 'Три' })],
        [3, row({ name: 'Три' })],
      ],
      existing,
      1_700_000_000_000_000,
    );
    const codes = made.map((m) => m.product.productCode);
    expect(codes[0]).toBe('222');
    expect(codes[1]).toMatch(/^\d{12}$/);
    // Four new codes plus the existing '111' make five distinct values only if nothing repeats.
    expect(new Set([...codes, '111']).size).toBe(5);
    // An id is the run's moment plus the match index. The sum stays below the largest exactly
    // representable integer, so neighbouring ids remain distinct.
    expect(made.map((m) => m.product.id)).toEqual([
      '1700000000000000',
      '1700000000000001',
      '1700000000000002',
      '1700000000000003',
    ]);
    expect(made[0].product).toMatchObject({ name: 'Один', nameLowercase: 'один', piecesInBox: 1, isDeleted: false });
  });
});

/**
 * Decisions read only the kind, product id and row, so candidates and note can stay empty here.
 */
const match = (kind: ImportRowMatch['kind'], r: ImportSourceRow, productId: string | null = null): ImportRowMatch => ({
  row: r,
  kind,
  productId,
  candidates: [],
  note: '',
});

describe('confirming a review', () => {
  it('starts from the match kinds and counts what is left to decide', () => {
    // A 'doubt' match starts with a null choice: it counts as unresolved and not as a row to add.
    const ds = initialDecisions([match('found', row({}), 'a'), match('created', row({})), match('doubt', row({}))]);
    expect(ds.map((d) => d.choice)).toEqual(['product', 'create', null]);
    expect([unresolvedCount(ds), toAddCount(ds)]).toEqual([1, 2]);
  });

  it('writes the new products and returns every decided line (real engine)', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/price_types/income_price').set({ id: 'income_price', name: 'Закупочная' });
    const ds = new FirebaseProductDatasource(db);
    const a = product('a');
    const matches = [
      match('found', row({ quantity: 2, price: 5 }), 'a'),
      match('created', row({ name: 'Сыр', quantity: 3 })),
      match('created', row({ name: 'Хлеб' })),
    ];
    // The third row was matched as 'created', but the changed decision wins: no product is built
    // for it and no line returned.
    const decisions = initialDecisions(matches).map((d, i) => (i === 2 ? { ...d, choice: 'skip' as const } : d));
    const out = await confirmImportReview({
      matches,
      decisions,
      productsById: new Map([['a', a]]),
      repo: ds,
      companyId: 'c1',
      mainCurrencyId: 'USD',
      nowMicros: 5_000_000,
    });
    expect(out.lines.map((l) => [l.product.name, l.quantity, l.price])).toEqual([
      ['Товар a', 2, 5],
      ['Сыр', 3, null],
    ]);
    expect(out.failed).toBe(0);
    // The id is 5,000,000 plus match index 1. The position among created products would be 0, so
    // this also pins which index is used.
    expect((await db.doc('companies/c1/products/5000001').get()).data()?.name).toBe('Сыр');
  });

  it('leaves out the rows whose product could not be written and tells how many', async () => {
    const matches = [match('created', row({ name: 'Сыр' })), match('created', row({ name: 'Хлеб' }))];
    const repo = {
      // The failure's 0 is the match index sent with the payload, not a sheet row number; it must
      // agree for the right line to be dropped.
      importProductsBatch: () =>
        Promise.resolve(new ImportBatchResultEntity(['Хлеб'], [new ImportFailedWriteEntity(0, 'Сыр', 'нет доступа')])),
    };
    const out = await confirmImportReview({
      matches,
      decisions: initialDecisions(matches),
      productsById: new Map(),
      repo,
      companyId: 'c1',
      mainCurrencyId: 'USD',
      nowMicros: 1,
    });
    expect(out.lines.map((l) => l.product.name)).toEqual(['Хлеб']);
    // newProducts counts the products attempted, including the failed one, so 2 with 1 failed
    // means one was written.
    expect([out.failed, out.newProducts, out.lastError]).toEqual([1, 2, 'нет доступа']);
  });
});

describe('a review that would take the document past its lines', () => {
  // 998 lines already: a product the document holds adds none, nor does a second row of one product
  const held = Array.from({ length: 998 }, (_, i) => `d${i}`);
  // The found rows add one line in total: d0 is already held and x counts once, giving 999. One
  // created row reaches 1000, which is still accepted; two reach 1001.
  const matchesOf = (created: number) => [
    match('found', row({}), 'd0'),
    match('found', row({}), 'x'),
    match('found', row({}), 'x'),
    ...Array.from({ length: created }, () => match('created', row({}))),
  ];
  it.each([
    ['fills it to the limit', 1, null],
    ['passes it by one', 2, 1001],
  ])('%s', async (_c, created, refused) => {
    const matches = matchesOf(created);
    const writes: number[] = [];
    const repo = {
      importProductsBatch: (_co: string, _cur: string, _main: string, payloads: readonly unknown[]) => {
        writes.push(payloads.length);
        return Promise.resolve(new ImportBatchResultEntity([], []));
      },
    };
    const confirming = confirmImportReview({
      matches,
      decisions: initialDecisions(matches),
      productsById: new Map([
        ['d0', product('d0')],
        ['x', product('x')],
      ]),
      repo,
      companyId: 'c1',
      mainCurrencyId: 'USD',
      nowMicros: 1,
      documentProductIds: held,
    });
    if (refused === null) {
      await expect(confirming).resolves.toMatchObject({ newProducts: created });
      // One batch call carries just the created rows; the found ones are not sent for writing.
      expect(writes).toEqual([created]);
      return;
    }
    // Turns the rejection into a value for inspection. Had confirming succeeded, the outcome
    // object would fail the instance check.
    const e = await confirming.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ImportTooManyLinesException);
    expect((e as Error).message).toBe(
      'После импорта в документе будет 1001 позиция, а в одном документе — не больше 1000. ' +
        'Разделите файл на части и импортируйте их в разные документы.',
    );
    // refused before any product was written
    expect(writes).toEqual([]);
  });

  it('counts the file alone for a document that names none of its products', async () => {
    // With documentProductIds omitted the count starts from an empty document, so 1001 created
    // rows alone exceed the limit. The stub rejects with a plain Error, so reaching the write
    // would fail the type check.
    const matches = Array.from({ length: 1001 }, () => match('created', row({})));
    const repo = { importProductsBatch: () => Promise.reject(new Error('не должно писать')) };
    await expect(
      confirmImportReview({
        matches,
        decisions: initialDecisions(matches),
        productsById: new Map(),
        repo,
        companyId: 'c1',
        mainCurrencyId: 'USD',
        nowMicros: 1,
      }),
    ).rejects.toBeInstanceOf(ImportTooManyLinesException);
  });
});

describe('the receipt cart', () => {
  it('takes the merged lines in one replacement', async () => {
    const { IncomeCartCubit } = await import('../../../income/presentation/cubit/income_cart_cubit');
    const { addImportLinesToIncomeCart } = await import('./merge_import_lines');
    const cart = new IncomeCartCubit();
    await cart.setCartItems([makeCartLine('a', 2, new PriceListEntity('a', '', 10, 'USD'), 20)]);
    addImportLinesToIncomeCart(cart, [line(product('a'), 3), line(product('b'), 1, 4)], 'USD');
    // The cart is read straight after the call, without waiting, so the new lines must already be
    // visible. Line a becomes 2 + 3 = 5 pieces at its kept price of 10.
    expect(cart.cartList.map((l) => [l.productId, l.count, l.totalPrice])).toEqual([
      ['a', 5, 50],
      ['b', 1, 4],
    ]);
  });
});
