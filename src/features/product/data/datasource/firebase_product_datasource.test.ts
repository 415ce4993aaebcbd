/*
 * Checks how products are read, written and imported by the datasource, against the store that the
 * catalogue test environment provides. Tests that touch the store take a company id of their own,
 * so they share one database without meeting each other's documents. The usual path is to seed
 * product maps, call the datasource and read the stored documents back directly. The failure tests
 * make the store unreachable, lose its answers or remove a document, and then check what was
 * written and what the error or result reports.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FieldValue, Timestamp } from '../../../../platform/firestore';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { sl } from '../../../../core/di';
import { setConnectionStateSource } from '../../../../core/services/connection_return';
import { ImportProductPayloadEntity } from '../../domain/entities/import_product_payload_entity';
import { ProductEntity } from '../../domain/entities/product_entity';
import { StockInfoEntity } from '../../domain/entities/stock_info_entity';
import { ProductCubit } from '../../presentation/cubit/product_cubit';
import {
  FirebaseProductDatasource,
  HOT_LIMIT,
  ProductDatasourceException,
  ProductsPartlyWrittenException,
} from './firebase_product_datasource';

const { db, signIn, setStoreDown, setAnswersLost } = catalogueTestEnv();
/**
 * The second argument supplies the current user id; the archive test later finds this 'u1' in
 * archivedBy.
 */
const ds = new FirebaseProductDatasource(db, () => 'u1');
let seq = 0;
/**
 * Gives pc1, pc2 and so on. A new company per test is what lets the tests expect exact counts.
 */
const company = () => `pc${++seq}`;
/**
 * Milliseconds in a day. The tests put the hot cutoff 90 days back and the old products 200 days
 * back, well clear of it.
 */
const DAY = 86400000;

/**
 * A stored product that is active and used just now, so it is hot by default. The patch is spread
 * last and therefore wins over these defaults.
 */
const product = (id: string, patch: Record<string, unknown> = {}) =>
  ({
    ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }).toJson(),
    isDeleted: false,
    lastUsedAt: Timestamp.fromMillis(Date.now()),
    ...patch,
  }) as Record<string, unknown>;

async function seed(c: string, docs: Record<string, unknown>[]) {
  // Writes at most 450 documents per batch: 2502 documents, for example, go out as five batches of
  // 450 and one of 252.
  for (let i = 0; i < docs.length; i += 450) {
    const batch = db.batch();
    for (const d of docs.slice(i, i + 450)) batch.set(db.doc(`companies/${c}/products/${d.id as string}`), d);
    await batch.commit();
  }
}

describe('ProductEntity', () => {
  it('reads defaults, truncates whole numbers and requires the core texts', () => {
    const p = ProductEntity.fromJson({
      id: 'p1',
      categoryId: '',
      brandId: '',
      boxId: '',
      name: 'A',
      productCode: '1',
      artikul: '',
      piecesInBox: 2.9,
      weightOfBox: 1.5,
      sizeOfBox: 0,
      stocksByWarehouse: { w1: { amount: 5 }, w2: { amount: -2.5, minAmount: 4 } },
      pricesByType: { outcome_price: { price: 12 } },
    });
    // A fraction is cut, not rounded: 2.9 gives 2.
    expect(p.piecesInBox).toBe(2);
    expect([p.description, p.supplierId, p.countryCode, p.nameLowercase]).toEqual(['', '', '', '']);
    // With -2.5 cut to -2 the sum is 5 - 2 = 3; cutting the plain sum of 2.5 would give 2.
    expect(p.totalStock).toBe(3);
    // A warehouse without an entry reads as stock 0, and a minimum is kept even beside a negative
    // amount.
    expect([p.stockOnWarehouse('w3'), p.minAmountOnWarehouse('w2')]).toEqual([0, 4]);
    expect(p.priceOf('outcome_price')).toEqual(new PriceInfoEntity(12, ''));
    // A missing last use is written out as null and is not replaced by a date.
    expect(p.toJson().lastUsedAt).toBeNull();
    // Pins the number of written keys, so adding or dropping a field in toJson has to be followed
    // here.
    expect(Object.keys(p.toJson())).toHaveLength(31);
    for (const key of ['categoryId', 'name', 'productCode', 'piecesInBox']) {
      // A fresh copy loses one key per round, so each key is shown to be required by itself.
      const map = { ...p.toJson() };
      delete map[key];
      expect(() => ProductEntity.fromJson(map)).toThrow(TypeError);
    }
  });

  it('keeps archive flags through copyWith', () => {
    const archived = ProductEntity.fromJson({ ...product('a'), isDeleted: true });
    // If copyWith lost the flag, renaming a copy would turn an archived product into an active
    // one.
    expect(archived.copyWith({ name: 'B' }).isDeleted).toBe(true);
  });
});

