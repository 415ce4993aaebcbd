/*
 * Exercises the Firestore data source against an in-memory database: saving and following the
 * settings document, looking for a public warehouse, and the resumable first publication. Tests
 * seed documents under one company path, call the data source without auth or cloud functions,
 * then look at the returned value, the stored documents or both. The batching tests put a proxy
 * between the data source and the database, to record batch sizes and to interfere just before a
 * chosen commit. Each test creates its own database, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore, WriteBatch } from '../../../platform/firestore';
import { DeliveryMode, StoreDelivery, StoreSettingsEntity } from '../domain/entities/store_settings_entity';
import { FirebaseStoreSettingsDatasource, PUBLISH_BATCH_WRITES } from './firebase_store_settings_datasource';

const C = 'companies/c1';

/**
 * The defaults make a product that can be published under outcome_price: not deleted, with a price
 * of 100 there. An override replaces a whole top-level field, so passing pricesByType drops the
 * default price instead of adding to it.
 */
function product(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    categoryId: '',
    brandId: '',
    boxId: '',
    name: id,
    productCode: id,
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    pricesByType: { outcome_price: { price: 100, currencyId: 'KGS' } },
    ...fields,
  };
}

/**
 * Paths are relative to the company. Tests seed through the plain database, not the hooked one, so
 * this commit is neither counted nor intercepted.
 */
async function seed(db: Firestore, docs: Record<string, Record<string, unknown>>) {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(`${C}/${path}`), data);
  await batch.commit();
}

