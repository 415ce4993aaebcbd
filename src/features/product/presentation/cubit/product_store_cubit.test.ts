/*
 * Exercises the product holder and the marketplace category writer against the test database, with
 * file storage replaced by an in-memory map. Most tests seed a product, start a ProductStoreCubit
 * on it, call one action, then compare the returned message, the emitted states and the stored
 * document. Skipping the seeding is how failures are provoked, because writes to a missing product
 * are refused. Changes that come back from the database need a settle() before they can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseStorage, sl } from '../../../../core/di';
import { ImageLimitException } from '../../../../core/services/image_pipeline/image_pipeline_exceptions';
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import { StorageError, type Storage, type StorageReference } from '../../../../platform/storage';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../domain/entities/product_entity';
import { ProductMarketCategoryCubit, type ProductMarketCategoryState } from './product_market_category_cubit';
import { ProductStoreCubit, publishBlockerText, type ProductStoreState } from './product_store_cubit';

/**
 * The environment has to exist before the storage fake below is installed, since that fake is
 * patched onto the instance registered in sl.
 */
const { db } = catalogueTestEnv();

// Uploaded files in memory; download addresses are "mem://" + the path. Files under "locked/" cannot be deleted.
const files = new Map<string, Uint8Array>();
const fileRef = (path: string) =>
  ({
    fullPath: path,
    put: async (bytes: Uint8Array) => void files.set(path, bytes),
    getDownloadURL: async () => `mem://${path}`,
    delete: async () => {
      // The message text matters: the failed removal test expects it at the end of the user's
      // message.
      if (path.startsWith('locked/')) throw new StorageError('storage/unauthorized', 'нет доступа');
      files.delete(path);
    },
  }) as unknown as StorageReference;
// Patches the registered instance in place, so code that resolves storage through sl gets these
// two methods without being passed anything.
Object.assign(sl.get(FirebaseStorage), {
  ref: (path = '') => fileRef(path),
  refFromURL: (url: string) => fileRef(url.slice('mem://'.length)),
} satisfies Pick<Storage, 'ref' | 'refFromURL'>);

const image = {
  main: { bytes: new Uint8Array([1]) },
  thumb: { bytes: new Uint8Array([2]) },
} as unknown as ProcessedImage;

let seq = 0;
/**
 * A new company id on each call keeps one test's documents and client levels out of the next.
 */
const company = () => `ps${++seq}`;
const open: ProductStoreCubit[] = [];
// splice(0) empties the list while handing over its items, so each cubit is closed once, even
// after a failed test.
afterEach(() => open.splice(0).forEach((c) => c.close()));

const product = (patch: Parameters<typeof ProductEntity.empty>[0] = {}) =>
  ProductEntity.empty({ id: 'p', name: 'Чай', ...patch });
const productRef = (c: string, id = 'p') => db.doc(`companies/${c}/products/${id}`);
const stored = async (c: string, id = 'p') => (await productRef(c, id).get()).data();

/** A holder started on the product; stored unless `store` is false. */
async function started(c: string, p: ProductEntity, store = true) {
  // Seeding comes before start, so the product is already stored when the cubit begins. Without it
  // the cubit shows only what start was given, and later writes fail.
  if (store) await productRef(c, p.id).set(p.toJson());
  const cubit = new ProductStoreCubit();
  open.push(cubit);
  const states: ProductStoreState[] = [];
  // Subscribing before start also records the states emitted while starting; tests that check
  // exact states empty the list first.
  cubit.subscribe((s) => states.push(s));
  cubit.start(c, p);
  await settle();
  return { cubit, states };
}
const shown = (s: ProductStoreState | undefined) => (s?.kind === 'success' ? s.product : undefined);

