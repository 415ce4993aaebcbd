import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { getCompanyUsecase } from '../../../../core/sls/company_sl';
import {
  addProductWithInitialDataUseCase,
  archiveProductsUseCase,
  bulkSetProductsPublishedUsecase,
  editProductUseCase,
  getFreshStockByProductIdUseCase,
  getProductByIdUseCase,
  getProductCatalogBreakdownUseCase,
  getProductListUseCase,
  getProductsByIdsUseCase,
  getProductsPoolUseCase,
  setProductStockUseCase,
  updateProductPricesBatchUseCase,
  updateProductsFieldsUseCase,
  assignProductCodesUseCase,
} from '../../../../core/sls/product_sl';
import { ProductHolder, productListOf, Revision, type ProductState } from '../../../../core/state/product_holder';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { caughtText, userMessage } from '../../../../core/utils/user_message';
import { partlyWrittenText } from '../../../../core/utils/products_partly_written';
import type { BulkPublishResult } from '../../data/datasource/firebase_product_store_datasource';
import {
  ProductsPartlyWrittenException,
  type ProductCodesOutcome,
  type ProductEdit,
} from '../../data/datasource/firebase_product_datasource';
import { DEFAULT_POOL_LIMIT } from '../../data/product_repository_impl';
import type { PriceInfoEntity } from '../../../../core/entities/price_info_entity';
import type { ProductRepo } from '../../domain/product_repo';
import { ProductEntity } from '../../domain/entities/product_entity';
import type { FreshStockSnapshotEntity, ProductCatalogBreakdownEntity } from '../../domain/entities/stock_info_entity';

export const DEFAULT_HOT_DAYS = 90;
export const UNKNOWN_PRODUCT_NAME = 'Архивный/удалённый товар';
const NORMAL_CAP = 2000;
const LARGE_CAP = 10000;
const DELETED_CAP = DEFAULT_POOL_LIMIT;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The refusal of a second price write while one runs in the company. */
export const PRICES_BEING_WRITTEN = 'Цены ещё обновляются — дождитесь окончания и повторите.';
const pricesFlightKey = (companyId: string) => `writeProductPrices:${companyId}`;

/** What a write over many products did: which were written, and why the rest were not (null when none is left). */
export interface ProductsWriteOutcome {
  readonly written: readonly string[];
  readonly failure: Error | null;
}

/** Why the holder's last bulk write failed (how many were done, when part landed); else the fallback. */
export function holderFailureText(holder: ProductCubit, fallback: string): string {
  const told = holder.writeFailure;
  return told !== null && told.trim() !== '' ? told : fallback;
}

function nameFilter(pool: readonly ProductEntity[], query: string): ProductEntity[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  // by name, or by the whole code: the picker's search finds a barcode among the rare and archived too
  return pool.filter(
    (p) => p.name.toLowerCase().includes(q) || (!!p.productCode && p.productCode.trim().toLowerCase() === q),
  );
}

/** The pool with the products found beside it that it does not hold yet. */
function joined(pool: readonly ProductEntity[], found: readonly ProductEntity[]): ProductEntity[] {
  const held = new Set(pool.map((p) => p.id));
  return [...pool, ...found.filter((p) => !held.has(p.id))];
}

/**
 * The app-wide holder of products: the live list of hot products as its state, and beside it the rare pool,
 * the archived pool and a cache of products loaded one by one, so any screen can show any product without
 * streaming the whole catalogue.
 */
export class ProductCubit extends ProductHolder {
  private readonly flights = new SingleFlight();
  currentCompanyId: string | null = null;
  hotThresholdDays = DEFAULT_HOT_DAYS;
  private hotSubscription: (() => void) | null = null;
  /** The hot list's read was cut at its cap: more products are hot than it holds. */
  hotCut = false;
  cutoff: Date | null = null;
  private readonly onDemandCache = new Map<string, ProductEntity>();
  override readonly revision = new Revision();
  coldPool: ProductEntity[] = [];
  override coldLoaded = false;
  coldComplete = false;
  coldLargeLoaded = false;
  private coldInFlight: Promise<boolean> | null = null;
  private coldGeneration = 0;
  deletedPool: ProductEntity[] = [];
  deletedLoaded = false;
  /** The archived pool holds every archived product (not cut at its cap). */
  deletedComplete = false;
  private hotIndex: Map<string, ProductEntity> | null = null;

