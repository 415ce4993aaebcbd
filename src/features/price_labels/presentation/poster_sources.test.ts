/*
 * Checks how poster data is gathered and turned into items, against an in-memory Firestore. The
 * first group loads sources from stored documents; the second fills real cubits from the same
 * store, wraps them in a lookup and builds items and the poster's heading from them. The database
 * is shared by the whole file, so each group writes under its own company id, and the one
 * platform-wide document, the site address, is set or deleted by the test that depends on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../app/feature_injection';
import { configureDependencies } from '../../../app/injection';
import { sl } from '../../../core/di';
import { initializeCloudApp } from '../../../core/services/firebase/cloud_app';
import type { Closable, HolderLookup, HolderType } from '../../../core/state/holder_registry';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { Platform } from '../../../platform/platform';
import { BrandCubit } from '../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../category/presentation/cubit/category_cubit';
import { CompanyCubit } from '../../company/presentation/cubit/company_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { ProductEntity, type ProductFields } from '../../product/domain/entities/product_entity';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import { MarketSite } from '../../web_link/domain/market_site';
import { LabelSettings } from '../domain/label_settings';
import { buildPosterItems, PosterSources, posterWarehouses, resolvePosterStore } from './poster_sources';

let db: Firestore;

// The app is wired to the same db the tests write to, so loads in the code under test see the
// seeded documents. Auth has no current user, and its listener returns an empty unsubscribe
// function; the other services are bare objects.
beforeAll(() => {
  db = createMemoryFirestore();
  const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});

/**
 * The patch is spread last, so it overrides the defaults. The default id p1 is also the id of the
 * seeded full text, which ties the two together.
 */
const product = (patch: Partial<ProductFields> = {}) =>
  new ProductEntity({ ...ProductEntity.empty({ id: 'p1', name: 'Кондиционер' }), ...patch });

const poster = (patch: Parameters<LabelSettings['copyWith']>[0] = {}) =>
  LabelSettings.defaults.copyWith({ template: 'poster', ...patch });

/** The app-wide holders a test has loaded; any other lookup fails, as with no company loaded. */
function holdersOf(list: Closable[]): HolderLookup {
  // Matches by class and takes the first instance found. The throw matters: the last test relies
  // on failing lookups to show that they are handled as empty data.
  return {
    get<T extends Closable>(type: HolderType<T>): T {
      const found = list.find((h) => h instanceof type);
      if (!found) throw new Error(`no ${type.name}`);
      return found as T;
    },
  };
}

/**
 * Writes the same set of documents for the company given, so both groups start from equal data
 * under separate paths.
 */
async function seedCompany(c: string) {
  await db
    .doc(`companies/${c}/attributes/wifi`)
    .set({ name: 'Wi-Fi', type: 'bool', categoryIds: ['cat'], sortOrder: 1 });
  // An attribute of an unknown type, there to be dropped: the load test expects wifi alone.
  await db.doc(`companies/${c}/attributes/broken`).set({ name: 'Сломанный', type: 'unknown' });
  await db.doc(`companies/${c}/info_blocks/ib1`).set({ name: 'Доставка', text: 'По городу', isActive: true });
  await db
    .doc(`companies/${c}/store_settings/main`)
    .set({ name: 'Витрина', description: ' Всё для дома ', logoUrl: '' });
  await db.doc(`companies/${c}/product_texts/p1`).set({ description: 'Полное описание товара' });
}

describe('poster sources', () => {
  it('reads attributes, info blocks, shop settings, full descriptions and the site address at once', async () => {
    await seedCompany('c1');
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.kg' });
    // Reset comes after the document is written, so the load that follows is checked against the
    // address now in the store.
    MarketSite.reset();
    const s = await PosterSources.load('c1', [
      product({ hasDescription: true }),
      product({ id: 'p2', description: ' Своё ' }),
    ]);
    expect(s.attributes.map((a) => a.id)).toEqual(['wifi']);
    expect([...s.infoBlocks.keys()]).toEqual(['ib1']);
    expect(s.storeSettings?.name).toBe('Витрина');
    // The product marked as having a description gets the stored full text, while p2 keeps its own
    // text, spaces included: nothing is trimmed at this stage.
    expect(Object.fromEntries(s.descriptions)).toEqual({ p1: 'Полное описание товара', p2: ' Своё ' });
    expect([s.companyId, s.siteUrl]).toEqual(['c1', 'https://market.kg']);
  });

  it('gives empty sources for a company without data and never fails', async () => {
    // Removes the address that the previous test may have left in the shared database; otherwise
    // the undefined site address expected below would depend on test order.
    await db.doc('platform_settings/market').delete();
    MarketSite.reset();
    const s = await PosterSources.load('empty', []);
    expect([s.attributes.length, s.infoBlocks.size, s.storeSettings, s.descriptions.size, s.siteUrl]).toEqual([
      0,
      0,
      undefined,
      0,
      undefined,
    ]);
  });

  it('leaves blocks without an id out', () => {
    const s = PosterSources.of({
      companyId: 'c',
      infoBlocks: [
        { id: '', name: 'Без id' },
        { id: 'b', name: 'С id' },
      ] as never,
    });
    expect([...s.infoBlocks.keys()]).toEqual(['b']);
  });
});