/** Commits of the database, counted; `before(n)` runs before the n-th commit (1-based). */
function withCommitHook(db: Firestore, before: (n: number) => Promise<void>) {
  let n = 0;
  // A size is recorded before the hook and the real commit run, so a commit that then fails still
  // leaves its entry.
  const sizes: number[] = [];
  const hooked = new Proxy(db, {
    get(target, key) {
      // Members other than batch pass through to the real database; functions are bound to it
      // because `this` would otherwise be the proxy.
      if (key !== 'batch') {
        const v: unknown = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      return () => {
        const real = target.batch();
        let size = 0;
        // The write methods return the wrapper rather than the real batch, so writes chained onto
        // the result are counted too.
        const wrap: WriteBatch = {
          set: (...a: Parameters<WriteBatch['set']>) => (size++, real.set(...a), wrap),
          update: ((...a: unknown[]) => (
            size++,
            (real.update as (...x: unknown[]) => void)(...a),
            wrap
          )) as WriteBatch['update'],
          delete: (r) => (size++, real.delete(r), wrap),
          create: (r, d) => (size++, real.create(r, d), wrap),
          commit: async () => {
            n++;
            sizes.push(size);
            // Awaited, so that whatever the hook changes in the database is in place before the
            // real batch is applied.
            await before(n);
            return real.commit();
          },
        };
        return wrap;
      };
    },
  });
  return { db: hooked, sizes };
}

/**
 * With a null auth the save stores null as updatedBy; the null cloud caller matters only to slug
 * reservation, which is not exercised here.
 */
const ds = (db: Firestore) => new FirebaseStoreSettingsDatasource(db, null, null);
const data = async (db: Firestore, path: string) => (await db.doc(`${C}/${path}`).get()).data();

describe('saving the settings', () => {
  it('merges the record, removes cleared texts and keeps fields it does not know', async () => {
    const db = createMemoryFirestore();
    // The settings saved below have a blank description and no phone, so both stored texts must
    // go, while extra is no key of the settings map and must survive the merge.
    await seed(db, { 'store_settings/main': { description: 'Старое', phone: '+996555000111', extra: 1 } });
    const s = StoreSettingsEntity.defaults('Ромашка', 'romashka').copyWith({
      description: '  ',
      logoUrl: ' https://x/l.webp ',
      delivery: new StoreDelivery({ enabled: true, mode: DeliveryMode.freeFrom, price: 150, freeFrom: 3000 }),
    });
    await ds(db).save('c1', s);
    const stored = await data(db, 'store_settings/main');
    expect(stored).toMatchObject({
      name: 'Ромашка',
      slug: 'romashka',
      logoUrl: 'https://x/l.webp',
      extra: 1,
      delivery: { enabled: true, mode: 'freeFrom', price: 150, freeFrom: 3000 },
      updatedBy: null,
    });
    // The keys must be gone altogether: a cleared text is removed from the document, not stored as
    // an empty string.
    expect(stored).not.toHaveProperty('description');
    expect(stored).not.toHaveProperty('phone');
    expect(stored?.updatedAt).toBeDefined();
    const back = await ds(db).get('c1');
    expect(back?.logoUrl).toBe('https://x/l.webp');
    expect(back?.updatedAt).toBeInstanceOf(Date);
  });

  it('reads a missing document as none and follows the document', async () => {
    const db = createMemoryFirestore();
    expect(await ds(db).get('c1')).toBeNull();
    const seen: (string | null)[] = [];
    const stop = ds(db).watch(
      'c1',
      (s) => seen.push(s ? s.name : null),
      (e) => {
        throw e;
      },
    );
    await ds(db).save('c1', StoreSettingsEntity.defaults('Лавка'));
    // Snapshots arrive asynchronously, so the listener gets a moment to receive the saved document
    // before it is stopped.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen[0]).toBeNull();
    // Only the first and last values are checked, so the test does not depend on how many
    // snapshots one save causes.
    expect(seen.at(-1)).toBe('Лавка');
  });
});

describe('public warehouses', () => {
  it.each([
    ['no warehouse', {}, false],
    ['only hidden ones', { 'warehouse/w1': { isPublic: false } }, false],
    ['one public', { 'warehouse/w1': { isPublic: false }, 'warehouse/w2': { isPublic: true } }, true],
  ])('%s', async (_name, docs, expected) => {
    const db = createMemoryFirestore();
    await seed(db, docs);
    expect(await ds(db).hasPublicWarehouse('c1')).toBe(expected);
  });
});

describe('first publication', () => {
  it('publishes warehouses with city and address and products with a price of a given type, once', async () => {
    const db = createMemoryFirestore();
    // One warehouse and one product qualify. The others each miss a condition: a blank or absent
    // text, an already public point, a price only of another type, a price of zero, a deletion
    // mark, missing fields, or an earlier publication.
    await seed(db, {
      'warehouse/full': { address: 'Киевская 1', city: 'Бишкек' },
      'warehouse/noaddress': { address: '  ', city: 'Бишкек' },
      'warehouse/nocity': { address: 'Киевская 1' },
      'warehouse/already': { address: 'Ленина 2', city: 'Ош', isPublic: true },
      'products/priced': product('priced'),
      'products/wholesale': product('wholesale', { pricesByType: { opt: { price: 50, currencyId: 'KGS' } } }),
      'products/zero': product('zero', { pricesByType: { outcome_price: { price: 0, currencyId: 'KGS' } } }),
      'products/deleted': product('deleted', { isDeleted: true }),
      'products/broken': { name: 'без полей' },
      'products/published': product('published', { isPublished: true, publishedAt: 'first' }),
    });
    const r = await ds(db).publishEverything('c1', new Set(['outcome_price']));
    expect(r).toEqual({ warehouses: 1, products: 1 });
    expect((await data(db, 'warehouse/full'))?.isPublic).toBe(true);
    for (const w of ['noaddress', 'nocity']) expect((await data(db, `warehouse/${w}`))?.isPublic).toBeUndefined();
    expect(await data(db, 'products/priced')).toMatchObject({ isPublished: true });
    expect((await data(db, 'products/priced'))?.publishedAt).toBeDefined();
    for (const p of ['wholesale', 'zero', 'deleted', 'broken']) {
      expect((await data(db, `products/${p}`))?.isPublished).toBeUndefined();
    }
    // A product already published is filtered out before the batches, so its first publication
    // stamp is not overwritten.
    expect((await data(db, 'products/published'))?.publishedAt).toBe('first');
    // The progress document still exists at this point, but it is marked completed and therefore
    // reads as nothing pending.
    expect(await ds(db).pendingPublication('c1')).toBeNull();
  });

  it('publishes no product without price types, while warehouses still become shop points', async () => {
    const db = createMemoryFirestore();
    await seed(db, { 'warehouse/w': { address: 'a', city: 'b' }, 'products/p': product('p') });
    // An empty set rules out every product, whatever its prices, whereas the warehouse filter
    // looks only at address, city and isPublic.
    expect(await ds(db).publishEverything('c1', new Set())).toEqual({ warehouses: 1, products: 0 });
  });

  it('writes in batches within the limit, warehouses before products', async () => {
    const base = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = { 'warehouse/w': { address: 'a', city: 'b' } };
    for (let i = 0; i < PUBLISH_BATCH_WRITES + 10; i++)
      docs[`products/p${String(i).padStart(4, '0')}`] = product(`p${i}`);
    await seed(base, docs);
    const { db, sizes } = withCommitHook(base, async () => {});
    const r = await ds(db).publishEverything('c1', new Set(['outcome_price']));
    expect(r).toEqual({ warehouses: 1, products: PUBLISH_BATCH_WRITES + 10 });
    expect(sizes.every((s) => s <= PUBLISH_BATCH_WRITES)).toBe(true);
    // One warehouse plus the progress write makes 2. The 460 products go in chunks of 449, since
    // one write of each batch is kept for progress: 449 + 1 = 450, then 11 + 1 = 12.
    expect(sizes).toEqual([2, PUBLISH_BATCH_WRITES, 12]);
  });

  it('a batch that fails leaves the progress, and the next run finishes the rest and counts it all', async () => {
    const base = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = {
      'warehouse/w1': { address: 'a', city: 'b' },
      'warehouse/w2': { address: 'c', city: 'd' },
    };
    const total = PUBLISH_BATCH_WRITES + 10;
    // Zero-padding makes the text order of the ids match their numeric order, so the test can tell
    // which products fall into the last chunk.
    const id = (i: number) => `p${String(i).padStart(4, '0')}`;
    for (let i = 0; i < total; i++) docs[`products/${id(i)}`] = product(id(i));
    await seed(base, docs);
    // The third batch (the second of products) meets a product deleted meanwhile on another device.
    const { db } = withCommitHook(base, async (n) => {
      // Commit 1 carries the two warehouses, commit 2 products p0000 to p0448, commit 3 the last
      // 11. Updating the deleted p0458 fails, and with it the whole third batch.
      if (n === 3) await base.doc(`${C}/products/${id(total - 2)}`).delete();
    });
    await expect(ds(db).publishEverything('c1', new Set(['outcome_price']))).rejects.toThrow();

    const pending = await ds(base).pendingPublication('c1');
    expect(pending).toEqual(new Set(['outcome_price']));
    // The counts are those of the last batch that went through: 2 warehouses and 449 products. The
    // failed batch carried its own progress write, which was dropped together with its product
    // updates.
    expect(await data(base, 'store_settings/publication')).toMatchObject({
      completed: false,
      warehouses: 2,
      products: PUBLISH_BATCH_WRITES - 1,
    });
    expect((await data(base, `products/${id(total - 1)}`))?.isPublished).toBeUndefined();

    // The next save runs it again with the stored price types only.
    const r = await ds(base).publishEverything('c1', new Set());
    // The second run starts from the stored 2 and 449 and publishes the 10 products left of the
    // last 11, giving 459, which is total - 1 because one product was deleted.
    expect(r).toEqual({ warehouses: 2, products: total - 1 });
    expect((await data(base, `products/${id(total - 1)}`))?.isPublished).toBe(true);
    expect(await ds(base).pendingPublication('c1')).toBeNull();
  });
});