  /** A company data reset stops the live hot list before the app restarts. */
  private readonly unregisterReset = AppResetService.registerBeforeResetHook(() => this.unsubscribeProductList());

  constructor() {
    super({ kind: 'initial' });
  }

  override get productList(): readonly ProductEntity[] {
    return productListOf(this.state);
  }

  protected override emit(state: ProductState): void {
    this.hotIndex = null;
    super.emit(state);
  }

  private hotById(): Map<string, ProductEntity> {
    if (!this.hotIndex) {
      this.hotIndex = new Map();
      for (const p of this.productList) if (p.id && !this.hotIndex.has(p.id)) this.hotIndex.set(p.id, p);
    }
    return this.hotIndex;
  }

  private async companyThresholdDays(companyId: string): Promise<number> {
    try {
      const days = (await getCompanyUsecase().call(companyId)).hotProductsThresholdDays;
      return typeof days === 'number' && days > 0 ? Math.trunc(days) : DEFAULT_HOT_DAYS;
    } catch (e) {
      console.warn('Не удалось прочитать hotProductsThresholdDays компании, используем дефолт 90: ', e);
      return DEFAULT_HOT_DAYS;
    }
  }

  // ---- hot list ----

  /** Subscribes the hot list of a company; completes with the first list (null when it failed). */
  override async getProductList(
    companyId: string,
    options: { hotThresholdDays?: number } = {},
  ): Promise<readonly ProductEntity[] | null> {
    if (!companyId) {
      this.emit({ kind: 'error', errorMessage: 'Ошибка: ID компании не может быть пустым' });
      return null;
    }
    const days =
      options.hotThresholdDays ??
      (companyId !== this.currentCompanyId ? await this.companyThresholdDays(companyId) : this.hotThresholdDays);
    if (companyId === this.currentCompanyId && this.hotSubscription && days === this.hotThresholdDays) {
      return this.productList;
    }
    this.hotSubscription?.();
    this.hotSubscription = null;
    this.hotCut = false;
    this.currentCompanyId = companyId;
    this.hotThresholdDays = days;
    const cutoff = new Date(Date.now() - days * DAY_MS);
    if (this.cutoff && this.cutoff.getTime() !== cutoff.getTime()) this.invalidateColdPool();
    this.cutoff = cutoff;
    this.emit({ kind: 'loading' });
    return new Promise((resolve) => {
      let first = true;
      const settle = (value: readonly ProductEntity[] | null) => {
        if (first) {
          first = false;
          resolve(value);
        }
      };
      let unsubscribe: (() => void) | null = null;
      let failed = false;
      unsubscribe = getProductListUseCase().stream(
        companyId,
        cutoff,
        (products, cut) => {
          if (this.hotSubscription !== unsubscribe && unsubscribe !== null) return;
          this.hotCut = cut;
          this.emit({ kind: 'success', productList: products });
          settle(products);
        },
        (e) => {
          if (this.hotSubscription !== unsubscribe && unsubscribe !== null) return;
          console.error('Ошибка при получении списка продуктов: ', e);
          // a listener that failed hears nothing more: the next load opens a new one instead of keeping it
          failed = true;
          if (this.hotSubscription === unsubscribe) this.hotSubscription = null;
          unsubscribe?.();
          this.emit({ kind: 'error', errorMessage: 'Ошибка при получении списка продуктов: ' + caughtText(e) });
          settle(null);
        },
      );
      if (!failed) this.hotSubscription = unsubscribe;
      else unsubscribe();
    });
  }

  override refreshHotProducts(companyId: string, days: number): Promise<readonly ProductEntity[] | null> | undefined {
    if (!companyId) return undefined;
    this.currentCompanyId = null;
    return this.getProductList(companyId, { hotThresholdDays: days });
  }

  /** Drops everything of the current company (its user switched company). */
  unsubscribeProductList(): void {
    this.hotSubscription?.();
    this.hotSubscription = null;
    this.hotCut = false;
    this.currentCompanyId = null;
    this.onDemandCache.clear();
    this.invalidateColdPool();
    this.cutoff = null;
    this.deletedPool = [];
    this.deletedLoaded = false;
    this.deletedComplete = false;
    this.revision.increment();
  }

  private invalidateColdPool(): void {
    this.coldPool = [];
    this.coldLoaded = false;
    this.coldComplete = false;
    this.coldLargeLoaded = false;
    this.coldInFlight = null;
    this.coldGeneration += 1;
  }

