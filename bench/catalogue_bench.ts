/*
 * Fills an in-memory database with products and compares the product cubit with plain queries and
 * filters over the same data. The dependency registrations come first, then the documents, then
 * the cubit, whose hot list has to be loaded before its name search has anything to filter. The
 * rare pool is searched twice, so that the first search and a later one can be told apart. Each
 * step is timed once, and the table shows the cubit's time divided by the reference time.
 */
import { configureDependencies } from '../src/app/injection';
import { FirebaseFirestore, sl } from '../src/core/di';
import { initializeCloudApp } from '../src/core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../src/platform/engine';
import { Timestamp } from '../src/platform/firestore';
import type { DocumentData } from '../src/platform/firestore';
import type { Platform } from '../src/platform/platform';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { registerProducts } from '../src/features/product/data/product_registration';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { ProductCubit } from '../src/features/product/presentation/cubit/product_cubit';

/**
 * The product holder at catalogue size: 50,000 products of which 5,000 were used recently. Its first load
 * (the live hot list) and a name search among the loaded products are timed beside reading the same
 * documents raw from the engine; the rare pool's first search beside the raw query of the same documents.
 */

const COMPANY = 'catbench';
const TOTAL = 50_000;
const HOT = 5_000;
const DAY = 86_400_000;

const ms = (t: number) => `${t.toFixed(1)} ms`;

/**
 * One run only, unlike a median of several: a first load or first search can be measured just once
 * on the same cubit, as a repeat would find the data already there.
 */
async function timed<T>(fn: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

function productDoc(i: number, now: number): DocumentData {
  // TOTAL / HOT is 10, so every tenth product is hot: 5,000 of 50,000. Hot ones were last used 0,
  // 10 or 20 days ago and the others 200 to 499 days ago, which leaves the 90-day cutoff in run()
  // well clear of both groups.
  const hot = i % (TOTAL / HOT) === 0;
  return new ProductEntity({
    id: `p${String(i).padStart(6, '0')}`,
    name: `Товар ${i} ${i % 7 === 0 ? 'чай зелёный' : 'кофе'}`,
    nameLowercase: `товар ${i}`,
    categoryId: `cat${i % 40}`,
    brandId: `br${i % 25}`,
    boxId: '',
    productCode: String(100000 + i),
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    stocksByWarehouse: new Map([['w1', new StockInfoEntity(i % 50, 0)]]),
    pricesByType: new Map([['outcome_price', new PriceInfoEntity(100 + (i % 900), 'KGS')]]),
    lastUsedAt: new Date(hot ? now - (i % 30) * DAY : now - (200 + (i % 300)) * DAY),
  }).toJson();
}

/**
 * The shell and the products wired as the application wires them, over one database in memory. Only the
 * products' registrations: the whole feature table would load every screen module it names (the scanner's
 * WebAssembly among them), which only the bundler can read.
 */
function catalogueDatabase() {
  const db = createMemoryFirestore();
  const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  // The database is passed as a function, so it is looked up in the container when asked for and
  // not at the moment of registration.
  registerProducts(sl, () => sl.get(FirebaseFirestore));
  return db;
}

export async function run(): Promise<void> {
  const db = catalogueDatabase();
  const now = Date.now();
  // Writes 450 documents per batch; the inner Math.min trims the last one, which holds the 50
  // products from 49,950 on.
  for (let i = 0; i < TOTAL; i += 450) {
    const batch = db.batch();
    for (let j = i; j < Math.min(i + 450, TOTAL); j++) {
      // The padded id in the path must match the one productDoc puts in the entity, such as
      // p000042 for 42.
      batch.set(db.doc(`companies/${COMPANY}/products/p${String(j).padStart(6, '0')}`), productDoc(j, now));
    }
    await batch.commit();
  }
  // The same 90 days are passed to getProductList below, so that the raw query and the cubit pick
  // the same hot products.
  const cutoff = Timestamp.fromMillis(now - 90 * DAY);
  const products = db.collection(`companies/${COMPANY}/products`);

  const [raw, rawLoad] = await timed(async () =>
    (await products.where('isDeleted', '==', false).where('lastUsedAt', '>=', cutoff).limit(5000).get()).docs.map((d) =>
      d.data(),
    ),
  );
  const cubit = new ProductCubit();
  const [hot, holderLoad] = await timed(() => cubit.getProductList(COMPANY, { hotThresholdDays: 90 }));

  const query = 'чай';
  // Lowercases each name on the fly, as the cubit's filter below does, so the two differ only in
  // the records they walk. The word is in every seventh name, which among the hot products means
  // every 70th number: 715 matches.
  const [rawFound, rawSearch] = await timed(() => raw.filter((m) => String(m.name).toLowerCase().includes(query)));
  const [found, holderSearch] = await timed(() =>
    cubit.productList.filter((p) => p.name.toLowerCase().includes(query)),
  );

  const [rawRare, rawRareRead] = await timed(async () => {
    // The limit caps this read at 2,001 documents, far fewer than the 45,000 rare products stored,
    // so the matches counted are those within that slice and not in the whole catalogue.
    const snap = await products.where('isDeleted', '==', false).where('lastUsedAt', '<', cutoff).limit(2001).get();
    return snap.docs.map((d) => d.data()).filter((m) => String(m.name).toLowerCase().includes(query));
  });
  const [rare, rareSearch] = await timed(() => cubit.searchAmongRareProducts(COMPANY, query));
  // A different word on the same cubit, after the first rare search: this shows the cost of
  // searching once the pool is held, without a repeated query text playing a part.
  const [, rareAgain] = await timed(() => cubit.searchAmongRareProducts(COMPANY, 'кофе'));
  cubit.close();

  const rows = [
    {
      case: `first load: ${hot?.length ?? 0} hot of ${TOTAL}`,
      ours: holderLoad,
      reference: rawLoad,
      refName: `raw query (${raw.length} maps)`,
    },
    {
      case: `search "${query}" among hot (${found.length})`,
      ours: holderSearch,
      reference: rawSearch,
      refName: `raw maps filter (${rawFound.length})`,
    },
    {
      case: `rare pool first search (${rare.length})`,
      ours: rareSearch,
      reference: rawRareRead,
      refName: `raw rare query (${rawRare.length})`,
    },
  ];
  // A ratio below 1 means the cubit was quicker than its reference.
  console.table(
    rows.map((r) => ({
      case: r.case,
      holder: ms(r.ours),
      reference: `${ms(r.reference)} ${r.refName}`,
      ratio: `${(r.ours / r.reference).toFixed(2)}×`,
    })),
  );
  console.log(`  rare pool search once loaded: ${ms(rareAgain)} (no read)`);
}