describe('poster items from the app memory', () => {
  let holders: HolderLookup;

  beforeAll(async () => {
    const c = 'c2';
    await seedCompany(c);
    // The spaces around the name are deliberate data: the tests below expect it without them. The
    // two reduced lists fill the remaining fields with empty strings and zeros.
    await db.doc(`companies/${c}`).set({
      id: c,
      name: ' ООО Компания ',
      logoUrl: 'https://img/company.png',
      ...Object.fromEntries(['address', 'bankAccount', 'bankName', 'bik', 'ceo', 'inn'].map((k) => [k, ''])),
      ...Object.fromEntries(['ndsTax', 'nspTaxForCompanies', 'nspTaxForIndividuals'].map((k) => [k, 0])),
    });
    await db.doc(`companies/${c}/category/cat`).set({ name: 'Кондиционеры', parentCategoryId: '' });
    await db.doc(`companies/${c}/brand/gree`).set({ id: 'gree', name: 'Gree' });
    await db.doc(`companies/${c}/currency/KGS`).set({ id: 'KGS', name: 'Сом', symbol: 'сом', rate: 1, isMain: true });
    // The two shops differ in useCompanyDetails: this one heads the poster with its own name and
    // logo, the other gives way to the company's.
    await db.doc(`companies/${c}/warehouse/own`).set({
      id: 'own',
      stockMan: '',
      name: 'Точка на Чуй',
      useCompanyDetails: false,
      logoUrl: 'https://img/shop.png',
    });
    await db
      .doc(`companies/${c}/warehouse/shared`)
      .set({ id: 'shared', stockMan: '', name: 'Склад', useCompanyDetails: true });
    const categories = new CategoryCubit();
    const brands = new BrandCubit();
    const currencies = new CurrencyCubit();
    const warehouses = new WarehouseCubit();
    const company = new CompanyCubit();
    await Promise.all([
      categories.getCategoryList(c),
      brands.getBrandList(c),
      currencies.getCurrencyList(c),
      warehouses.getWarehouseList(c),
      company.getCompany(c),
    ]);
    holders = holdersOf([categories, brands, currencies, warehouses, company]);
    // Stops the group at setup if a load did not succeed, so that missing names in the tests are
    // not mistaken for a fault in building the items.
    for (const h of [categories, brands, currencies, warehouses, company]) expect(h.state.kind).toBe('success');
  });

  // Built directly from values, without reading the store. With no shop settings given, the
  // poster's heading can come only from the holders.
  const sources = () =>
    PosterSources.of({
      companyId: 'c2',
      siteUrl: 'https://market.kg',
      descriptions: new Map([['p1', 'Полное описание']]),
      storeSettings: undefined,
    });

  it('builds one item per entry in order, with names, copies, full description and price', () => {
    const p = product({
      categoryId: 'cat',
      brandId: 'gree',
      description: 'коротко',
      pricesByType: new Map([['outcome_price', new PriceInfoEntity(1500, 'KGS')]]),
    });
    // The first entry has its own count, 3, which wins over the 2 copies in the settings; the
    // second has null and falls back to 2. Its category id matches nothing, which gives an empty
    // name rather than an error.
    const items = buildPosterItems(
      holders,
      [
        { product: p, count: 3 },
        { product: product({ id: 'p3', categoryId: 'nope' }), count: null },
      ],
      poster({ copies: 2 }),
      sources(),
    );
    expect(items.map((i) => [i.title, i.categoryName, i.brandName, i.copies])).toEqual([
      ['Кондиционер', 'Кондиционеры', 'Gree', 3],
      ['Кондиционер', '', '', 2],
    ]);
    // The full text from the sources replaces the short one held by the product.
    expect(items[0].description).toBe('Полное описание');
    // The thousands are parted by a no-break space, so a plain space here would fail, and the
    // currency is shown by its symbol, not by its KGS id.
    expect([items[0].price.amount, items[0].price.currency]).toEqual(['1\u00a0500', 'сом']);
    expect(items[0].qrData).toBe('https://market.kg/q/c2/p1');
    expect(items[0].storeName).toBe('ООО Компания');
  });

  it('heads the poster with a chosen shop that has its own details, else with the company', () => {
    // Sorted before comparing, so the test does not depend on the order in which the shops come.
    expect(
      posterWarehouses(holders)
        .map((w) => w.id)
        .sort(),
    ).toEqual(['own', 'shared']);
    // The name, the logo and nothing else come from the shop here: the shop code stays the company
    // id, c2, not the warehouse id.
    const own = resolvePosterStore(holders, poster({ posterWarehouseId: 'own' }), sources());
    expect([own.name, own.logoUrl, own.shopCode, own.siteUrl]).toEqual([
      'Точка на Чуй',
      'https://img/shop.png',
      'c2',
      'https://market.kg',
    ]);
    // This shop uses the company's details, so choosing it gives the company's trimmed name and
    // its logo.
    const shared = resolvePosterStore(holders, poster({ posterWarehouseId: 'shared' }), sources());
    expect([shared.name, shared.logoUrl]).toEqual(['ООО Компания', 'https://img/company.png']);
  });

  it('counts holders that cannot be read as empty', () => {
    // With an empty list each lookup throws, yet the heading, the shop list and the items must
    // still be built, with empty strings in place of the names.
    const none = holdersOf([]);
    const store = resolvePosterStore(none, poster(), PosterSources.of({ companyId: 'c', storeSettings: undefined }));
    expect([store.name, store.logoUrl]).toEqual(['', '']);
    expect(posterWarehouses(none)).toEqual([]);
    const [item] = buildPosterItems(none, [{ product: product({ categoryId: 'cat' }), count: 1 }], poster(), sources());
    expect([item.categoryName, item.price.amount]).toEqual(['', '']);
  });
});