  // ---- lookups ----

  override getCachedProduct(id: string | null | undefined): ProductEntity | null {
    if (!id) return null;
    return this.hotById().get(id) ?? this.onDemandCache.get(id) ?? null;
  }

  override async resolveProductOnDemand(companyId: string, id: string): Promise<ProductEntity | null> {
    if (!companyId || !id) return null;
    const cached = this.getCachedProduct(id);
    if (cached) return cached;
    try {
      const product = await getProductByIdUseCase().call(companyId, id);
      if (product) {
        this.onDemandCache.set(id, product);
        this.revision.increment();
      }
      return product;
    } catch (e) {
      console.warn(`Ошибка точечного резолвинга товара ${id}: `, e);
      return null;
    }
  }

  override async resolveProductsOnDemand(companyId: string, ids: readonly string[]): Promise<void> {
    if (!companyId || ids.length === 0) return;
    const missing = [...new Set(ids.filter((id) => id && !this.getCachedProduct(id)))];
    if (missing.length === 0) return;
    try {
      const products = await getProductsByIdsUseCase().call(companyId, missing);
      for (const p of products) if (p.id) this.onDemandCache.set(p.id, p);
      if (products.length > 0) this.revision.increment();
    } catch (e) {
      console.warn('Ошибка пакетного резолвинга товаров: ', e);
    }
  }

  /**
   * Reads the given products that are not in the live list again and puts the stored copies in place of the
   * held ones (the cache, the rare and archived pools): a copy held since it was first shown misses a price
   * changed or an archiving done since, on this device or another. What prints from it (labels) asks this
   * first. A failed read keeps the held copies; a product no longer stored is dropped.
   */
  async refreshProductsOnDemand(companyId: string, ids: readonly string[]): Promise<void> {
    if (!companyId) return;
    const hot = this.hotById();
    const asked = [...new Set(ids.filter((id) => id && !hot.has(id)))];
    if (asked.length === 0) return;
    const generation = this.coldGeneration;
    let read: ProductEntity[];
    try {
      read = await getProductsByIdsUseCase().call(companyId, asked);
    } catch (e) {
      console.warn('Ошибка обновления товаров: ', e);
      return;
    }
    // a company switched meanwhile: the answer belongs to none of what is held now
    if (generation !== this.coldGeneration || this.isClosed) return;
    const fresh = new Map(read.filter((p) => p.id).map((p) => [p.id, p]));
    for (const id of asked) {
      const p = fresh.get(id);
      if (p) this.onDemandCache.set(id, p);
      else this.onDemandCache.delete(id);
    }
    const askedSet = new Set(asked);
    const replaced = (pool: readonly ProductEntity[], archived: boolean) =>
      pool.flatMap((p) => {
        if (!askedSet.has(p.id)) return [p];
        const now = fresh.get(p.id);
        return now && now.isDeleted === archived ? [now] : [];
      });
    this.coldPool = replaced(this.coldPool, false);
    this.deletedPool = replaced(this.deletedPool, true);
    this.revision.increment();
  }

  /**
   * Archived products leave the rare pool, and their held copies say archived (their names still show on the
   * documents that hold them), so no copy of them is taken as active again.
   */
  private forgetArchived(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    for (const id of gone) {
      const held = this.onDemandCache.get(id);
      if (held) this.onDemandCache.set(id, new ProductEntity({ ...held, isDeleted: true }));
    }
    this.coldPool = this.coldPool.filter((p) => !gone.has(p.id));
    this.revision.increment();
  }

  override resolveProductName(id: string): string {
    return this.getCachedProduct(id)?.name ?? UNKNOWN_PRODUCT_NAME;
  }

  /** The hot list, then the loaded rare products that are not in it. */
  override get activeProductsWithCold(): readonly ProductEntity[] {
    if (!this.coldLoaded) return this.productList;
    const hot = this.hotById();
    return [...this.productList, ...this.coldPool.filter((p) => !hot.has(p.id))];
  }

  override get catalogueComplete(): boolean {
    return !this.hotCut && this.coldLoaded && this.coldComplete;
  }

  // ---- pools ----

  override ensureColdProductsLoaded(companyId: string): Promise<boolean> {
    return this.loadColdPool(companyId, true);
  }

