import { costPriceFallbackFields } from '../../../../core/utils/cost_price_fallback';
import { isJsonMap, textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { FieldPath, FieldValue, Timestamp } from '../../../../platform/firestore';
import type {
  DocumentData,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '../../../../platform/firestore/types';
import { PriceInfoEntity } from '../../../../core/entities/price_info_entity';
import { ImportBatchResultEntity, ImportFailedWriteEntity } from '../../../../core/entities/import_batch_result_entity';
import type { ImportProductPayloadEntity } from '../../domain/entities/import_product_payload_entity';
import { ProductEntity, type ProductFields } from '../../domain/entities/product_entity';
import { PRODUCT_NAME_MAX, PRODUCT_NAME_TOO_LONG } from '../../domain/product_name';
import type { ProductMovementFilterEntity } from '../../domain/entities/product_movement_entities';
import {
  FreshStockSnapshotEntity,
  ProductCatalogBreakdownEntity,
  StockInfoEntity,
} from '../../domain/entities/stock_info_entity';
import {
  searchProductMovementsMethod,
  watchProductMovementsMethod,
  type MovementReach,
  type MovementSearchOutcome,
} from './product_movement_method';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { DocumentMovementResult } from '../../domain/entities/product_movement_entities';
import { chunksOf } from '../../../../core/utils/chunks';
import { ProductsPartlyWrittenException, throwUnlessAllLanded } from '../../../../core/utils/products_partly_written';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import { listenNamed } from '../../../../core/utils/stored_watch';
import { createThroughDrops, readThroughDrops } from './import_batch_landing';

export const HOT_LIMIT = 5000;
const POOL_PAGE = 1000;
const BATCH = 450;
/** The most ids one `in` listener names. */
const WATCHED_IDS = 30;

/** A read failure of the product data source; callers add their own prefix. */
export class ProductDatasourceException extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : textOf(cause), { cause });
    this.name = 'ProductDatasourceException';
  }
}

// The partly-written failure is shared with the features that write products in bulk; kept here for callers.
export { ProductsPartlyWrittenException };

/** What the product card changed of a product's basic fields; in `specExtra` only the changed keys, null removing one. */
export type ProductEdit = Partial<
  Pick<
    ProductFields,
    | 'name'
    | 'productCode'
    | 'boxId'
    | 'artikul'
    | 'categoryId'
    | 'brandId'
    | 'supplierId'
    | 'unitId'
    | 'piecesInBox'
    | 'weightOfBox'
    | 'sizeOfBox'
    | 'countryCode'
    | 'countryName'
  >
> & { readonly specExtra?: Readonly<Record<string, unknown>> };

export const PRODUCT_ARCHIVED_ELSEWHERE = 'Товар перенесён в архив на другом устройстве — изменения не сохранены.';
export const PRODUCT_GONE = 'Товар не найден: возможно, его удалили на другом устройстве — изменения не сохранены.';
export const PRODUCT_CHANGED_ELSEWHERE =
  'Товар изменён на другом устройстве — изменения не сохранены. Закройте карточку и откройте её снова.';
/** The unit a product stored without one is counted in. */
export const UNIT_WHEN_NONE = 'pcs';

/** A stored value as the card compares it: blanks alike, text without its edges. */
const comparable = (v: unknown): unknown => {
  if (v === undefined || v === null || v === '') return null;
  return typeof v === 'string' ? v.trim() : v;
};
const sameEditValue = (a: unknown, b: unknown) =>
  JSON.stringify(comparable(a) ?? null) === JSON.stringify(comparable(b) ?? null);

/**
 * Whether a field this edit writes was changed on another device since the card read `seen` (the written
 * fields as the card opened them): writing over it would lose that change. A field already stored as this
 * edit writes it loses nothing.
 */
