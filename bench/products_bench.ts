/*
 * Measures the product catalogue and the spreadsheet import on in-memory stores, and collects each
 * figure beside a simpler reference for the same work. The catalogue part seeds one store, reads
 * it through the datasource and through raw queries, then reuses the records it read for the
 * filter and search timings. The import part builds a workbook in memory and passes its bytes
 * through parsing, the duplicate check and the write, each step feeding the next. Both parts
 * append to one list of rows, printed as a table at the end. A filter or search whose result count
 * differs from its reference stops the run.
 */
import { createMemoryFirestore } from '../src/platform/engine';
import type { DocumentData, Firestore } from '../src/platform/firestore';
import { FirebaseProductDatasource } from '../src/features/product/data/datasource/firebase_product_datasource';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import {
  displayedProducts,
  filterProducts,
  noCatalogFilters,
  withoutSystemProduct,
} from '../src/features/product/presentation/screens/product_list/catalog_filter_logic';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import { CheckImportDuplicatesUseCase } from '../src/features/product_import_export/domain/usecases/check_import_duplicates_usecase';
import { ImportProductsUseCase } from '../src/features/product_import_export/domain/usecases/import_products_usecase';
import { ParseImportFileUseCase } from '../src/features/product_import_export/domain/usecases/parse_import_file_usecase';

/**
 * The catalogue and the spreadsheet import at size, each beside the least the same job costs: the
 * catalogue's list and filters over 50,000 products against a raw engine query and a plain array filter, and
 * a 10,000-row import against exceljs reading the same file and a raw batch write of the same documents.
 */

const COMPANY = 'bench1';
const CATALOGUE = 50_000;
const IMPORT_ROWS = 10_000;

/**
 * Cells are already formatted text; a row with nothing to compare against carries a dash in
 * reference and ratio.
 */