  private async loadColdPool(companyId: string, large: boolean): Promise<boolean> {
    if (!companyId) return false;
    for (;;) {
      if (this.coldLoaded && (!large || this.coldComplete || this.coldLargeLoaded)) return true;
      if (this.coldInFlight) {
        if (!(await this.coldInFlight)) return false;
        continue;
      }
      const load = this.fetchColdPool(companyId, large);
      this.coldInFlight = load;
      try {
        return await load;
      } finally {
        if (this.coldInFlight === load) this.coldInFlight = null;
      }
    }
  }

  private async fetchColdPool(companyId: string, large: boolean): Promise<boolean> {
    try {
      if (!this.cutoff || companyId !== this.currentCompanyId) await this.getProductList(companyId);
      const generation = this.coldGeneration;
      const cap = large ? LARGE_CAP : NORMAL_CAP;
      const usedBefore = this.cutoff ?? new Date(Date.now() - this.hotThresholdDays * DAY_MS);
      const read = await getProductsPoolUseCase().call(companyId, false, { limit: cap + 1, usedBefore });
      if (generation !== this.coldGeneration || this.isClosed) return false;
      this.coldComplete = read.length <= cap;
      this.coldPool = read.slice(0, cap);
      this.coldLoaded = true;
      if (large) this.coldLargeLoaded = true;
      for (const p of this.coldPool) if (p.id) this.onDemandCache.set(p.id, p);
      this.revision.increment();
      return true;
    } catch (e) {
      console.warn('Ошибка загрузки пула редких товаров: ', e);
      return false;
    }
  }

  /**
   * Name and code hits among the rare products. While the catalogue is not held whole, a product past the
   * loaded pool is asked of the server by its whole code and joins the pool, so the pool's filter shows it.
   */
  async searchAmongRareProducts(companyId: string, query: string): Promise<ProductEntity[]> {
    if (!companyId || query.trim() === '') return [];
    if (!(await this.loadColdPool(companyId, false))) return [];
    if (this.catalogueComplete) return nameFilter(this.coldPool, query);
    const generation = this.coldGeneration;
    const found = await this.productsOfCode(companyId, false, query.trim());
    if (generation === this.coldGeneration) this.coldPool = joined(this.coldPool, found);
    return nameFilter(joined(this.coldPool, found), query);
  }

  filterRareProductsPool(query: string): ProductEntity[] {
    return nameFilter(this.coldPool, query);
  }

  /** Name and code hits among the archived products; past a pool cut at its cap, by the whole code on the server. */
  async searchAmongDeletedProducts(companyId: string, query: string): Promise<ProductEntity[]> {
    if (!companyId || query.trim() === '') return [];
    if (!this.deletedLoaded) {
      try {
        const read = await getProductsPoolUseCase().call(companyId, true, { limit: DELETED_CAP + 1 });
        this.deletedComplete = read.length <= DELETED_CAP;
        this.deletedPool = read.slice(0, DELETED_CAP);
        this.deletedLoaded = true;
        for (const p of this.deletedPool) if (p.id) this.onDemandCache.set(p.id, p);
        this.revision.increment();
      } catch (e) {
        console.warn('Ошибка загрузки пула удалённых товаров: ', e);
        return [];
      }
    }
    if (this.deletedComplete) return nameFilter(this.deletedPool, query);
    const found = await this.productsOfCode(companyId, true, query.trim());
    if (this.deletedLoaded) this.deletedPool = joined(this.deletedPool, found);
    return nameFilter(joined(this.deletedPool, found), query);
  }

  filterDeletedProductsPool(query: string): ProductEntity[] {
    return nameFilter(this.deletedPool, query);
  }

  override async findRareProductsByCode(companyId: string, code: string): Promise<ProductEntity[]> {
    const c = code.trim();
    if (!companyId || c === '') return [];
    // the pool answers only while it and the hot list hold every product; else the server is asked
    if (this.catalogueComplete) return this.coldPool.filter((p) => p.productCode === c);
    return this.productsOfCode(companyId, false, c);
  }

  /** The active or archived products of a whole code, asked of the server; none when the read fails. */
  private async productsOfCode(companyId: string, isDeleted: boolean, code: string): Promise<ProductEntity[]> {
    try {
      const found = await getProductsPoolUseCase().call(companyId, isDeleted, { productCode: code });
      for (const p of found) if (p.id) this.onDemandCache.set(p.id, p);
      if (found.length > 0) this.revision.increment();
      return found;
    } catch (e) {
      console.warn('Ошибка поиска товара по коду: ', e);
      return [];
    }
  }