function changedSinceSeen(stored: JsonMap, edit: ProductEdit, seen: ProductEdit): boolean {
  const now = ProductEntity.fromJson(stored);
  const nowOf = (k: keyof ProductEdit): unknown => (k === 'unitId' ? (now.unitId ?? UNIT_WHEN_NONE) : now[k]);
  const lost = (was: unknown, current: unknown, written: unknown) =>
    !sameEditValue(current, was) && !sameEditValue(current, written);
  const { specExtra: seenExtra, ...seenFields } = seen;
  const fieldLost = (Object.keys(seenFields) as (keyof ProductEdit)[]).some(
    (k) => k in edit && lost(seenFields[k as keyof typeof seenFields], nowOf(k), edit[k]),
  );
  if (fieldLost || seenExtra === undefined || edit.specExtra === undefined) return fieldLost;
  const written = edit.specExtra;
  return Object.keys(written).some((k) => k in seenExtra && lost(seenExtra[k], now.specExtra[k], written[k]));
}

/** An edit refused because the stored product is archived or gone; its message is for the user. */
export class ProductEditRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductEditRefusedException';
  }
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw e instanceof ProductsPartlyWrittenException ? e : new ProductDatasourceException(e);
  }
}

/** The products of stored maps; one that cannot be read is left out and named, never hiding the others. */
export function readProducts(maps: readonly DocumentData[]): ProductEntity[] {
  const { items, unreadableIds } = readStoredMaps(maps, (m) => ProductEntity.fromJson(m));
  if (unreadableIds.length > 0) console.warn(`Не прочитаны карточки товаров: ${unreadableIds.join(', ')}`);
  return items;
}

const usable = (currencyId: string) => currencyId !== '' && currencyId !== 'null';

/** Whether a stored product holds stock in some store, as the server reads it (an amount not a number counts). */
function holdsStock(data: DocumentData | undefined): boolean {
  const stocks = data?.stocksByWarehouse;
  if (!isJsonMap(stocks)) return false;
  return Object.values(stocks).some((entry) => {
    const amount = isJsonMap(entry) ? entry.amount : undefined;
    return amount !== undefined && amount !== null && amount !== 0;
  });
}

/** What a code assignment did, product by product. */
export interface ProductCodesOutcome {
  /** Products whose empty code got the generated one. */
  readonly written: ReadonlyMap<string, string>;
  /** Products that got a code elsewhere meanwhile: their stored code, kept. */
  readonly kept: ReadonlyMap<string, string>;
  /** Products not written: deleted meanwhile, or their transaction failed. */
  readonly failed: readonly string[];
}

/** Products one code transaction reads and writes. */
const CODE_TRANSACTION = 100;

export interface ProductFieldsUpdate {
  categoryId?: string;
  brandId?: string;
  supplierId?: string;
  minAmountByWarehouse?: ReadonlyMap<string, number>;
  productCodeById?: ReadonlyMap<string, string>;
}

/**
 * The products of a company (`companies/{companyId}/products`): hot products streamed, rare and archived ones
 * read on demand, and the bulk writes of the catalogue.
 */
export class FirebaseProductDatasource {
  constructor(
    private readonly db: Firestore,
    /** The signed-in user's id, for `archivedBy`. */
    private readonly currentUserId: () => string | null = () => null,
  ) {}

  private products(companyId: string) {
    return this.db.collection(`companies/${companyId}/products`);
  }

  // ---- reads ----

  /**
   * Active products used at or after the cutoff, at most 5000, one list per snapshot. One more is read so that
   * `cut` tells when there were more: those are in neither the hot list nor the rare pool.
   */
  streamProductList(
    companyId: string,
    cutoff: Date,
    next: (maps: DocumentData[], cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.products(companyId)
      .where('isDeleted', '==', false)
      .where('lastUsedAt', '>=', Timestamp.fromDate(cutoff))
      .limit(HOT_LIMIT + 1)
      .onSnapshot(
        (snap) =>
          next(
            snap.docs.slice(0, HOT_LIMIT).map((d) => d.data()),
            snap.size > HOT_LIMIT,
          ),
        error,
      );
  }

  /** Every product, archived ones included, in pages of 500 by document id. */
  async getAllProducts(companyId: string): Promise<DocumentData[]> {
    const out: DocumentData[] = [];
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      let q = this.products(companyId).orderBy(FieldPath.documentId()).limit(500);
      if (last) q = q.startAfter(last);
      const snap = await q.get();
      if (snap.empty) return out;
      out.push(...snap.docs.map((d) => d.data()));
      if (snap.size < 500) return out;
      last = snap.docs[snap.size - 1];
    }
  }

