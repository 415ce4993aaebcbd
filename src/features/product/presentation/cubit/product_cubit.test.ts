/*
 * Tests the lists a ProductCubit holds: the live hot list, the rare and archived pools loaded on
 * request, and single copies resolved by id. Cases that need data seed documents under a fresh
 * company, load a cubit, and then often write to the database directly, as another device would.
 * settle gives the live listener time to deliver such writes before the lists, state kinds and
 * revision ticks are compared. The bulk write cases require that a failure is told through
 * holderFailureText while the held list stays in place.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../domain/entities/product_entity';
import { HOT_LIMIT } from '../../data/datasource/firebase_product_datasource';
import { holderFailureText, ProductCubit, UNKNOWN_PRODUCT_NAME } from './product_cubit';
import { getProductListUseCase } from '../../../../core/sls/product_sl';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * The database is shared by the tests, so a new company id for each one (hc1, hc2 and so on) keeps
 * their documents apart.
 */
const company = () => `hc${++seq}`;
const DAY = 86400000;

/**
 * The patch is spread last, so it can replace any default. Unpatched, a product counts as hot,
 * because its last use is now; doc('h1') gets the code ch1.
 */
const doc = (id: string, patch: Record<string, unknown> = {}) => ({
  ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }).toJson(),
  lastUsedAt: Timestamp.fromMillis(Date.now()),
  ...patch,
});

/**
 * The batch commits as a whole, and set without merge replaces a stored document. Seeding an id
 * again therefore acts as an edit made elsewhere.
 */
async function seed(c: string, docs: Record<string, unknown>[]) {
  const batch = db.batch();
  for (const d of docs) batch.set(db.doc(`companies/${c}/products/${d.id as string}`), d);
  await batch.commit();
}

/** More products than one batch writes. */
async function seedMany(c: string, docs: Record<string, unknown>[]) {
  // Chunks are awaited one after another: 4002 documents make eight batches of 450 and a last one
  // of 402.
  for (let i = 0; i < docs.length; i += 450) await seed(c, docs.slice(i, i + 450));
}