  // ---- counts ----

  async getCatalogBreakdown(companyId: string): Promise<ProductCatalogBreakdownEntity | null> {
    if (!companyId) return null;
    try {
      return await getProductCatalogBreakdownUseCase().call(
        companyId,
        new Date(Date.now() - this.hotThresholdDays * DAY_MS),
      );
    } catch (e) {
      console.warn('Ошибка получения разбивки каталога: ', e);
      return null;
    }
  }

  async getFreshStockByProductId(companyId: string, ids: readonly string[]): Promise<FreshStockSnapshotEntity | null> {
    if (!companyId || ids.length === 0) return null;
    try {
      return await getFreshStockByProductIdUseCase().call(companyId, ids);
    } catch (e) {
      console.warn('Ошибка при получении актуальных остатков перед удалением: ', e);
      return null;
    }
  }

  // ---- writes ----

  /**
   * Creates a product with its initial prices and minimums: null when stored, else the message for the card.
   * A failure is the card's to tell; the held list stays, as every catalogue and picker shows it.
   */
  addProductWithInitialData(...args: Parameters<ProductRepo['addProductWithInitialData']>): Promise<string | null> {
    const [companyId, , mainCurrencyId] = args;
    return this.flights.singleFlight(`addProductWithInitialData:${companyId}:${mainCurrencyId}`, async () => {
      try {
        const stored = await addProductWithInitialDataUseCase().call(...args);
        // The list shows the new product on the commit's answer, not once the hot list's listener brings the
        // same stored document; a list that is not loaded gets it from its listener.
        if (this.state.kind === 'success')
          this.emit({
            kind: 'success',
            productList: [...this.state.productList.filter((p) => p.id !== stored.id), stored],
          });
        return null;
      } catch (e) {
        console.error('Ошибка при создании товара: ', e);
        return userMessage(e, 'создать товар');
      }
    });
  }

  /**
   * Saves what the card changed of one product's basic fields: null when written, else the message for the card
   * (a product archived meanwhile is refused, and one whose written fields changed since `seen`); the list stays.
   */
  editProduct(companyId: string, productId: string, edit: ProductEdit, seen?: ProductEdit): Promise<string | null> {
    return this.flights.singleFlight(`editProduct:${companyId}:${productId}`, async () => {
      if (!companyId || !productId) return 'Не удалось сохранить товар: товар не выбран';
      try {
        await editProductUseCase().call(companyId, productId, edit, seen);
        return null;
      } catch (e) {
        console.error('Ошибка при редактировании товара: ', e);
        return userMessage(e, 'сохранить товар');
      }
    });
  }

  /** Sets one product's minimum in one store: null when written, else the message for the dialog. */
  async setProductStock(
    companyId: string,
    productId: string,
    warehouseId: string,
    amount: number,
    minAmount: number,
  ): Promise<string | null> {
    if (!companyId || !productId) return 'Не удалось изменить минимальное количество: товар не выбран';
    try {
      await setProductStockUseCase().call(companyId, productId, warehouseId, amount, minAmount);
      return null;
    } catch (e) {
      // One product's failed minimum is that dialog's message; the held list stays as it is.
      return userMessage(e, 'изменить минимальное количество');
    }
  }

  /** Why the last bulk write (archive, fields, prices) failed; null once one landed. The caller tells it. */
  writeFailure: string | null = null;

  override get priceWriteFailure(): string | null {
    return this.writeFailure;
  }

  /**
   * Runs a write over many products: true when it landed, else false with `writeFailure` saying why. The
   * holder's state stays: a loading or error state would empty the list every picker and scanner searches,
   * and the live list emits again only on its next change.
   */
  private async bulkWrite(
    companyId: string,
    selected: number,
    refusal: string | null,
    write: () => Promise<unknown>,
    failure: (e: unknown) => string,
  ): Promise<boolean> {
    this.writeFailure = null;
    if (!companyId || selected === 0) {
      this.writeFailure = refusal;
      return false;
    }
    try {
      await write();
      return true;
    } catch (e) {
      this.writeFailure = failure(e);
      console.error(this.writeFailure, e);
      return false;
    }
  }