interface Row {
  case: string;
  ours: string;
  reference: string;
  ratio: string;
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

/**
 * Takes synchronous and asynchronous work alike, since awaiting a plain value just returns it. If
 * the work throws, the error passes through and no time is reported.
 */
async function timed<T>(fn: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

/**
 * Apart from the date, every field follows from the index, so the counts can be worked out
 * beforehand. Stock in w1 runs from 0 to 12 and in w2 from -2 to 2, so empty and negative amounts
 * both occur. Each of the 40 categories gets 1,250 of 50,000 products.
 */
function productDoc(i: number): DocumentData {
  return new ProductEntity({
    id: `p${String(i).padStart(6, '0')}`,
    name: `Товар ${i} ${i % 3 === 0 ? 'чай' : 'кофе'}`,
    nameLowercase: `товар ${i}`,
    categoryId: `cat${i % 40}`,
    brandId: `br${i % 25}`,
    boxId: '',
    productCode: String(4600000000000 + i),
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    // A tenth of the catalogue was used lately; the rest are rarely used products.
    lastUsedAt: new Date(Date.now() - (i % 10 === 0 ? 1 : 400) * 86_400_000),
    stocksByWarehouse: new Map([
      ['w1', new StockInfoEntity(i % 13, 0)],
      ['w2', new StockInfoEntity((i % 5) - 2, 0)],
    ]),
    pricesByType: new Map([['outcome_price', new PriceInfoEntity((i % 500) + 0.99, 'USD')]]),
  }).toJson();
}

/**
 * Writes in batches of 500, the last one cut to what is left. The padded id in the path must match
 * the one productDoc puts in the record; six digits keep text order equal to number order below a
 * million.
 */
async function seed(db: Firestore, n: number): Promise<void> {
  for (let start = 0; start < n; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(n, start + 500); i++)
      batch.set(db.doc(`companies/${COMPANY}/products/p${String(i).padStart(6, '0')}`), productDoc(i));
    await batch.commit();
  }
}

async function catalogue(rows: Row[]): Promise<void> {
  const db = createMemoryFirestore();
  await seed(db, CATALOGUE);
  const ds = new FirebaseProductDatasource(db);
  // Falls between the two seeded ages, 1 day and 400 days, so one product in ten is recent: 5,000
  // of 50,000, which is also the limit of the raw query below.
  const cutoff = new Date(Date.now() - 90 * 86_400_000);

  // First rows: the hot list's first snapshot, as the catalogue subscribes to it.
  const [hot, tHot] = await timed(
    () =>
      new Promise<ProductEntity[]>((resolve, reject) => {
        // The callback reads stop, so the first snapshot has to arrive after streamProductList has
        // returned.
        const stop = ds.streamProductList(
          COMPANY,
          cutoff,
          (maps) => {
            // Unsubscribing first keeps later snapshots out of the measurement. Turning the maps
            // into entities counts towards our time.
            stop();
            resolve(maps.map((m) => ProductEntity.fromJson(m)));
          },
          reject,
        );
      }),
  );
  const [rawHot, tRawHot] = await timed(() =>
    db
      .collection(`companies/${COMPANY}/products`)
      .where('isDeleted', '==', false)
      .where('lastUsedAt', '>=', cutoff)
      .limit(5000)
      .get(),
  );
  rows.push({
    case: `first rows: hot list of ${hot.length} out of ${CATALOGUE}`,
    ours: ms(tHot),
    reference: `${ms(tRawHot)} (raw query, ${rawHot.size} docs)`,
    ratio: (tHot / tRawHot).toFixed(1),
  });

  // The whole catalogue, rare products included (export, repricing, import duplicate check).
  const [all, tAll] = await timed(async () => (await ds.getAllProducts(COMPANY)).map((m) => ProductEntity.fromJson(m)));
  // Gets the snapshot without reading any fields; the next reference adds that cost.
  const [rawAll, tRawAll] = await timed(() => db.collection(`companies/${COMPANY}/products`).get());
  rows.push({
    case: `whole catalogue read as records (${all.length})`,
    ours: ms(tAll),
    reference: `${ms(tRawAll)} (raw get of ${rawAll.size})`,
    ratio: (tAll / tRawAll).toFixed(1),
  });
  // The same read where the reference also hands every document's fields to the caller, as records need.
  const [, tRawData] = await timed(async () =>
    (await db.collection(`companies/${COMPANY}/products`).get()).docs.map((d) => d.data()),
  );
  rows.push({
    case: `whole catalogue read as records (${all.length})`,
    ours: ms(tAll),
    reference: `${ms(tRawData)} (raw get + data() of each)`,
    ratio: (tAll / tRawData).toFixed(1),
  });

  // A filter applied over all 50,000: category + "Есть остатки" in a warehouse, and a name search.
  const ctx = { warehouseIds: ['w1', 'w2'], currencyIds: ['USD'] };
  // Category 7 holds 1,250 seeded products. In 96 of them the index is also a multiple of 13,
  // which leaves w1 empty, so 1,154 should remain.
  const filters = { ...noCatalogFilters, categoryId: 'cat7', warehouseId: 'w1', onlyInStock: true };
  // One pass is short for the clock, so both sides repeat it equally. The row shows the average
  // per pass, and the ratio can use the totals because the factor cancels out.
  const reps = 20;
  const [shown, tFilter] = await timed(() => {
    let last: ProductEntity[] = [];
    for (let r = 0; r < reps; r++) last = filterProducts(withoutSystemProduct(all), filters, ctx);
    return last;
  });
  // The fields are read out before the clock starts, so the plain filters below are charged for
  // filtering alone.
  const plain = rawAll.docs.map((d) => d.data());
  const [plainShown, tPlain] = await timed(() => {
    let last: DocumentData[] = [];
    for (let r = 0; r < reps; r++)
      last = plain.filter(
        (d) =>
          d.categoryId === 'cat7' && ((d.stocksByWarehouse as Record<string, { amount: number }>).w1?.amount ?? 0) >= 1,
      );
    return last;
  });
  // Compares the counts, not the records: a timing means little if the two sides select different
  // amounts.
  if (shown.length !== plainShown.length) throw new Error(`filter mismatch ${shown.length} vs ${plainShown.length}`);
  rows.push({
    case: `filter category + in stock over ${CATALOGUE} (${shown.length} shown)`,
    ours: ms(tFilter / reps),
    reference: `${ms(tPlain / reps)} (plain array filter)`,
    ratio: (tFilter / tPlain).toFixed(1),
  });
  // The word stands in the name of every third product, from index 0 on, which makes 16,667 of
  // 50,000.
  const [found, tSearch] = await timed(() => displayedProducts(all, 'чай', noCatalogFilters, ctx));
  const [plainFound, tPlainSearch] = await timed(() =>
    plain.filter((d) => String(d.name).toLowerCase().includes('чай')),
  );
  if (found.length !== plainFound.length) throw new Error('search mismatch');
  // The reference time is held at 0.001 ms or more, so a clock reading of zero cannot cause a
  // division by zero.
  rows.push({
    case: `name search over ${CATALOGUE} (${found.length} found)`,
    ours: ms(tSearch),
    reference: `${ms(tPlainSearch)} (plain array filter)`,
    ratio: (tSearch / Math.max(tPlainSearch, 0.001)).toFixed(1),
  });
}

async function importFile(rows: Row[]): Promise<void> {
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Товары');
  ws.addRow(['Название', 'Цена прихода']);
  // Prices alternate between text with a decimal comma and plain numbers, so parsing meets both:
  // the first row holds the text 0,50 and the second the number 1.
  for (let i = 0; i < IMPORT_ROWS; i++) ws.addRow([`Новый товар ${i}`, i % 2 === 0 ? `${i},50` : i]);
  const bytes = (await encodeWorkbook(wb))!;

  const [parsed, tParse] = await timed(() => new ParseImportFileUseCase().call(bytes));
  // Decodes the same bytes with no parsing of rows, so the difference from the line above is the
  // cost of our own reading.
  const [, tRawParse] = await timed(() => decodeWorkbook(bytes));
  rows.push({
    case: `read a ${IMPORT_ROWS}-row file (${(bytes.length / 1024).toFixed(0)} KB)`,
    ours: ms(tParse),
    reference: `${ms(tRawParse)} (exceljs load alone)`,
    ratio: (tParse / tRawParse).toFixed(1),
  });

  const db = createMemoryFirestore();
  // The seeded names begin differently from those in the file, so the check compares the rows with
  // products of other names.
  await seed(db, 5000);
  for (const t of ['income_price', 'cost_price', 'outcome_price'])
    await db.doc(`companies/${COMPANY}/price_types/${t}`).set({ id: t, name: t });
  await db.doc(`companies/${COMPANY}/warehouse/w1`).set({ id: 'w1', name: 'Склад' });
  const ds = new FirebaseProductDatasource(db);
  // The duplicate check is handed an object with this one method, reading the whole catalogue
  // through the same datasource that later does the import.
  const repo = {
    getAllProductsForDuplicateCheck: async (c: string) =>
      (await ds.getAllProducts(c)).map((m) => ProductEntity.fromJson(m)),
  };
  const [check, tCheck] = await timed(() => new CheckImportDuplicatesUseCase(repo).call(COMPANY, parsed.rows));
  const [, tWrite] = await timed(() =>
    new ImportProductsUseCase(ds).call('', '', COMPANY, 'USD', 'USD', undefined, '', check.uniqueRows),
  );
  // The reference gets a store of its own, empty at the start, so neither write touches the
  // other's documents.
  const raw = createMemoryFirestore();
  // The bare records are prepared outside the clock and hold three fields each.
  const docs = check.uniqueRows.map((r, i) => ({ id: `r${i}`, name: r.name, price: r.incomePrice }));
  const [, tRawWrite] = await timed(async () => {
    // slice stops at the end of the array, so the last batch may be smaller: 10,000 rows would
    // make 22 batches of 450 and one of 100.
    for (let s = 0; s < docs.length; s += 450) {
      const b = raw.batch();
      for (const d of docs.slice(s, s + 450)) b.set(raw.doc(`companies/${COMPANY}/products/${d.id}`), d);
      await b.commit();
    }
  });
  rows.push({
    case: `duplicate check against 5000 products`,
    ours: ms(tCheck),
    reference: '-',
    ratio: '-',
  });
  rows.push({
    case: `write ${check.uniqueRows.length} imported products in batches of 450`,
    ours: ms(tWrite),
    reference: `${ms(tRawWrite)} (raw batches of bare docs)`,
    ratio: (tWrite / tRawWrite).toFixed(1),
  });
  // The duplicate check counts on our side only, as the reference has no such step.
  rows.push({
    case: `whole import: read + check + write`,
    ours: ms(tParse + tCheck + tWrite),
    reference: `${ms(tRawParse + tRawWrite)} (exceljs + raw write)`,
    ratio: ((tParse + tCheck + tWrite) / (tRawParse + tRawWrite)).toFixed(1),
  });
}

/**
 * The parts run one after the other so that they do not compete for the processor. An error in
 * either one ends the run before the table is printed.
 */
export async function run(): Promise<void> {
  const rows: Row[] = [];
  await catalogue(rows);
  await importFile(rows);
  console.table(rows);
  console.log('ratio = our time / reference time (lower is better)');
}