  /**
   * Active or archived products on demand. With `usedBefore`, the rare ones: used before that moment, and
   * also those never marked as used (no `lastUsedAt`), which no time filter would otherwise ever find.
   */
  getProductsPool(
    companyId: string,
    isDeleted: boolean,
    limit: number,
    options: { productCode?: string; usedBefore?: Date } = {},
  ): Promise<ProductEntity[]> {
    return guarded(async () => {
      const base = this.products(companyId).where('isDeleted', '==', isDeleted);
      if (options.productCode !== undefined) {
        const snap = await base.where('productCode', '==', options.productCode).limit(10).get();
        return readProducts(snap.docs.map((d) => d.data()));
      }
      if (!options.usedBefore) return this.readPaged(base, limit);
      const older = await this.readPaged(base.where('lastUsedAt', '<', Timestamp.fromDate(options.usedBefore)), limit);
      if (older.length >= limit) return older;
      const unused = await this.readPaged(base.where('lastUsedAt', '==', null), limit - older.length);
      return [...older, ...unused];
    });
  }

  private async readPaged(query: Query, limit: number): Promise<ProductEntity[]> {
    const out: ProductEntity[] = [];
    let last: QueryDocumentSnapshot | undefined;
    while (out.length < limit) {
      const ask = Math.min(limit - out.length, POOL_PAGE);
      let q = query.limit(ask);
      if (last) q = q.startAfter(last);
      const snap = await q.get();
      out.push(...readProducts(snap.docs.map((d) => d.data())));
      if (snap.size < ask) break;
      last = snap.docs[snap.size - 1];
    }
    return out;
  }

  getProductById(companyId: string, productId: string): Promise<ProductEntity | null> {
    return guarded(async () => {
      const snap = await this.products(companyId).doc(productId).get();
      return snap.exists ? ProductEntity.fromJson(snap.data() ?? {}) : null;
    });
  }

  getProductsByIds(companyId: string, ids: readonly string[]): Promise<ProductEntity[]> {
    return guarded(async () => {
      const unique = [...new Set(ids.filter((id) => id !== ''))];
      const out: ProductEntity[] = [];
      for (const chunk of chunksOf(unique, 10)) {
        const snap = await this.products(companyId).where(FieldPath.documentId(), 'in', chunk).get();
        out.push(...readProducts(snap.docs.map((d) => d.data())));
      }
      return out;
    });
  }