describe('ProductCubit', () => {
  it('subscribes the hot list once per company and threshold', async () => {
    const c = company();
    // r1 was last used 200 days ago: outside the 90-day threshold of the first load, inside the
    // 365 days asked for later.
    await seed(c, [doc('h1'), doc('r1', { lastUsedAt: Timestamp.fromMillis(Date.now() - 200 * DAY) })]);
    const cubit = new ProductCubit();
    const first = await cubit.getProductList(c);
    expect(first?.map((p) => p.id)).toEqual(['h1']);
    expect(cubit.hotThresholdDays).toBe(90);
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind));
    await cubit.getProductList(c);
    // The subscriber was added after the first load, so an empty list means that the repeated load
    // emitted nothing, and that subscribing does not replay the current state.
    expect(states).toEqual([]);
    await db.doc(`companies/${c}/products/h2`).set(doc('h2'));
    await settle();
    expect(cubit.productList.map((p) => p.id)).toEqual(['h1', 'h2']);
    // Another threshold has to widen the list although the company is the same: 200 days lies
    // within 365, so r1 joins.
    await cubit.refreshHotProducts(c, 365);
    expect(cubit.productList.map((p) => p.id).sort()).toEqual(['h1', 'h2', 'r1']);
    cubit.close();
  });

  it('a failed minimum answers its message and leaves the held list as it was', async () => {
    const c = company();
    await seed(c, [doc('h1')]);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    // Null means success here and a string is the failure text, unlike the bulk writes, which
    // answer true or false.
    expect(await cubit.setProductStock(c, 'h1', 'w1', 0, 4)).toBeNull();
    const failed = await cubit.setProductStock(c, 'gone', 'w1', 0, 4);
    expect(failed).toMatch(/^Не удалось изменить минимальное количество/);
    expect(cubit.state.kind).toBe('success');
    // Without this wait, a wrong change arriving late through the listener would go unnoticed.
    await settle();
    expect(cubit.productList.map((p) => p.id)).toEqual(['h1']);
    cubit.close();
  });

  it('emits an error for an empty company', async () => {
    const cubit = new ProductCubit();
    // A load without a company does put the cubit into the error state, unlike the refused bulk
    // writes further down, and it answers null rather than an empty list.
    expect(await cubit.getProductList('')).toBeNull();
    expect(cubit.state).toEqual({ kind: 'error', errorMessage: 'Ошибка: ID компании не может быть пустым' });
  });

  it('loads the rare pool once, caches it, and finds products never used', async () => {
    const c = company();
    const old = Timestamp.fromMillis(Date.now() - 200 * DAY);
    // r1 is rare by its date and r2 by having none; a null lastUsedAt must not make a product
    // unreachable.
    await seed(c, [
      doc('hot'),
      doc('r1', { lastUsedAt: old, name: 'Старый стул' }),
      doc('r2', { lastUsedAt: null, name: 'Стул без даты' }),
    ]);
    const cubit = new ProductCubit();
    // A blank query answers at once and must not trigger the load of the rare pool, which the next
    // check confirms.
    expect(await cubit.searchAmongRareProducts(c, '  ')).toEqual([]);
    expect(cubit.coldLoaded).toBe(false);
    // getProductList was not called before, yet hot is expected below, so this search has to bring
    // in the hot list as well.
    const found = await cubit.searchAmongRareProducts(c, 'стул');
    expect(found.map((p) => p.id).sort()).toEqual(['r1', 'r2']);
    expect(cubit.coldComplete).toBe(true);
    expect(cubit.catalogueComplete).toBe(true);
    // Hot products come first, then the rare ones in the order the search gave them.
    expect(cubit.activeProductsWithCold.map((p) => p.id)).toEqual(['hot', ...found.map((p) => p.id)]);
    expect(cubit.getCachedProduct('r2')?.name).toBe('Стул без даты');
    expect(await cubit.ensureColdProductsLoaded(c)).toBe(true);
    expect(cubit.resolveProductName('nobody')).toBe(UNKNOWN_PRODUCT_NAME);
    cubit.close();
  });

  // Products past a cap are in no list the holder keeps: a figure over them is not exact, and a code is asked
  // of the server.
  it('a hot list cut at its cap leaves the catalogue incomplete and a code past it is found on the server', async () => {
    const c = company();
    // These fill the cap exactly; padding to four digits makes the ids sort as text in number
    // order.
    const hot = Array.from({ length: HOT_LIMIT }, (_, i) => doc(`h${String(i).padStart(4, '0')}`));
    // used last: the hot read, in order of use, leaves it out
    hot.push(doc('late', { productCode: 'LATE', lastUsedAt: Timestamp.fromMillis(Date.now() + 60_000) }));
    await seedMany(c, hot);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    // No product here is rare, so this pool loads empty and complete. The catalogue still counts
    // as incomplete, because the hot list was cut.
    expect(await cubit.ensureColdProductsLoaded(c)).toBe(true);
    expect([cubit.productList.length, cubit.hotCut, cubit.coldComplete, cubit.catalogueComplete]).toEqual([
      HOT_LIMIT,
      true,
      true,
      false,
    ]);
    // LATE is in neither held list, being past the hot cap and too recently used to be rare, so
    // the answer can come just from a query by code.
    expect((await cubit.findRareProductsByCode(c, 'LATE')).map((p) => p.id)).toEqual(['late']);
    cubit.close();
  });

  it('rare and archived pools cut at their caps find a product past them by its whole code', async () => {
    const c = company();
    const old = Timestamp.fromMillis(Date.now() - 200 * DAY);
    const n = (i: number) => String(i).padStart(4, '0');
    // Each pool gets 2001 products, one above its cap of 2000. The ids starting with z put the
    // extra one last; by name, Последний would come before Старый and fall inside the cap.
    await seedMany(c, [
      ...Array.from({ length: 2000 }, (_, i) => doc(`r${n(i)}`, { lastUsedAt: old, name: `Старый ${i}` })),
      // last in the pool's order: past its cap
      doc('zlast', { lastUsedAt: old, name: 'Последний', productCode: 'Z-9' }),
      ...Array.from({ length: 2000 }, (_, i) => doc(`d${n(i)}`, { isDeleted: true })),
      doc('zgone', { isDeleted: true, name: 'Списанный', productCode: 'G-9' }),
    ]);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    // A search by name sees no further than the 2000 loaded products, so it finds nothing here.
    expect((await cubit.searchAmongRareProducts(c, 'Последний')).map((p) => p.id)).toEqual([]);
    expect([cubit.coldPool.length, cubit.coldComplete, cubit.catalogueComplete]).toEqual([2000, false, false]);
    expect((await cubit.findRareProductsByCode(c, 'Z-9')).map((p) => p.id)).toEqual(['zlast']);
    // The same search that missed the product by name finds it when given the whole code.
    expect((await cubit.searchAmongRareProducts(c, 'Z-9')).map((p) => p.id)).toEqual(['zlast']);
    // found once, it stays among the rare products the picker filters
    expect(cubit.filterRareProductsPool('последний').map((p) => p.id)).toEqual(['zlast']);
    expect((await cubit.searchAmongDeletedProducts(c, 'G-9')).map((p) => p.id)).toEqual(['zgone']);
    // One archived product found by code joins the pool for later filtering, but the pool remains
    // marked as incomplete.
    expect([cubit.deletedComplete, cubit.filterDeletedProductsPool('списанный').map((p) => p.id)]).toEqual([
      false,
      ['zgone'],
    ]);
    cubit.close();
  });

  it('an invalidation during a running rare load drops its result', async () => {
    const c = company();
    await seed(c, [doc('r1', { lastUsedAt: null })]);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    // The promise is deliberately not awaited yet, so that the unsubscribe on the next line falls
    // in the middle of the load.
    const load = cubit.ensureColdProductsLoaded(c);
    cubit.unsubscribeProductList();
    // The dropped load answers false and leaves the pool empty, so data read before the
    // invalidation does not return after it.
    expect(await load).toBe(false);
    expect(cubit.coldPool).toEqual([]);
  });

  it('resolves products on demand and raises the revision', async () => {
    const c = company();
    await seed(c, [doc('a', { isDeleted: true }), doc('b', { isDeleted: true })]);
    const cubit = new ProductCubit();
    let ticks = 0;
    cubit.revision.subscribe(() => ticks++);
    expect((await cubit.resolveProductOnDemand(c, 'a'))?.id).toBe('a');
    await cubit.resolveProductsOnDemand(c, ['a', 'b', 'b', 'x']);
    // The first call brings in a, one tick. The second already holds a, asks for b despite the
    // repeat and finds no x, which makes one more tick for the whole call.
    expect(ticks).toBe(2);
    expect(cubit.resolveProductName('b')).toBe('Товар b');
    expect((await cubit.searchAmongDeletedProducts(c, 'товар')).length).toBe(2);
  });

  describe('held copies of rare products', () => {
    // A function rather than a constant, so the 200 days are counted from the moment each document
    // is built.
    const old = () => Timestamp.fromMillis(Date.now() - 200 * DAY);
    const priced = (n: number) => ({ outcome_price: new PriceInfoEntity(n, 'KGS').toJson() });
    const priceOf = (cubit: ProductCubit, id: string) => cubit.getCachedProduct(id)?.pricesByType.get('outcome_price');

    it('are read again on a refresh: a new price, an archiving, a product gone; live ones are not asked', async () => {
      const c = company();
      await seed(c, [
        doc('hot'),
        doc('r1', { lastUsedAt: old(), pricesByType: priced(100) }),
        doc('r2', { lastUsedAt: old() }),
        doc('r3', { lastUsedAt: old() }),
        doc('a1', { isDeleted: true }),
      ]);
      const cubit = new ProductCubit();
      await cubit.getProductList(c);
      await cubit.ensureColdProductsLoaded(c);
      // This loads the archived pool, so that a1 is a held copy before its stored document
      // changes.
      await cubit.searchAmongDeletedProducts(c, 'товар');
      // another device reprices r1, archives r2, brings a1 back; r3 is no longer stored
      await seed(c, [
        doc('r1', { lastUsedAt: old(), pricesByType: priced(120) }),
        doc('r2', { lastUsedAt: old(), isDeleted: true }),
        doc('a1', { lastUsedAt: old() }),
      ]);
      // None of these changes touches a product of the hot list, so the listener does not bring
      // them; the held copies stay as they were until a refresh.
      await db.doc(`companies/${c}/products/r3`).delete();
      // resolving on demand keeps what it holds
      await cubit.resolveProductsOnDemand(c, ['r1', 'r2']);
      expect(priceOf(cubit, 'r1')?.price).toBe(100);
      // The object itself is kept, so the later toBe check can show that a product of the live
      // list was not replaced by a newly read copy.
      const hot = cubit.getCachedProduct('hot');
      let ticks = 0;
      cubit.revision.subscribe(() => ticks++);
      // Six ids, one of them blank, must raise the revision once and not once per product.
      await cubit.refreshProductsOnDemand(c, ['r1', 'r2', 'r3', 'a1', 'hot', '']);
      expect(ticks).toBe(1);
      expect(priceOf(cubit, 'r1')?.price).toBe(120);
      expect(cubit.getCachedProduct('r2')?.isDeleted).toBe(true);
      expect(cubit.getCachedProduct('r3')).toBeNull();
      expect(cubit.getCachedProduct('a1')?.isDeleted).toBe(false);
      expect(cubit.getCachedProduct('hot')).toBe(hot);
      // A refresh removes products from a pool without moving them to the other one. r2 is now
      // archived but not in deletedPool, and a1 is active again but not in coldPool; both are
      // still answered by getCachedProduct.
      expect(cubit.coldPool.map((p) => [p.id, p.pricesByType.get('outcome_price')?.price])).toEqual([['r1', 120]]);
      expect(cubit.deletedPool.map((p) => p.id)).toEqual([]);
      cubit.close();
    });

    it('of products archived here say archived once the archive is written, and leave the rare pool', async () => {
      const c = company();
      await seed(c, [doc('hot'), doc('r1', { lastUsedAt: old() }), doc('r2', { lastUsedAt: old() })]);
      const cubit = new ProductCubit();
      await cubit.getProductList(c);
      await cubit.ensureColdProductsLoaded(c);
      const r1 = cubit.getCachedProduct('r1')!;
      expect(await cubit.archiveProducts(c, [r1])).toBe(true);
      // The held copy is marked as archived and keeps its other data, so its name can still be
      // shown.
      expect(cubit.getCachedProduct('r1')).toMatchObject({ isDeleted: true, name: r1.name });
      expect(cubit.coldPool.map((p) => p.id)).toEqual(['r2']);
      cubit.close();
    });
  });

  // The columns are the case name, the call, its answer and the expected message, where null means
  // no message was kept. An update without fields counts as done and answers true, while an empty
  // price map answers false without a message.
  it.each([
    [
      'archive with nothing selected',
      (cb: ProductCubit, c: string) => cb.archiveProducts(c, []),
      false,
      'Ошибка: не выбраны товары для удаления или ID компании пуст',
    ],
    [
      'bulk update without ids',
      (cb: ProductCubit, c: string) => cb.bulkUpdateProducts(c, [], { brandId: 'b' }),
      false,
      'Ошибка: не выбраны товары для изменения или ID компании пуст',
    ],
    ['bulk update without fields', (cb: ProductCubit, c: string) => cb.bulkUpdateProducts(c, ['a'], {}), true, null],
    [
      'prices without prices',
      (cb: ProductCubit, c: string) => cb.updateProductPricesBatch(c, 'outcome_price', new Map()),
      false,
      null,
    ],
  ] as const)('%s is told to the caller and leaves the state', async (_n, run, result, error) => {
    const cubit = new ProductCubit();
    expect(await run(cubit, company())).toBe(result);
    // holderFailureText gives back its second argument when the cubit holds no failure, so that
    // fallback word stands for no message.
    expect(holderFailureText(cubit, 'иначе')).toBe(error ?? 'иначе');
    expect(cubit.state.kind).toBe('initial');
  });

  it('assigns no codes without codes, and none without a company', async () => {
    const cubit = new ProductCubit();
    expect(await cubit.assignProductCodes(company(), new Map())).toEqual({
      written: new Map(),
      kept: new Map(),
      failed: [],
    });
    // Without a company the codes are not lost silently: each id given comes back in failed, and
    // nothing is thrown.
    expect((await cubit.assignProductCodes('', new Map([['a', '1']]))).failed).toEqual(['a']);
    expect(cubit.state.kind).toBe('initial');
  });

  // A failed bulk write is the caller's to tell: a loading or error state would empty the list every picker and
  // scanner searches, and the live list brings it back only on the next change.
  const bulkWrites = [
    [
      'archive',
      (cb: ProductCubit, c: string, ids: string[]) =>
        cb.archiveProducts(
          c,
          ids.map((id) => ProductEntity.empty({ id })),
        ),
      'Удалены не все товары: в архив перенесено 450 из 460. Не удалось перенести остальные. ',
      'Ошибка при удалении товаров: ',
      // the first chunk went to the archive, the failed one stayed
      9,
    ],
    [
      'bulk update',
      (cb: ProductCubit, c: string, ids: string[]) => cb.bulkUpdateProducts(c, ids, { brandId: 'b1' }),
      'Изменены не все товары: изменено 450 из 460. Не удалось изменить остальные. ',
      'Ошибка при массовом изменении товаров: ',
      459,
    ],
    [
      'price write',
      (cb: ProductCubit, c: string, ids: string[]) =>
        cb.updateProductPricesBatch(c, 'outcome_price', new Map(ids.map((id) => [id, new PriceInfoEntity(5, 'KGS')]))),
      null,
      'Ошибка при массовом изменении цен: ',
      459,
    ],
  ] as const;

  // Gives a cubit with n loaded products p000, p001 and so on. The subscription starts after the
  // load, so kinds holds just the states caused by the test's own steps.
  async function catalogueOf(n: number): Promise<{ c: string; ids: string[]; cubit: ProductCubit; kinds: string[] }> {
    const c = company();
    const ids = Array.from({ length: n }, (_, i) => `p${String(i).padStart(3, '0')}`);
    await seedMany(
      c,
      ids.map((id) => doc(id)),
    );
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    return { c, ids, cubit, kinds };
  }

  // The price write has no text for a partial result, its third entry being null, so it is left
  // out here.
  it.each(bulkWrites.filter(([, , partly]) => partly !== null))(
    'a %s that landed in part says how many were done and keeps the list',
    async (_n, run, told, _failed, left) => {
      // 460 ids are written as a chunk of 450 and a chunk of 10.
      const { c, ids, cubit, kinds } = await catalogueOf(460);
      // Index 455 lies in the second chunk. Its missing document fails that whole chunk, so 450
      // are reported as done and not 459.
      await db.doc(`companies/${c}/products/${ids[455]}`).delete();
      await settle();
      expect(await run(cubit, c, ids)).toBe(false);
      expect(holderFailureText(cubit, 'иначе')).toBe(`${told}Запись не найдена: возможно, её уже удалили.`);
      await settle();
      // A set is compared because the number of emissions does not matter, just that no loading or
      // error state came between.
      expect(new Set(kinds)).toEqual(new Set(['success']));
      // After the removal 459 products are held. Archiving takes the first 450 away and leaves 9;
      // a bulk update takes none.
      expect(cubit.productList).toHaveLength(left);
      cubit.close();
    },
  );

  it.each(bulkWrites)('a failed %s is told to the caller and keeps the list', async (_n, run, _partly, failed) => {
    const { c, ids, cubit, kinds } = await catalogueOf(3);
    const held = cubit.state;
    // products removed on another device: not one of them is written
    expect(await run(cubit, c, ['gone1', 'gone2'])).toBe(false);
    expect(holderFailureText(cubit, 'иначе')).toBe(`${failed}Запись не найдена: возможно, её уже удалили.`);
    // Despite its name, priceWriteFailure holds the text of an archive or bulk update failure too.
    expect(cubit.priceWriteFailure).toBe(holderFailureText(cubit, 'иначе'));
    // No state was emitted at all, and the current one equals the state from before the write.
    expect([kinds, cubit.state]).toEqual([[], held]);
    expect(cubit.productList.map((p) => p.id)).toEqual(ids);
    // the next write that lands clears the failure
    expect(await run(cubit, c, ids.slice(0, 1))).toBe(true);
    expect(holderFailureText(cubit, 'иначе')).toBe('иначе');
    cubit.close();
  });

  it.each([
    [
      'an edit of a product removed meanwhile',
      (cb: ProductCubit, c: string) => cb.editProduct(c, 'gone', { name: 'Нет' }),
      'Товар не найден: возможно, его удалили на другом устройстве — изменения не сохранены.',
    ],
    [
      'a creation over an id that is taken',
      (cb: ProductCubit, c: string) =>
        cb.addProductWithInitialData(c, ProductEntity.empty({ id: 'h1', name: 'Дубль' }), 'USD', new Map(), new Map()),
      'Не удалось создать товар. Такая запись уже есть.',
    ],
  ] as const)('%s is told to the card and the held list stays', async (_n, run, told) => {
    const c = company();
    await seed(c, [doc('h1')]);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    // The failure text is the return value of the call, so the card can show it without any change
    // of the cubit's state.
    expect(await run(cubit, c)).toBe(told);
    expect(kinds).toEqual([]);
    // The stored name must still be shown: the refused product called Дубль may not replace h1 in
    // the list.
    expect(cubit.productList.map((p) => [p.id, p.name])).toEqual([['h1', 'Товар h1']]);
    cubit.close();
  });

  it('shows a created product at once and answers no failure', async () => {
    const c = company();
    await seed(c, [doc('h1')]);
    const cubit = new ProductCubit();
    await cubit.getProductList(c);
    const made = ProductEntity.empty({ id: 'n1', name: 'Новый' });
    expect(await cubit.addProductWithInitialData(c, made, 'USD', new Map(), new Map())).toBeNull();
    // There is no settle before this check, so the new product has to be in the list by the time
    // the call returns.
    expect(cubit.productList.map((p) => p.id)).toEqual(['h1', 'n1']);
    cubit.close();
  });
});