describe('ProductStoreCubit photos', () => {
  // Each thumb is 't' plus its image, so the expected thumb order can be derived from the image
  // order.
  const three = { images: ['a', 'b', 'c'], thumbs: ['ta', 'tb', 'tc'] };

  it.each<[string, number, number, string[]]>([
    ['moves the first photo behind the second', 0, 2, ['b', 'a', 'c']],
    ['moves the last photo to the front', 2, 0, ['c', 'a', 'b']],
    ['a drop on its own place keeps the order', 1, 1, ['a', 'b', 'c']],
  ])('%s, shows it at once and stores it', async (_name, from, to, order) => {
    const c = company();
    const { cubit, states } = await started(c, product(three));
    states.length = 0;
    // Not awaited yet: the next line needs the new order to be emitted synchronously, before the
    // write completes.
    const done = cubit.reorderImages(from, to);
    expect(shown(states[0])?.images).toEqual(order);
    expect(await done).toBeNull();
    // Thumbs must move together with their images, or a photo would show another one's preview.
    expect(await stored(c)).toMatchObject({ images: order, thumbs: order.map((u) => `t${u}`) });
  });

  it('puts the old order back when the stored photos no longer match', async () => {
    // the product is not stored, so the database refuses the order and no snapshot replaces what is shown
    const { cubit, states } = await started(company(), product(three), false);
    states.length = 0;
    expect(await cubit.reorderImages(0, 2)).toBe('Фото изменились на другом устройстве, повторите');
    // Exactly two states: the new order shown at once, then the old one restored after the
    // refusal.
    expect(states.map((s) => shown(s)?.images)).toEqual([
      ['b', 'a', 'c'],
      ['a', 'b', 'c'],
    ]);
  });

  it('removes a photo: the shorter list arrives from the database; a failed removal says so', async () => {
    const c = company();
    const { cubit } = await started(c, product(three));
    expect(await cubit.removeImage('b')).toBeNull();
    await settle();
    expect(shown(cubit.state)?.images).toEqual(['a', 'c']);
    // Swaps in a photo whose file refuses deletion. The wait that follows lets the cubit receive
    // it before the removal is tried.
    await productRef(c).update({ images: ['a', 'mem://locked/x'], thumbs: ['ta', 'mem://locked/x'] });
    await settle();
    expect(await cubit.removeImage('mem://locked/x')).toBe('Не удалось удалить фото: нет доступа');
  });

  it('adds a photo through the upload; the fifth is refused before anything is uploaded', async () => {
    const c = company();
    const { cubit } = await started(c, product({ images: ['a', 'b', 'c'] }));
    await cubit.addImage(image);
    await settle();
    const four = shown(cubit.state)!;
    expect(four.images).toHaveLength(4);
    expect(four.images[3]).toMatch(new RegExp(`^mem://companies/${c}/products/p/`));
    // The file count is taken before the fifth photo, so an unchanged count proves that the limit
    // is checked ahead of the upload.
    const uploaded = files.size;
    await expect(cubit.addImage(image)).rejects.toEqual(new ImageLimitException(4));
    expect(files.size).toBe(uploaded);
  });

  it('passes a failed store of the photo on and leaves no files behind', async () => {
    // With no stored product, recording the photo fails, and the file count must end where it
    // began.
    const { cubit } = await started(company(), product(), false);
    const before = files.size;
    await expect(cubit.addImage(image)).rejects.toThrow();
    await settle();
    expect(files.size).toBe(before);
  });
});

describe('ProductStoreCubit publishing', () => {
  const priced = product({ pricesByType: new Map([['retail', new PriceInfoEntity(5, 'KGS')]]) });

  it('publishes once at a time, then the flag arrives from the database', async () => {
    const c = company();
    // The level sees prices of type 'retail', the one type the product has a price for. That match
    // is what lifts the publishing blocker.
    await db.doc(`companies/${c}/client_levels/l1`).set({ name: 'Розница', access: 'price', priceTypeId: 'retail' });
    const { cubit } = await started(c, priced);
    expect(publishBlockerText(cubit.state)).toBeNull();
    // Left pending on purpose, so the second call arrives while the first is still running.
    const first = cubit.setPublished(true);
    expect(cubit.state.kind === 'success' && cubit.state.publishing).toBe(true);
    // A repeated call during publishing answers null, the same as success, so the user gets no
    // error for a double tap.
    expect(await cubit.setPublished(true)).toBeNull();
    expect(await first).toBeNull();
    expect(cubit.state.kind === 'success' && cubit.state.publishing).toBe(false);
    await settle();
    expect(shown(cubit.state)?.isPublished).toBe(true);
  });

  it('answers the blocker when no level sees a price and clears the publishing flag', async () => {
    // A new company has no client levels, so nobody could see the price and publishing is refused.
    const { cubit } = await started(company(), priced);
    const blocker = 'Нет уровней клиентов с доступом к цене — настройте уровни клиентов';
    expect(publishBlockerText(cubit.state)).toBe(blocker);
    expect(await cubit.setPublished(true)).toBe(blocker);
    expect(cubit.state.kind === 'success' && cubit.state.publishing).toBe(false);
  });
});