describe('product reads', () => {
  it('streams only hot products', async () => {
    const c = company();
    const old = Timestamp.fromMillis(Date.now() - 200 * DAY);
    // h1 was used just now, r1 was used 200 days ago and d1 is deleted, so a cutoff 90 days back
    // leaves h1 alone.
    await seed(c, [product('h1'), product('r1', { lastUsedAt: old }), product('d1', { isDeleted: true })]);
    const lists: string[][] = [];
    const stop = ds.streamProductList(
      c,
      new Date(Date.now() - 90 * DAY),
      (m) => lists.push(m.map((x) => x.id as string)),
      () => {},
    );
    // The list arrives through a callback, so the listener gets a moment to deliver it before it
    // is stopped.
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(lists[0]).toEqual(['h1']);
  });

  it('says when the hot list is cut at its cap, and stops saying it once the products fit', async () => {
    const c = company();
    await seed(
      c,
      Array.from({ length: HOT_LIMIT }, (_, i) => product(`h${String(i).padStart(4, '0')}`)),
    );
    const heard: [number, boolean][] = [];
    const stop = ds.streamProductList(
      c,
      new Date(Date.now() - 90 * DAY),
      (maps, cut) => heard.push([maps.length, cut]),
      () => {},
    );
    // A list exactly as long as the cap is still complete, so the flag stays false until one more
    // product exists.
    await vi.waitFor(() => expect(heard).toEqual([[HOT_LIMIT, false]]));
    await db.doc(`companies/${c}/products/one-more`).set(product('one-more'));
    await vi.waitFor(() => expect(heard.at(-1)).toEqual([HOT_LIMIT, true]));
    // This brings the hot products back to HOT_LIMIT. The length heard does not change, so only
    // the flag tells the two states apart.
    await db.doc(`companies/${c}/products/h0000`).update({ isDeleted: true });
    await vi.waitFor(() => expect(heard.at(-1)).toEqual([HOT_LIMIT, false]));
    stop();
  });

  it('finds rare products never marked as used, pages the rare pool and honours the limit', async () => {
    const c = company();
    const old = Timestamp.fromMillis(Date.now() - 200 * DAY);
    const docs = Array.from({ length: 2500 }, (_, i) => product(`r${String(i).padStart(4, '0')}`, { lastUsedAt: old }));
    // A null last use cannot be compared with a cutoff date, yet the product belongs to the rare
    // pool: 2500 + 1 = 2501. The second product is hot and has to stay out.
    docs.push(product('never', { lastUsedAt: null }), product('hot'));
    await seed(c, docs);
    const cutoff = new Date(Date.now() - 90 * DAY);
    const all = await ds.getProductsPool(c, false, 3000, { usedBefore: cutoff });
    expect(all).toHaveLength(2501);
    expect(all.some((p) => p.id === 'never')).toBe(true);
    expect(all.some((p) => p.id === 'hot')).toBe(false);
    // The limit applies to the whole result and not to a single page: 2001 of the 2501 come back.
    expect(await ds.getProductsPool(c, false, 2001, { usedBefore: cutoff })).toHaveLength(2001);
    const breakdown = await ds.getProductCatalogBreakdown(c, cutoff);
    expect([breakdown.hotCount, breakdown.rareCount, breakdown.archivedCount]).toEqual([1, 2501, 0]);
  });

  it('counts every active product, one without a readable last use among the rare ones', async () => {
    const c = company();
    // The rest pattern removes the key itself, which gives a document without the field, a
    // different case from one that holds null.
    const { lastUsedAt: _none, ...unmarked } = product('imported');
    await seed(c, [unmarked, product('text', { lastUsedAt: '2026-01-01' }), product('gone', { isDeleted: true })]);
    // The missing field and the text date both land among the rare: 0 hot, 2 rare, 1 archived.
    const breakdown = await ds.getProductCatalogBreakdown(c, new Date(Date.now() - 90 * DAY));
    expect([breakdown.hotCount, breakdown.rareCount, breakdown.archivedCount]).toEqual([0, 2, 1]);
  });

  it('reads by ids once each, by code at most 10, and the fresh stock', async () => {
    const c = company();
    await seed(c, [
      product('a', { stocksByWarehouse: { w1: { amount: 4 }, w2: { amount: -4 } } }),
      product('b', { stocksByWarehouse: { w1: { amount: 2.7, minAmount: 1 } } }),
      ...Array.from({ length: 12 }, (_, i) => product(`dup${i}`, { productCode: 'same' })),
    ]);
    // The repeated 'a' comes back once, and the unknown 'zz' is left out without an error.
    expect((await ds.getProductsByIds(c, ['a', 'b', 'a', 'zz'])).map((p) => p.id)).toEqual(['a', 'b']);
    // Twelve products share the code and the caller allows 2000, so the 10 is a cap of the code
    // search itself.
    expect(await ds.getProductsPool(c, false, 2000, { productCode: 'same' })).toHaveLength(10);
    const fresh = await ds.getFreshStockByProductId(c, ['a', 'b', 'missing']);
    // a sums to 4 - 4 = 0, b has 2.7 cut to 2, and an id without a document reads as 0.
    expect([fresh.stockOf('a'), fresh.stockOf('b'), fresh.stockOf('missing')]).toEqual([0, 2, 0]);
    expect(await ds.getProductById(c, 'nope')).toBeNull();
  });
});