describe('the live list after its listener failed', () => {
  it('is opened again by the next load instead of being taken as still open', async () => {
    const c = company();
    await seed(c, [doc('p1')]);
    const useCase = getProductListUseCase();
    // Binding keeps the original method working on its own instance once the property has been
    // replaced.
    const stream = useCase.stream.bind(useCase);
    let failNext = true;
    // The replacement fails the first subscription and passes later ones to the real stream. It
    // reaches the cubit because the locator gives it this same use case object.
    useCase.stream = (companyId, cutoff, next, error) => {
      if (!failNext) return stream(companyId, cutoff, next, error);
      failNext = false;
      // The error is put off to a microtask, so it arrives after the caller has received its stop
      // function, as with a real listener.
      queueMicrotask(() => error(new Error('связь прервалась')));
      return () => {};
    };
    try {
      const cubit = new ProductCubit();
      expect(await cubit.getProductList(c)).toBeNull();
      expect(cubit.state.kind).toBe('error');
      // The same company and threshold would normally reuse the open subscription; after a failure
      // the load must open a new one.
      expect((await cubit.getProductList(c))?.map((p) => p.id)).toEqual(['p1']);
      expect(cubit.state.kind).toBe('success');
      cubit.close();
    } finally {
      // The use case object outlives this test, so the method is put back even when a check fails.
      useCase.stream = stream;
    }
  });
});