describe('ProductStoreCubit related products', () => {
  const picked = (...ids: string[]) => ids.map((id) => product({ id, name: `Товар ${id}` }));
  // Five more than the limit of 20, so x20 to x24 are cut.
  const many = Array.from({ length: 25 }, (_, i) => `x${i}`);

  it.each<[string, string[], string[], string[], string | null]>([
    [
      'keeps those that stay in their order, then the new ones',
      ['a', 'b', 'c'],
      ['c', 'n', 'a'],
      ['a', 'c', 'n'],
      null,
    ],
    ['a subset of the related keeps their order and drops the rest', ['a', 'b', 'c'], ['c', 'a'], ['a', 'c'], null],
    ['the product itself drops out without counting as too many', [], ['p', 'a'], ['a'], null],
    ['25 picked keep the first 20 in picker order', [], many, many.slice(0, 20), 'Можно выбрать не больше 20 товаров'],
  ])('%s', async (_name, related, chosen, saved, message) => {
    const c = company();
    const { cubit } = await started(c, product({ relatedIds: related }));
    expect(await cubit.applyRelatedSelection(picked(...chosen))).toBe(message);
    expect(shown(cubit.state)?.relatedIds).toEqual(saved);
    // The list is checked both in the state and in the database, since the state alone could hold
    // an order that was never saved.
    expect((await stored(c))?.relatedIds).toEqual(saved);
    const known = cubit.state.kind === 'success' ? cubit.state.relatedProducts : new Map();
    // Every picked product is remembered, including those cut by the limit and the product itself,
    // so this loop runs over the choice and not over the saved ids.
    for (const id of chosen) expect(known.get(id)?.name).toBe(`Товар ${id}`);
  });

  it('a failed save wins over the limit message and puts the old list back', async () => {
    const { cubit } = await started(company(), product({ relatedIds: ['a'] }), false);
    // These 25 picks would also earn the limit message, but the failed save is reported instead,
    // as nothing was stored.
    expect(await cubit.applyRelatedSelection(picked(...many))).toMatch(/^Не удалось сохранить: .+/);
    expect(shown(cubit.state)?.relatedIds).toEqual(['a']);
  });

  // Targets count before the item is taken out: moving 1 to 3 in a list of three means the very
  // end, which is index 2 afterwards.
  it.each<[number, number, string[]]>([
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 3, ['a', 'c', 'b']],
  ])('moves the related product at %i to %i', async (from, to, order) => {
    const c = company();
    const { cubit } = await started(c, product({ relatedIds: ['a', 'b', 'c'] }));
    expect(await cubit.reorderRelated(from, to)).toBeNull();
    expect((await stored(c))?.relatedIds).toEqual(order);
  });

  it('remembered products replace earlier copies and skip those without an id', async () => {
    const { cubit } = await started(company(), product());
    cubit.rememberProducts([...picked('a'), product({ id: '', name: 'без id' })]);
    cubit.rememberProducts([product({ id: 'a', name: 'Новое имя' })]);
    const known = cubit.state.kind === 'success' ? cubit.state.relatedProducts : new Map();
    // The second 'a' replaces the first under the same key, and the product with an empty id never
    // gets one.
    expect([...known.keys()]).toEqual(['a']);
    expect(known.get('a')?.name).toBe('Новое имя');
  });
});

describe('ProductMarketCategoryCubit', () => {
  it('saves the category, clears it with an empty id and returns to idle', async () => {
    const c = company();
    await productRef(c).set(product().toJson());
    const cubit = new ProductMarketCategoryCubit(c, 'p');
    const states: ProductMarketCategoryState['kind'][] = [];
    cubit.subscribe((s) => states.push(s.kind));
    expect(await cubit.set('m1')).toBe(true);
    expect((await stored(c))?.marketCategoryId).toBe('m1');
    expect(await cubit.set('')).toBe(true);
    // An empty id is stored as null, not as an empty string.
    expect((await stored(c))?.marketCategoryId).toBeNull();
    expect(states).toEqual(['saving', 'idle', 'saving', 'idle']);
    expect(cubit.failureMessage).toBeUndefined();
  });

  it('keeps a failed write as "Ошибка: …" until the next save', async () => {
    const c = company();
    const cubit = new ProductMarketCategoryCubit(c, 'p');
    // The product is not stored yet, so the write fails; set answers false and does not throw.
    expect(await cubit.set('m1')).toBe(false);
    expect(cubit.state.kind).toBe('failure');
    expect(cubit.failureMessage).toMatch(/^Ошибка: \S/);
    await productRef(c).set(product().toJson());
    expect(await cubit.set('m1')).toBe(true);
    // The whole state is compared, so no message from the earlier failure may remain.
    expect(cubit.state).toEqual({ kind: 'idle' });
  });
});