describe('one unreadable product', () => {
  const cutoff = () => new Date(Date.now() - 90 * DAY);
  const old = () => Timestamp.fromMillis(Date.now() - 200 * DAY);
  // Reads the hot list through the cubit. Anything but a success gives null, so a failed load
  // cannot pass for an empty list.
  const hot = (c: string) =>
    new Promise<string[] | null>((resolve) => {
      const cubit = new ProductCubit();
      void cubit.getProductList(c, { hotThresholdDays: 90 }).then((list) => {
        resolve(cubit.state.kind === 'success' ? (list?.map((p) => p.id) ?? null) : null);
        cubit.close();
      });
    });

  // Each row holds the name of a read, the patch that brings both products within its reach, and
  // the read itself, reduced to ids.
  it.each<[string, Record<string, unknown>, (c: string) => Promise<string[] | null>]>([
    ['the hot list every picker searches', {}, hot],
    [
      'the rare pool',
      { lastUsedAt: null },
      async (c) => (await ds.getProductsPool(c, false, 100, { usedBefore: cutoff() })).map((p) => p.id),
    ],
    [
      'the archive',
      { isDeleted: true, lastUsedAt: old() },
      async (c) => (await ds.getProductsPool(c, true, 100)).map((p) => p.id),
    ],
    [
      'the products named by id',
      { lastUsedAt: old() },
      async (c) => (await ds.getProductsByIds(c, ['bad', 'good'])).map((p) => p.id),
    ],
    [
      'a search by code',
      { productCode: 'same' },
      async (c) => (await ds.getProductsPool(c, false, 10, { productCode: 'same' })).map((p) => p.id),
    ],
  ])('is left out of %s and named, never hiding the others', async (_, patch, read) => {
    const c = company();
    // The piece count stored as text makes 'bad' unreadable, while the shared patch keeps it
    // matching the same query as 'good'.
    await seed(c, [product('good', patch), product('bad', { ...patch, piecesInBox: '12' })]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Restores the console even when an expectation below fails, so later tests are not left with
    // the silenced one.
    onTestFinished(() => warned.mockRestore());
    expect(await read(c)).toEqual(['good']);
    expect(warned).toHaveBeenCalledWith('Не прочитаны карточки товаров: bad');
  });
});

describe('product writes', () => {
  it('archives in batches, with the user when signed in', async () => {
    const c = company();
    // One more than the 450 products a bulk write puts in a batch, so the last one needs a second
    // batch.
    const docs = Array.from({ length: 451 }, (_, i) => product(`p${i}`));
    await seed(c, docs);
    await ds.archiveProducts(
      c,
      docs.map((d) => ProductEntity.fromJson(d)),
    );
    const archived = await db.collection(`companies/${c}/products`).where('isDeleted', '==', true).get();
    expect(archived.size).toBe(451);
    expect(archived.docs[0].data().archivedBy).toBe('u1');
    expect(archived.docs[0].data().archivedAt).toBeInstanceOf(Timestamp);
    // Archiving does not require a user: with a null id the call has to complete all the same.
    const anon = new FirebaseProductDatasource(db, () => null);
    await anon.archiveProducts(c, [ProductEntity.fromJson(docs[0])]);
    signIn(null);
  });

  it('archives only the products still without stock, and names those archived', async () => {
    const c = company();
    // stock that came in after the screen's check, in either direction
    await seed(c, [
      product('a', { stocksByWarehouse: { w1: { amount: 0, minAmount: 3 } } }),
      product('b', { stocksByWarehouse: { w1: { amount: 0 }, w2: { amount: 3 } } }),
      product('n', { stocksByWarehouse: { w1: { amount: -1 } } }),
    ]);
    // Turns the outcome into a value, null for success and the error otherwise. The entities
    // passed carry nothing but an id, so a refusal has to come from the stored stock.
    const archive = (ids: string[]) =>
      ds
        .archiveProducts(
          c,
          ids.map((id) => ProductEntity.empty({ id })),
        )
        .then(
          () => null,
          (e: unknown) => e as Error,
        );
    // b holds 3 pieces and n holds -1, so two of three are refused. a passes, since its minimum of
    // 3 is not stock.
    const partly = await archive(['a', 'b', 'n']);
    expect(partly).toBeInstanceOf(ProductsPartlyWrittenException);
    expect([
      (partly as ProductsPartlyWrittenException).written,
      (partly as ProductsPartlyWrittenException).total,
    ]).toEqual([['a'], 3]);
    expect(partly?.message).toBe('Не перенесено в архив товаров с остатком: 2 — остаток появился после проверки.');
    // With nothing archived there are no written ids to report, but the message still counts the
    // two refused.
    const none = await archive(['b', 'n']);
    expect(none).toBeInstanceOf(ProductDatasourceException);
    expect(none?.message).toBe('Не перенесено в архив товаров с остатком: 2 — остаток появился после проверки.');
    const stored = await db.collection(`companies/${c}/products`).where('isDeleted', '==', true).get();
    expect(stored.docs.map((d) => d.id)).toEqual(['a']);
  });

  // Each row gives the stored cost price, the price type being written, the new price, and the
  // cost price expected afterwards.
  it.each([
    [
      'fills an empty cost price from a new income price',
      { price: 0, currencyId: 'USD' },
      'income_price',
      120,
      { price: 120, currencyId: 'USD' },
    ],
    [
      'keeps a usable cost price',
      { price: 100, currencyId: 'USD' },
      'income_price',
      120,
      { price: 100, currencyId: 'USD' },
    ],
    [
      'never copies an income price of 0',
      { price: 0, currencyId: 'USD' },
      'income_price',
      0,
      { price: 0, currencyId: 'USD' },
    ],
    [
      'touches no cost for a retail price',
      { price: 0, currencyId: 'USD' },
      'outcome_price',
      50,
      { price: 0, currencyId: 'USD' },
    ],
  ])('price batch %s', async (_name, cost, type, price, expected) => {
    const c = company();
    await seed(c, [product('p', { pricesByType: { cost_price: cost } })]);
    // 'skip' has no document. Its currency is the text 'null', which has to keep it out of the
    // batch, because updating a missing product would fail the whole batch.
    await ds.updateProductPricesBatch(
      c,
      type,
      new Map([
        ['p', new PriceInfoEntity(price, 'USD')],
        ['skip', new PriceInfoEntity(1, 'null')],
      ]),
    );
    const data = (await db.doc(`companies/${c}/products/p`).get()).data()!;
    expect((data.pricesByType as Record<string, unknown>).cost_price).toEqual(expected);
    // The requested price itself is stored in each case, even a 0; only the copy into the cost
    // price depends on conditions.
    expect((data.pricesByType as Record<string, unknown>)[type]).toEqual({ price, currencyId: 'USD' });
  });

  it('updates common fields and codes, and writes nothing without changes', async () => {
    const c = company();
    await seed(c, [product('a'), product('b')]);
    // An empty code map and no other field leave nothing to change, so the values checked below
    // come from the second call.
    await ds.updateProductsFields(c, ['a', 'b'], { productCodeById: new Map() });
    await ds.updateProductsFields(c, ['a', 'b'], {
      minAmountByWarehouse: new Map([['w1', 5]]),
      productCodeById: new Map([['a', 'X1']]),
    });
    const a = (await db.doc(`companies/${c}/products/a`).get()).data()!;
    const b = (await db.doc(`companies/${c}/products/b`).get()).data()!;
    expect(a.productCode).toBe('X1');
    // b is not in the code map and keeps its own code, while the minimum goes to both products.
    expect(b.productCode).toBe('cb');
    expect((b.stocksByWarehouse as Record<string, { minAmount: number }>).w1.minAmount).toBe(5);
  });

  it('edits only the changed fields over the stored product, and refuses one archived or gone', async () => {
    const c = company();
    await seed(c, [
      product('p', { brandId: 'b2', specExtra: { color: 'red', size: 'XL', made: 'KG' } }),
      product('gone', { isDeleted: true }),
    ]);
    await ds.editProduct(c, 'p', { name: 'Чай Зелёный', specExtra: { color: null, shape: 'round' } });
    const saved = (await db.doc(`companies/${c}/products/p`).get()).data()!;
    // The lowercase name follows the new name although the edit did not pass it; the brand and the
    // code stay as stored.
    expect(saved).toMatchObject({
      name: 'Чай Зелёный',
      nameLowercase: 'чай зелёный',
      brandId: 'b2',
      productCode: 'cp',
    });
    // specExtra is merged key by key: null removes color, shape is added, and the keys not
    // mentioned remain.
    expect(saved.specExtra).toEqual({ size: 'XL', made: 'KG', shape: 'round' });
    expect(saved.lastUsedAt).toBeInstanceOf(Timestamp);
    await expect(ds.editProduct(c, 'gone', { artikul: 'A-1' })).rejects.toThrow(
      'Товар перенесён в архив на другом устройстве — изменения не сохранены.',
    );
    await expect(ds.editProduct(c, 'never', { artikul: 'A-1' })).rejects.toThrow('Товар не найден');
    // The refused edit must leave the archived document as it was.
    expect((await db.doc(`companies/${c}/products/gone`).get()).data()!.artikul).toBe('');
  });

  it('sets a minimum without undoing a sale posted meanwhile, and creates a missing stock entry', async () => {
    const c = company();
    await seed(c, [product('p', { stocksByWarehouse: { w1: { amount: 10, minAmount: 1 } } })]);
    // The card showed 10; a sale elsewhere takes 3 before the minimum is saved.
    await db.doc(`companies/${c}/products/p`).update({ 'stocksByWarehouse.w1.amount': FieldValue.increment(-3) });
    // The 10 is the amount the card showed and is not written: the stored 10 - 3 = 7 stays, and
    // only the minimum becomes 4.
    await ds.setProductStock(c, 'p', 'w1', 10, 4);
    // The 99 is not stored either. w2 gets a minimum without an amount, which reads back as stock
    // 0 below.
    await ds.setProductStock(c, 'p', 'w2', 99, 2);
    const saved = (await db.doc(`companies/${c}/products/p`).get()).data()!;
    expect(saved.stocksByWarehouse).toEqual({ w1: { amount: 7, minAmount: 4 }, w2: { minAmount: 2 } });
    expect(saved.lastUsedAt).toBeInstanceOf(Timestamp);
    expect(ProductEntity.fromJson(saved).stockOnWarehouse('w2')).toBe(0);
  });

  it('creates a product with every warehouse and price type and imports with the income currency', async () => {
    const c = company();
    for (const w of ['w1', 'w2', 'w3']) await db.doc(`companies/${c}/warehouse/${w}`).set({ name: w });
    for (const t of ['income_price', 'cost_price', 'outcome_price', '77'])
      await db.doc(`companies/${c}/price_types/${t}`).set({ id: t, name: t });
    // Without a main currency the product is refused before the prices could be given one.
    await expect(
      ds.addProductWithInitialData(c, ProductEntity.empty({ name: 'X' }), '', new Map(), new Map()),
    ).rejects.toThrow('Не задана главная валюта — товар не сохранён');
    const made = await ds.addProductWithInitialData(
      c,
      ProductEntity.empty({ id: 'n1', name: 'Новый' }),
      'KGS',
      new Map([['w2', 3]]),
      new Map([['income_price', new PriceInfoEntity(50, 'null')]]),
    );
    expect(made.stockOnWarehouse('w1')).toBe(0);
    expect(made.minAmountOnWarehouse('w2')).toBe(3);
    // Only an income price was passed, with the text 'null' as its currency. The cost price takes
    // over its 50, and the main currency KGS fills in.
    expect(made.priceOf('cost_price')).toEqual(new PriceInfoEntity(50, 'KGS'));
    expect(made.nameLowercase).toBe('новый');

    const progress: number[] = [];
    const result = await ds.importProductsBatch(
      c,
      'null',
      'KGS',
      [
        new ImportProductPayloadEntity(
          ProductEntity.empty({
            id: 'i1',
            name: 'Имп',
            stocksByWarehouse: new Map([['x', new StockInfoEntity(9, 9)]]),
          }),
          50,
          2,
        ),
      ],
      (done) => progress.push(done),
    );
    expect(result.createdNames).toEqual(['Имп']);
    expect(progress).toEqual([1]);
    const imported = ProductEntity.fromJson((await db.doc(`companies/${c}/products/i1`).get()).data()!);
    // The stock under 'x' in the payload is dropped; the entries come from the company's own
    // warehouses.
    expect([...imported.stocksByWarehouse.keys()]).toEqual(['w1', 'w2', 'w3']);
    // The first currency argument is the text 'null', so the second one, KGS, is used.
    expect(imported.priceOf('income_price')).toEqual(new PriceInfoEntity(50, 'KGS'));
    // A price type for which the import has no value still gets an entry, with price 0.
    expect(imported.priceOf('77')).toEqual(new PriceInfoEntity(0, 'KGS'));
  });
});

describe('importing products in batches', () => {
  it('fails an overlong name on its own row and writes the rest of its chunk', async () => {
    const c = company();
    // One character over the limit of 200; the third payload has exactly 200 and must pass.
    const long = 'Я'.repeat(201);
    const payload = (id: string, name: string, row: number) =>
      new ImportProductPayloadEntity(ProductEntity.empty({ id, name }), 10, row);
    const progress: number[] = [];
    const result = await ds.importProductsBatch(
      c,
      'KGS',
      'KGS',
      [payload('a', 'Чай', 2), payload('b', long, 3), payload('d', 'Ж'.repeat(200), 4)],
      (done) => progress.push(done),
    );
    expect(result.createdNames).toEqual(['Чай', 'Ж'.repeat(200)]);
    expect(result.failedWrites.map((f) => [f.rowNumber, f.name, f.error])).toEqual([
      [3, long, 'Название не длиннее 200 символов'],
    ]);
    // Progress counts the rows dealt with, failed ones included: 3 here, though only 2 products
    // were created.
    expect(progress).toEqual([3]);
    expect((await db.doc(`companies/${c}/products/b`).get()).exists).toBe(false);
    expect((await db.doc(`companies/${c}/products/a`).get()).exists).toBe(true);
  });
});

describe('importing products while the connection drops', () => {
  // In the first case the batch is stored and only its answer is lost, so sending it again must
  // not produce products twice. In the second nothing was stored, so the batch has to be sent
  // again.
  it.each([
    ['the answer of a batch that landed is lost', () => setAnswersLost(true)],
    ['a batch never reaches the server', () => setStoreDown(true)],
  ])('%s: the import waits for the connection and writes every product once', async (_case, drop) => {
    const c = company();
    await db.doc(`companies/${c}/warehouse/w1`).set({ name: 'w1' });
    await db.doc(`companies/${c}/price_types/income_price`).set({ id: 'income_price', name: 'Закупочная' });
    let up = true;
    const heard = new Set<(connected: boolean) => void>();
    const tell = (connected: boolean) => {
      // The state is set before the listeners hear of it, so one that reads connected at once sees
      // the new value. The loop runs over a copy because a listener may unsubscribe while being
      // called.
      up = connected;
      for (const h of [...heard]) h(connected);
    };
    // Puts the connection under the test's control; subscribing returns the function that removes
    // the handler again.
    setConnectionStateSource({
      get connected() {
        return up;
      },
      onStateChange: (h) => (heard.add(h), () => heard.delete(h)),
    });
    // Runs even when the test fails, so the next test does not inherit this connection source or
    // an unreachable store.
    onTestFinished(() => {
      setConnectionStateSource(null);
      setStoreDown(false);
    });
    // 1000 rows split into batches of 450, 450 and 100, which gives the progress values 450, 900
    // and 1000 expected below.
    const payloads = Array.from(
      { length: 1000 },
      (_, i) => new ImportProductPayloadEntity(ProductEntity.empty({ id: `n${i}`, name: `Товар ${i}` }), 1, i + 2),
    );
    const progress: number[] = [];
    let back = false;
    const result = await sl.get(FirebaseProductDatasource).importProductsBatch(c, 'KGS', 'KGS', payloads, (done) => {
      progress.push(done);
      // Progress reaches 450 when the first batch is finished, so the drop hits the second one and
      // happens only once.
      if (done !== 450) return;
      // the connection drops as the second batch goes out, and is back a while later
      tell(false);
      drop();
      setTimeout(() => {
        back = true;
        // The store works again before the listeners are told, so a retry started by that news can
        // succeed.
        setStoreDown(false);
        tell(true);
      }, 50);
    });
    // The timer sets this 50 ms after the drop, so true shows that the import did not end before
    // the connection was back.
    expect(back).toBe(true);
    expect(result.failedWrites).toEqual([]);
    expect(new Set(result.createdNames).size).toBe(1000);
    expect(progress).toEqual([450, 900, 1000]);
    // The ids n0 to n999 come from the payloads, so a batch sent twice lands on the same documents
    // and the count stays 1000.
    expect((await db.collection(`companies/${c}/products`).get()).size).toBe(1000);
  });
});

describe('bulk writes that fail part way', () => {
  const priced = (price: number) => new PriceInfoEntity(price, 'USD');
  // Each row holds a name, a bulk write, and a check that tells from a stored document whether
  // that write reached it.
  it.each<[string, (c: string, ids: string[]) => Promise<void>, (d: Record<string, unknown>) => boolean]>([
    [
      'prices',
      (c, ids) => ds.updateProductPricesBatch(c, 'outcome_price', new Map(ids.map((id) => [id, priced(7)]))),
      (d) => (d.pricesByType as Record<string, { price: number }>).outcome_price?.price === 7,
    ],
    [
      'the archive',
      (c, ids) =>
        ds.archiveProducts(
          c,
          ids.map((id) => ProductEntity.empty({ id })),
        ),
      (d) => d.isDeleted === true,
    ],
    ['common fields', (c, ids) => ds.updateProductsFields(c, ids, { brandId: 'b9' }), (d) => d.brandId === 'b9'],
  ])('%s name the products of the batches that landed', async (_name, write, changed) => {
    const c = company();
    // Padding to three digits makes text order equal to number order, so the sorted ids can be
    // compared with a slice. The 460 ids make one batch of 450 and one of 10.
    const ids = Array.from({ length: 460 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    await seed(
      c,
      ids.map((id) => product(id)),
    );
    // one product of the second batch is gone, so that batch fails as a whole
    await db.doc(`companies/${c}/products/${ids[455]}`).delete();
    const failure: unknown = await write(c, ids).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ProductsPartlyWrittenException);
    const partial = failure as ProductsPartlyWrittenException;
    // Index 455 lies in the second batch, which covers 450 to 459, so the nine products beside it
    // are not written either: 450 of 460 landed.
    expect([partial.written, partial.total]).toEqual([ids.slice(0, 450), 460]);
    const stored = await db.collection(`companies/${c}/products`).get();
    expect(
      stored.docs
        .filter((d) => changed(d.data()))
        .map((d) => d.id)
        .sort(),
    ).toEqual(ids.slice(0, 450));
  });

  it('a write none of whose batches landed is a plain failure', async () => {
    const c = company();
    await seed(c, [product('a')]);
    // Both ids fit in one batch, so the missing 'gone' fails the write of 'a' as well, and there
    // is no written product to name.
    const failure: unknown = await ds
      .updateProductPricesBatch(
        c,
        'outcome_price',
        new Map([
          ['a', priced(7)],
          ['gone', priced(7)],
        ]),
      )
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(ProductDatasourceException);
  });
});
