/*
 * Narrows a list of products by set filters or by typed text, working only from its arguments. The
 * path starts in displayedProducts: a blank query goes to filterProducts, where every set filter
 * must hold, while typed text goes through matchesQuery and leaves only the price-problem and
 * store filters in force. A chosen warehouse directs the stock tests to that warehouse; without
 * one they use either the total or the warehouses known to the context. The input list is never
 * changed, and the order of the products is kept.
 */
import type { PriceProblem } from '../../../../stock_summary/public';
// The catalogue's search and filters, as pure functions over the shown products.

export const SYSTEM_PRODUCT_ID = 'initial_loan_product';

export interface StockLike {
  readonly amount: number;
  readonly minAmount: number;
}

export interface CatalogProduct {
  readonly id: string | null | undefined;
  readonly name: string;
  readonly productCode?: string;
  readonly artikul?: string;
  readonly categoryId: string;
  readonly brandId: string;
  readonly supplierId: string;
  readonly isDeleted: boolean;
  readonly isPublished: boolean;
  readonly images: readonly string[];
  /**
   * A missing key is not the same as an amount of 0: the warehouse filter tests for the key, while
   * amountOn reads both as 0.
   */
  readonly stocksByWarehouse: ReadonlyMap<string, StockLike>;
  readonly pricesByType: ReadonlyMap<string, { readonly price: number; readonly currencyId: string }>;
}

export const ProductStoreFilter = {
  all: { key: 'all', label: 'Все', desktopLabel: 'Все' },
  published: { key: 'published', label: 'Опубликованы', desktopLabel: 'На сайте' },
  unpublished: { key: 'unpublished', label: 'Не опубликованы', desktopLabel: 'Не на сайте' },
  noPhoto: { key: 'noPhoto', label: 'Без фото', desktopLabel: 'Без фото' },
} as const;
export type ProductStoreFilter = keyof typeof ProductStoreFilter;
/**
 * The keys come out in the order they are declared above, so reordering that object reorders this
 * list too.
 */
export const productStoreFilters = Object.keys(ProductStoreFilter) as ProductStoreFilter[];

export function storeFilterMatches(filter: ProductStoreFilter, p: CatalogProduct): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'published':
      return p.isPublished;
    case 'unpublished':
      return !p.isPublished;
    case 'noPhoto':
      return p.images.length === 0;
  }
}

export type { PriceProblem, PriceProblemKind } from '../../../../stock_summary/public';
export { priceProblemLabel } from '../../../../stock_summary/public';

export interface CatalogFilters {
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  /**
   * Besides keeping only products with an entry there, this decides where the stock, negative and
   * price-problem tests look.
   */
  readonly warehouseId: string | null;
  readonly onlyInStock: boolean;
  readonly onlyNegative: boolean;
  readonly priceProblem: PriceProblem | null;
  readonly storeFilter: ProductStoreFilter;
}

export const noCatalogFilters: CatalogFilters = {
  categoryId: null,
  brandId: null,
  supplierId: null,
  warehouseId: null,
  onlyInStock: false,
  onlyNegative: false,
  priceProblem: null,
  storeFilter: 'all',
};

/** What the filters read besides the products: the known warehouses and currencies. */
export interface CatalogContext {
  readonly warehouseIds: readonly string[];
  readonly currencyIds: readonly string[];
}

/**
 * filterProducts returns the whole list when this is 0, so a new filter must be counted here or it
 * has no effect when set alone. A brand, "only in stock" and the no-photo choice together give 3.
 */
export function activeFilterCount(f: CatalogFilters): number {
  return (
    [f.categoryId, f.brandId, f.supplierId, f.warehouseId].filter((v) => v !== null).length +
    (f.onlyInStock ? 1 : 0) +
    (f.onlyNegative ? 1 : 0) +
    (f.priceProblem ? 1 : 0) +
    (f.storeFilter !== 'all' ? 1 : 0)
  );
}

export function amountOn(p: CatalogProduct, warehouseId: string): number {
  return p.stocksByWarehouse.get(warehouseId)?.amount ?? 0;
}

/**
 * Adds signed amounts over every entry, including warehouses the context does not know, so +5 and
 * −5 give 0.
 */
export function totalStockOf(p: CatalogProduct): number {
  let sum = 0;
  for (const s of p.stocksByWarehouse.values()) sum += s.amount;
  return sum;
}

/**
 * The threshold is 1, not anything above 0: an amount of 0.5 does not count as in stock.
 */
function hasStock(p: CatalogProduct, warehouseId: string | null): boolean {
  return warehouseId !== null ? amountOn(p, warehouseId) >= 1 : totalStockOf(p) >= 1;
}

/**
 * Without a chosen warehouse one negative known warehouse is enough: +5 in A and −5 in B is
 * negative although the total is 0.
 */