  archiveProducts(companyId: string, products: readonly ProductEntity[]): Promise<boolean> {
    return this.bulkWrite(
      companyId,
      products.length,
      'Ошибка: не выбраны товары для удаления или ID компании пуст',
      async () => {
        try {
          await archiveProductsUseCase().call(companyId, products);
          this.forgetArchived(products.map((p) => p.id));
        } catch (e) {
          if (e instanceof ProductsPartlyWrittenException) this.forgetArchived(e.written);
          throw e;
        }
      },
      (e) =>
        e instanceof ProductsPartlyWrittenException
          ? partlyWrittenText(e, 'Удалены не все товары', 'в архив перенесено', 'перенести остальные')
          : 'Ошибка при удалении товаров: ' + caughtText(e),
    );
  }

  override updateProductPricesBatch(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
  ): Promise<boolean> {
    return this.bulkWrite(
      companyId,
      prices.size,
      // nothing to write: the caller keeps its own words
      null,
      () => updateProductPricesBatchUseCase().call(companyId, priceTypeId, prices),
      (e) => 'Ошибка при массовом изменении цен: ' + caughtText(e),
    );
  }

  /**
   * Sets one price type's price of many products and says which were written: when a batch failed, those of
   * the others, so the caller repeats only the rest and tells why (`userMessage`). The held list stays. One
   * write runs at a time in a company, under the action barrier: a second is refused (`PRICES_BEING_WRITTEN`),
   * since prices computed meanwhile would start from a list half written. `onProgress` hears how many are
   * written so far.
   */
  writeProductPrices(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
    onProgress?: (written: number) => void,
  ): Promise<ProductsWriteOutcome> {
    if (!companyId) return Promise.resolve({ written: [], failure: new Error('Компания не выбрана') });
    if (this.writingPrices(companyId))
      return Promise.resolve({ written: [], failure: new Error(PRICES_BEING_WRITTEN) });
    return this.flights.singleFlight(pricesFlightKey(companyId), async () => {
      try {
        await updateProductPricesBatchUseCase().call(companyId, priceTypeId, prices, onProgress);
        return { written: [...prices.keys()], failure: null };
      } catch (e) {
        console.error('Ошибка при массовом изменении цен: ', e);
        const written = e instanceof ProductsPartlyWrittenException ? e.written : [];
        return { written, failure: e instanceof Error ? e : new Error(caughtText(e)) };
      }
    });
  }

  /** Whether prices of the company's products are being written (`writeProductPrices`). */
  writingPrices(companyId: string): boolean {
    return this.flights.isRunning(pricesFlightKey(companyId));
  }

  /** Writes generated codes where the products' stored codes are still empty, and says what it wrote. */
  async assignProductCodes(companyId: string, codes: ReadonlyMap<string, string>): Promise<ProductCodesOutcome> {
    if (codes.size === 0) return { written: new Map(), kept: new Map(), failed: [] };
    if (!companyId) return { written: new Map(), kept: new Map(), failed: [...codes.keys()] };
    return assignProductCodesUseCase().call(companyId, codes);
  }

  bulkUpdateProducts(
    companyId: string,
    productIds: readonly string[],
    fields: {
      brandId?: string;
      categoryId?: string;
      supplierId?: string;
      minAmountByWarehouse?: ReadonlyMap<string, number>;
    },
  ): Promise<boolean> {
    const { brandId, categoryId, supplierId, minAmountByWarehouse } = fields;
    const nothingToSet =
      brandId === undefined && categoryId === undefined && supplierId === undefined && !minAmountByWarehouse?.size;
    return this.bulkWrite(
      companyId,
      productIds.length,
      'Ошибка: не выбраны товары для изменения или ID компании пуст',
      async () => {
        if (nothingToSet) return;
        await updateProductsFieldsUseCase().call(companyId, productIds, {
          brandId,
          categoryId,
          supplierId,
          minAmountByWarehouse,
        });
      },
      (e) =>
        e instanceof ProductsPartlyWrittenException
          ? partlyWrittenText(e, 'Изменены не все товары', 'изменено', 'изменить остальные')
          : 'Ошибка при массовом изменении товаров: ' + caughtText(e),
    );
  }

  /** Publishes or unpublishes many products; failures reach the caller. */
  bulkSetPublished(
    companyId: string,
    products: readonly ProductEntity[],
    publish: boolean,
  ): Promise<BulkPublishResult> {
    return bulkSetProductsPublishedUsecase().call(companyId, products, publish);
  }

  override close(): void {
    this.unregisterReset();
    this.hotSubscription?.();
    this.hotSubscription = null;
    this.revision.dispose();
    super.close();
  }
}