  /**
   * Follows the given products as stored: after each commit that touches one of them, the stored copies of
   * its group of ids (up to 30 a listener, so a long document keeps few listeners). A product no longer
   * stored is left out; a group whose listener failed reports to `error` and hears nothing more.
   */
  watchProductsByIds(
    companyId: string,
    ids: readonly string[],
    next: (products: ProductEntity[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const unique = [...new Set(ids.filter((id) => id !== ''))];
    const stops = chunksOf(unique, WATCHED_IDS).map((chunk) =>
      listenNamed(
        () => this.products(companyId).where(FieldPath.documentId(), 'in', chunk),
        (snap) => next(readProducts(snap.docs.map((d) => d.data()))),
        error,
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The summed stock of each product as stored right now. */
  getFreshStockByProductId(companyId: string, ids: readonly string[]): Promise<FreshStockSnapshotEntity> {
    return guarded(async () => {
      const sums = new Map<string, number>();
      for (const chunk of chunksOf(ids, 10)) {
        const snap = await this.products(companyId).where(FieldPath.documentId(), 'in', chunk).get();
        for (const d of snap.docs) {
          const stocks = d.data().stocksByWarehouse ?? {};
          if (!isJsonMap(stocks)) throw new TypeError('stocksByWarehouse: ожидался объект');
          let sum = 0;
          for (const [w, entry] of Object.entries(stocks)) {
            if (!isJsonMap(entry)) throw new TypeError(`stocksByWarehouse.${w}: ожидался объект`);
            sum += StockInfoEntity.fromJson(entry).amount;
          }
          sums.set(d.id, sum);
        }
      }
      return new FreshStockSnapshotEntity(sums);
    });
  }

  /** Hot, rare (never-used products count as rare) and archived counts. */
  getProductCatalogBreakdown(companyId: string, cutoff: Date): Promise<ProductCatalogBreakdownEntity> {
    return guarded(async () => {
      const active = this.products(companyId).where('isDeleted', '==', false);
      const at = Timestamp.fromDate(cutoff);
      const count = async (q: Query) => (await q.count().get()).data().count ?? 0;
      // every active product counts once: one without a readable `lastUsedAt` (never set, or stored in
      // another form) is a rare one, not missing from the total
      const [all, hot, archived] = await Promise.all([
        count(active),
        count(active.where('lastUsedAt', '>=', at)),
        count(this.products(companyId).where('isDeleted', '==', true)),
      ]);
      return new ProductCatalogBreakdownEntity(hot, Math.max(0, all - hot), archived);
    });
  }

  /** Products whose code equals `code` among the active ones (at most 10). */
  findActiveByCode(companyId: string, code: string): Promise<ProductEntity[]> {
    return this.getProductsPool(companyId, false, 10, { productCode: code });
  }

  searchProductMovements(
    companyId: string,
    filter: ProductMovementFilterEntity,
    reach: MovementReach = 'newest',
  ): Promise<MovementSearchOutcome> {
    return searchProductMovementsMethod(companyId, filter, this.db, reach);
  }

  /** Listens to what the movement search reads of one stock collection. */
  watchProductMovements(
    companyId: string,
    collection: string,
    filter: ProductMovementFilterEntity,
    next: (changes: StoredListChanges<DocumentMovementResult>) => void,
    error: (e: Error) => void,
    reach: MovementReach = 'newest',
  ): Unsubscribe {
    return watchProductMovementsMethod(companyId, collection, filter, this.db, next, error, reach);
  }

  // ---- single-product writes ----

  /**
   * Creates a product with a stock entry for every warehouse and a price for every price type. Waits for the
   * database to accept it.
   */
  async addProductWithInitialData(
    companyId: string,
    product: ProductEntity,
    mainCurrencyId: string,
    minAmountByWarehouse: ReadonlyMap<string, number>,
    prices: ReadonlyMap<string, PriceInfoEntity>,
  ): Promise<ProductEntity> {
    if (!usable(mainCurrencyId)) throw new Error('Не задана главная валюта — товар не сохранён');
    const [warehouses, priceTypes] = await Promise.all([
      this.db.collection(`companies/${companyId}/warehouse`).get(),
      this.db.collection(`companies/${companyId}/price_types`).get(),
    ]);
    const stocks = new Map<string, StockInfoEntity>();
    for (const w of warehouses.docs) stocks.set(w.id, new StockInfoEntity(0, minAmountByWarehouse.get(w.id) ?? 0));
    const priceMap = new Map<string, PriceInfoEntity>();
    for (const t of priceTypes.docs) {
      const given = prices.get(t.id);
      const currency = given && usable(given.currencyId) ? given.currencyId : mainCurrencyId;
      priceMap.set(t.id, new PriceInfoEntity(given?.price ?? 0, currency));
    }
    copyIncomeIntoEmptyCost(priceMap);
    const id = product.id || this.products(companyId).doc().id;
    const stored = product.copyWith({
      id,
      stocksByWarehouse: stocks,
      pricesByType: priceMap,
      lastUsedAt: new Date(),
      nameLowercase: product.name.toLowerCase(),
    });
    // create, not set: a new product never replaces one that already holds this id.
    await this.products(companyId).doc(id).create(stored.toJson());
    return stored;
  }

  /**
   * Writes only what the card changed, over the product as stored now: a field saved meanwhile on another
   * device stays, and a product archived (or gone) meanwhile is refused, so an edit never lands on the archive.
   * Given `seen` (the written fields as the card opened them), a written field changed meanwhile elsewhere
   * refuses the edit rather than overwrite that change.
   */
  async editProduct(companyId: string, productId: string, edit: ProductEdit, seen?: ProductEdit): Promise<void> {
    const ref = this.products(companyId).doc(productId);
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const stored = snap.data();
      if (!snap.exists || stored === undefined) throw new ProductEditRefusedException(PRODUCT_GONE);
      if (stored.isDeleted === true) throw new ProductEditRefusedException(PRODUCT_ARCHIVED_ELSEWHERE);
      if (seen && changedSinceSeen(stored, edit, seen))
        throw new ProductEditRefusedException(PRODUCT_CHANGED_ELSEWHERE);
      const { specExtra, ...fields } = edit;
      const update: JsonMap = { ...fields, lastUsedAt: FieldValue.serverTimestamp() };
      if (fields.name !== undefined) update.nameLowercase = fields.name.toLowerCase();
      if (specExtra !== undefined) {
        // each extra field on its own, over what is stored: a null removes it
        const extra: JsonMap = isJsonMap(stored.specExtra) ? { ...stored.specExtra } : {};
        for (const [k, v] of Object.entries(specExtra)) {
          if (v === null) delete extra[k];
          else extra[k] = v;
        }
        update.specExtra = extra;
      }
      tx.update(ref, update);
    });
  }

  async setProductStock(
    companyId: string,
    productId: string,
    warehouseId: string,
    _shownAmount: number,
    minAmount: number,
  ): Promise<void> {
    // The amount is what the card showed; only documents change it (in their own transactions), so writing
    // it back here would undo a sale or receipt posted on another device meanwhile.
    await this.products(companyId)
      .doc(productId)
      .update({
        [`stocksByWarehouse.${warehouseId}.minAmount`]: Math.trunc(minAmount),
        lastUsedAt: FieldValue.serverTimestamp(),
      });
  }

  // ---- bulk writes ----

  /**
   * Archives the products in chunks of 450, each chunk one transaction that reads its products first: one
   * that holds stock by then (a receipt posted after the screen's check) stays in the catalogue, and the
   * others of its chunk are archived all the same. A failure, or a product so kept, names those archived.
   */
  archiveProducts(companyId: string, products: readonly ProductEntity[]): Promise<void> {
    return guarded(async () => {
      const withId = products.filter((p) => p.id !== '');
      if (withId.length === 0) return;
      const uid = this.currentUserId();
      const chunks = chunksOf(
        withId.map((p) => p.id),
        BATCH,
      );
      const outcomes = await Promise.allSettled(chunks.map((chunk) => this.archiveChunk(companyId, chunk, uid)));
      const archived = outcomes.flatMap((o) => (o.status === 'fulfilled' ? o.value.archived : []));
      const stocked = outcomes.reduce((n, o) => n + (o.status === 'fulfilled' ? o.value.stocked : 0), 0);
      const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failure === undefined && stocked === 0) return;
      const cause =
        failure?.reason ??
        new Error(`Не перенесено в архив товаров с остатком: ${stocked} — остаток появился после проверки.`);
      if (archived.length === 0) throw cause;
      throw new ProductsPartlyWrittenException(archived, withId.length, cause);
    });
  }

  private archiveChunk(
    companyId: string,
    ids: readonly string[],
    uid: string | null,
  ): Promise<{ archived: string[]; stocked: number }> {
    return this.db.runTransaction(async (tx) => {
      const refs = ids.map((id) => this.products(companyId).doc(id));
      const snaps = await tx.getAll(...refs);
      const archived: string[] = [];
      snaps.forEach((snap, i) => {
        // a product gone meanwhile fails its chunk, as an update of a missing document does
        if (snap.exists && holdsStock(snap.data())) return;
        const fields: JsonMap = { isDeleted: true, archivedAt: FieldValue.serverTimestamp() };
        if (uid) fields.archivedBy = uid;
        tx.update(refs[i], fields);
        archived.push(ids[i]);
      });
      return { archived, stocked: ids.length - archived.length };
    });
  }

  /**
   * Sets one price type on many products, chunk after chunk; an income price fills an empty cost price. A
   * failed chunk leaves its products unwritten and the next ones still run; the failure names those written.
   * `onProgress` hears how many are written so far after each chunk that landed.
   */
  updateProductPricesBatch(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
    onProgress?: (written: number) => void,
  ): Promise<void> {
    return guarded(async () => {
      const entries = [...prices].filter(([, p]) => usable(p.currencyId));
      const chunks = chunksOf(entries, BATCH);
      const outcomes: PromiseSettledResult<void>[] = [];
      let written = 0;
      for (const chunk of chunks) {
        const [outcome] = await Promise.allSettled([this.writePriceChunk(companyId, priceTypeId, chunk)]);
        outcomes.push(outcome);
        if (outcome.status === 'fulfilled') {
          written += chunk.length;
          onProgress?.(written);
        }
      }
      throwUnlessAllLanded(
        chunks.map((chunk) => chunk.map(([id]) => id)),
        outcomes,
      );
    });
  }

  private async writePriceChunk(
    companyId: string,
    priceTypeId: string,
    chunk: readonly (readonly [string, PriceInfoEntity])[],
  ): Promise<void> {
    const refs = chunk.map(([id]) => this.products(companyId).doc(id));
    const data = new Map<string, JsonMap | undefined>();
    if (priceTypeId === 'income_price') {
      const snaps = await Promise.all(refs.map((r) => r.get()));
      snaps.forEach((s) => data.set(s.id, s.data()));
    }
    const batch = this.db.batch();
    chunk.forEach(([id, price], i) => {
      const fields: JsonMap = {
        [`pricesByType.${priceTypeId}`]: price.toJson(),
        lastUsedAt: FieldValue.serverTimestamp(),
      };
      if (priceTypeId === 'income_price') {
        Object.assign(fields, costPriceFallbackFields(price.currencyId, data.get(id), price.price) ?? {});
      }
      batch.update(refs[i], fields);
    });
    await batch.commit();
  }

  /** Sets common fields (and per-product codes) on many products, batches committed together; a failure names those written. */
  updateProductsFields(companyId: string, ids: readonly string[], update: ProductFieldsUpdate): Promise<void> {
    return guarded(async () => {
      if (ids.length === 0) return;
      const common: JsonMap = {};
      if (update.categoryId !== undefined) common.categoryId = update.categoryId;
      if (update.brandId !== undefined) common.brandId = update.brandId;
      if (update.supplierId !== undefined) common.supplierId = update.supplierId;
      for (const [w, min] of update.minAmountByWarehouse ?? []) common[`stocksByWarehouse.${w}.minAmount`] = min;
      const codes = update.productCodeById ?? new Map<string, string>();
      if (Object.keys(common).length === 0 && codes.size === 0) return;
      common.lastUsedAt = FieldValue.serverTimestamp();
      const chunks = chunksOf(ids, BATCH);
      const commits = chunks.map((chunk) => {
        const batch = this.db.batch();
        for (const id of chunk) {
          const code = codes.get(id);
          batch.update(
            this.products(companyId).doc(id),
            code === undefined ? common : { ...common, productCode: code },
          );
        }
        return batch.commit();
      });
      throwUnlessAllLanded(chunks, await Promise.allSettled(commits));
    });
  }

  /**
   * Writes generated codes, each only where the stored code is still empty: a code typed on another
   * device meanwhile is kept. Transaction after transaction; a failed one leaves its products unwritten
   * and the next ones still run, so the outcome names exactly what was written.
   */
  async assignEmptyProductCodes(companyId: string, codes: ReadonlyMap<string, string>): Promise<ProductCodesOutcome> {
    const written = new Map<string, string>();
    const kept = new Map<string, string>();
    const failed: string[] = [];
    for (const chunk of chunksOf([...codes.keys()], CODE_TRANSACTION)) {
      try {
        const done = await this.db.runTransaction(async (tx) => {
          const refs = chunk.map((id) => this.products(companyId).doc(id));
          const snaps = await tx.getAll(...refs);
          const outcome = {
            written: new Map<string, string>(),
            kept: new Map<string, string>(),
            missing: [] as string[],
          };
          snaps.forEach((snap, i) => {
            const id = chunk[i];
            if (!snap.exists) return void outcome.missing.push(id);
            const stored = snap.get('productCode');
            const storedCode = typeof stored === 'string' ? stored.trim() : '';
            if (storedCode !== '') return void outcome.kept.set(id, storedCode);
            const code = codes.get(id) as string;
            tx.update(refs[i], { productCode: code, lastUsedAt: FieldValue.serverTimestamp() });
            outcome.written.set(id, code);
          });
          return outcome;
        });
        for (const [id, code] of done.written) written.set(id, code);
        for (const [id, code] of done.kept) kept.set(id, code);
        failed.push(...done.missing);
      } catch (e) {
        console.warn('Коды товаров не сохранены: ', e);
        failed.push(...chunk);
      }
    }
    return { written, kept, failed };
  }

  /**
   * Writes imported products chunk after chunk; a failed chunk is reported row by row. While the connection
   * is down the import waits for it (at most `connectionWaitMs`), and a chunk whose answer it lost is read back
   * by its ids (see `createThroughDrops`), so the result names exactly what is stored.
   */
  async importProductsBatch(
    companyId: string,
    currencyId: string,
    mainCurrencyId: string,
    payloads: readonly ImportProductPayloadEntity[],
    onProgress?: (done: number, total: number) => void,
    connectionWaitMs = Infinity,
  ): Promise<ImportBatchResultEntity> {
    if (!usable(mainCurrencyId)) throw new Error('Не задана главная валюта — импорт невозможен');
    const incomeCurrency = usable(currencyId) ? currencyId : mainCurrencyId;
    const [warehouses, priceTypes] = await readThroughDrops(
      () =>
        Promise.all([
          this.db.collection(`companies/${companyId}/warehouse`).get(),
          this.db.collection(`companies/${companyId}/price_types`).get(),
        ]),
      connectionWaitMs,
    );
    const created: string[] = [];
    const failed: ImportFailedWriteEntity[] = [];
    let start = 0;
    for (const all of chunksOf(payloads, BATCH)) {
      // a name the catalogue would refuse fails its own row, not the chunk written with it
      const chunk = all.filter((p) => p.product.name.length <= PRODUCT_NAME_MAX);
      for (const p of all)
        if (p.product.name.length > PRODUCT_NAME_MAX)
          failed.push(new ImportFailedWriteEntity(p.rowNumber, p.product.name, PRODUCT_NAME_TOO_LONG));
      const entries = chunk.map((payload) => {
        const stocks = new Map(warehouses.docs.map((w) => [w.id, new StockInfoEntity(0, 0)] as const));
        const prices = new Map<string, PriceInfoEntity>();
        for (const t of priceTypes.docs) {
          prices.set(
            t.id,
            t.id === 'income_price'
              ? new PriceInfoEntity(payload.incomePrice, incomeCurrency)
              : new PriceInfoEntity(0, mainCurrencyId),
          );
        }
        copyIncomeIntoEmptyCost(prices);
        const product = payload.product.copyWith({ stocksByWarehouse: stocks, pricesByType: prices });
        return [this.products(companyId).doc(product.id), product.toJson()] as const;
      });
      if (entries.length > 0) {
        const { landed, error } = await createThroughDrops(this.db, entries, connectionWaitMs);
        chunk.forEach((p, i) => {
          if (landed.has(entries[i][0].id)) created.push(p.product.name);
          else failed.push(new ImportFailedWriteEntity(p.rowNumber, p.product.name, error ?? ''));
        });
      }
      start += all.length;
      onProgress?.(Math.min(start, payloads.length), payloads.length);
    }
    return new ImportBatchResultEntity(created, failed);
  }
}

/** A positive income price fills a cost price that is not itself positive with a currency. */
function copyIncomeIntoEmptyCost(prices: Map<string, PriceInfoEntity>): void {
  const income = prices.get('income_price');
  const cost = prices.get('cost_price');
  if (!income || !cost) return;
  const incomeOk = income.price > 0 && income.currencyId !== '';
  const costOk = cost.price > 0 && cost.currencyId !== '';
  if (incomeOk && !costOk) prices.set('cost_price', new PriceInfoEntity(income.price, income.currencyId));
}