function isNegative(p: CatalogProduct, warehouseId: string | null, ctx: CatalogContext): boolean {
  if (warehouseId !== null) return amountOn(p, warehouseId) < 0;
  return ctx.warehouseIds.some((w) => amountOn(p, w) < 0);
}

/**
 * Unlike hasStock, this does not sum when no warehouse is chosen: +5 in A and −5 in B passes
 * because A alone reaches 1. Entries outside the context's warehouses are ignored.
 */
function hasPositiveStockLikeSummary(p: CatalogProduct, warehouseId: string | null, ctx: CatalogContext): boolean {
  if (warehouseId !== null) return amountOn(p, warehouseId) >= 1;
  return ctx.warehouseIds.some((w) => (p.stocksByWarehouse.get(w)?.amount ?? 0) >= 1);
}

export function hasPriceProblem(
  p: CatalogProduct,
  problem: PriceProblem,
  warehouseId: string | null,
  ctx: CatalogContext,
): boolean {
  if (p.isDeleted) return false;
  if (!hasPositiveStockLikeSummary(p, warehouseId, ctx)) return false;
  const price = p.pricesByType.get(problem.priceTypeId);
  // A price of 0 or less counts as missing, just like no entry at all.
  if (problem.kind === 'missingPrice') return price === undefined || price.price <= 0;
  // Keeps the two kinds apart: a product without a usable price is reported as missing its price,
  // never as having an unknown currency.
  if (price === undefined || price.price <= 0) return false;
  return !ctx.currencyIds.includes(price.currencyId);
}

/** The filters without the search text (export and repricing use this too). */
export function filterProducts<P extends CatalogProduct>(
  list: readonly P[],
  f: CatalogFilters,
  ctx: CatalogContext,
): P[] {
  // Returns a copy, so a caller may sort or change the result without touching the held list.
  if (activeFilterCount(f) === 0) return [...list];
  return list.filter(
    (p) =>
      (f.categoryId === null || p.categoryId === f.categoryId) &&
      (f.brandId === null || p.brandId === f.brandId) &&
      (f.supplierId === null || p.supplierId === f.supplierId) &&
      (f.warehouseId === null || p.stocksByWarehouse.has(f.warehouseId)) &&
      (!f.onlyInStock || hasStock(p, f.warehouseId)) &&
      (!f.onlyNegative || isNegative(p, f.warehouseId, ctx)) &&
      (f.priceProblem === null || hasPriceProblem(p, f.priceProblem, f.warehouseId, ctx)) &&
      storeFilterMatches(f.storeFilter, p),
  );
}

/**
 * Whether a product answers a typed query: every word of it found in the name, in any order ("чай зелёный"
 * finds "Зелёный чай"), or the query found in the product's code or article, so a typed or pasted code finds
 * its product.
 */
export function matchesQuery(p: CatalogProduct, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const name = p.name.toLowerCase();
  const words = q.split(/\s+/u);
  // Words match as parts of the name, so "зел ча" finds "Чай зелёный".
  if (words.every((w) => name.includes(w))) return true;
  const code = (p.productCode ?? '').trim().toLowerCase();
  const artikul = (p.artikul ?? '').trim().toLowerCase();
  // Codes are compared with the whole query, inner spaces included, not word by word.
  return (code !== '' && code.includes(q)) || (artikul !== '' && artikul.includes(q));
}

/**
 * What the catalogue lists: with a query, the search (still under the price-problem and shop filters);
 * without one, the filters.
 */
export function displayedProducts<P extends CatalogProduct>(
  list: readonly P[],
  query: string,
  f: CatalogFilters,
  ctx: CatalogContext,
): P[] {
  if (query.trim() === '') return filterProducts(list, f, ctx);
  // Category, brand, supplier and stock filters are left out here, so typed text also finds
  // products they would hide. The chosen warehouse still matters, but only through the
  // price-problem test.
  return list.filter(
    (p) =>
      matchesQuery(p, query) &&
      (f.priceProblem === null || hasPriceProblem(p, f.priceProblem, f.warehouseId, ctx)) &&
      storeFilterMatches(f.storeFilter, p),
  );
}

export function withoutSystemProduct<P extends CatalogProduct>(list: readonly P[]): P[] {
  return list.filter((p) => p.id !== SYSTEM_PRODUCT_ID);
}

export type ProductCatalogLayout = 'phone' | 'table' | 'desktop';

/**
 * Both bounds are inclusive: 699 is a phone, 700 and 1099 a table, 1100 a desktop.
 */
export function layoutFor(width: number): ProductCatalogLayout {
  return width >= 1100 ? 'desktop' : width >= 700 ? 'table' : 'phone';
}
