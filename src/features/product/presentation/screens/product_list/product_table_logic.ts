// What the product table shows in its cells and how it orders its rows, apart from drawing.
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { compareProductTitles } from '../../../../../core/utils/product_title';
import type { ProductEntity } from '../../../domain/entities/product_entity';

export type ProductSortKey = 'name' | 'brand' | 'category' | 'stock' | 'incomePrice' | 'outcomePrice';

export interface Named {
  readonly id?: string | null | undefined;
  readonly name: string;
}

export interface CurrencyLike {
  readonly id: string;
  readonly symbol: string;
}

export const MINUS = '\u2212';
export const NO_CURRENCY_SYMBOL = '(без валюты)';

/** What the table reads for every row besides the product itself. */
export interface TableRefs {
  readonly categories: readonly Named[];
  readonly brands: readonly Named[];
  readonly priceTypes: readonly Named[];
  readonly currencies: readonly CurrencyLike[];
  readonly warehouses: readonly Named[];
  readonly units: readonly Named[];
  /** The warehouse chosen in the filters; null or empty for all warehouses. */
  readonly selectedWarehouseId: string | null;
}

const nameById = (list: readonly Named[], id: string): string =>
  id === '' ? '' : (list.find((x) => (x.id ?? '') === id)?.name ?? '');

export const brandName = (p: ProductEntity, r: TableRefs) => nameById(r.brands, p.brandId);
export const categoryName = (p: ProductEntity, r: TableRefs) => nameById(r.categories, p.categoryId);

const chosenWarehouse = (r: TableRefs): string | null =>
  r.selectedWarehouseId === null || r.selectedWarehouseId === '' ? null : r.selectedWarehouseId;

/** The stock of the chosen warehouse, or the sum over the known warehouses (deleted ones do not count). */
export function stockOf(p: ProductEntity, r: TableRefs): number {
  const w = chosenWarehouse(r);
  if (w !== null) return p.stockOnWarehouse(w);
  return r.warehouses.reduce((sum, x) => sum + p.stockOnWarehouse(x.id ?? ''), 0);
}

function minimumOf(p: ProductEntity, r: TableRefs): number {
  const w = chosenWarehouse(r);
  if (w !== null) return p.minAmountOnWarehouse(w);
  return r.warehouses.reduce((sum, x) => sum + p.minAmountOnWarehouse(x.id ?? ''), 0);
}

export function isLow(p: ProductEntity, r: TableRefs): boolean {
  const stock = stockOf(p, r);
  const min = minimumOf(p, r);
  return stock > 0 && min > 0 && stock <= min;
}

/** Without a chosen warehouse, a sum that hides a warehouse in the minus. */
export function hasHiddenNegative(p: ProductEntity, r: TableRefs): boolean {
  if (r.selectedWarehouseId !== null) return false;
  if (stockOf(p, r) < 0) return false;
  return r.warehouses.some((x) => p.stockOnWarehouse(x.id ?? '') < 0);
}

export interface StockCell {
  readonly text: string;
  readonly tone: 'normal' | 'low' | 'out';
  readonly bold: boolean;
  readonly notes: readonly ('мало' | 'есть минус')[];
}

export function stockCell(p: ProductEntity, r: TableRefs): StockCell {
  const stock = stockOf(p, r);
  const low = isLow(p, r);
  const unit = p.unitId ? nameById(r.units, p.unitId) : '';
  const number = stock < 0 ? `${MINUS}${Math.abs(stock)}` : stock === 0 ? 'Нет' : String(stock);
  const text = stock !== 0 && unit !== '' ? `${number} ${unit}` : number;
  const notes: ('мало' | 'есть минус')[] = [];
  if (low) notes.push('мало');
  if (hasHiddenNegative(p, r)) notes.push('есть минус');
  return { text, tone: stock <= 0 ? 'out' : low ? 'low' : 'normal', bold: stock < 1 || low, notes };
}

/** The price entry under a key, else under the first price type whose id holds the key in any case. */
function priceEntry(p: ProductEntity, key: string, r: TableRefs) {
  const direct = p.pricesByType.get(key);
  if (direct) return direct;
  const type = r.priceTypes.find((t) => (t.id ?? '').toLowerCase().includes(key.toLowerCase()));
  return type ? p.pricesByType.get(type.id ?? '') : undefined;
}

export function priceValue(p: ProductEntity, key: string, r: TableRefs): number {
  if (!p.id) return 0;
  return priceEntry(p, key, r)?.price ?? 0;
}

export function currencySymbol(id: string, r: TableRefs): string {
  return r.currencies.find((c) => c.id === id)?.symbol || NO_CURRENCY_SYMBOL;
}

/** "—" for no price; otherwise the amount in the one money format and its currency's sign. */
export function priceText(p: ProductEntity, key: string, r: TableRefs): string {
  const price = priceValue(p, key, r);
  if (price === 0) return '\u2014';
  return `${formatMoney(price)} ${currencySymbol(priceEntry(p, key, r)?.currencyId ?? '', r)}`;
}

/** The column the table is ordered by, and which way. */
export interface ProductSort {
  readonly key: ProductSortKey;
  readonly asc: boolean;
}

export const DEFAULT_PRODUCT_SORT: ProductSort = { key: 'name', asc: true };

/** The table's order of two rows; ties of the other columns fall back to the title, ascending. */
function productOrder(key: ProductSortKey, ascending: boolean, r: TableRefs) {
  const d = ascending ? 1 : -1;
  const byTitle = (a: ProductEntity, b: ProductEntity) => compareProductTitles(a.name, b.name);
  const byText = (a: string, b: string) => {
    const ea = a.trim() === '';
    const eb = b.trim() === '';
    if (ea !== eb) return ea ? 1 : -1;
    return compareProductTitles(a, b) * d;
  };
  const compare = (a: ProductEntity, b: ProductEntity): number => {
    switch (key) {
      case 'brand':
        return byText(brandName(a, r), brandName(b, r));
      case 'category':
        return byText(categoryName(a, r), categoryName(b, r));
      case 'stock':
        return (stockOf(a, r) - stockOf(b, r)) * d;
      case 'incomePrice':
        return (priceValue(a, 'income_price', r) - priceValue(b, 'income_price', r)) * d;
      case 'outcomePrice':
        return (priceValue(a, 'outcome_price', r) - priceValue(b, 'outcome_price', r)) * d;
      default:
        return byTitle(a, b) * d;
    }
  };
  return (a: ProductEntity, b: ProductEntity): number => {
    const c = compare(a, b);
    return c !== 0 || key === 'name' ? c : byTitle(a, b);
  };
}

/** The rows in the table's order; ties of the other columns fall back to the title, ascending. */
export function sortProducts(
  products: readonly ProductEntity[],
  key: ProductSortKey,
  ascending: boolean,
  r: TableRefs,
): ProductEntity[] {
  return [...products].sort(productOrder(key, ascending, r));
}

/** The row the table shows first under `sort`, found in one pass (the sort is stable: the earliest of ties). */
export function firstInOrder(
  products: readonly ProductEntity[],
  sort: ProductSort,
  r: TableRefs,
): ProductEntity | undefined {
  const order = productOrder(sort.key, sort.asc, r);
  let first: ProductEntity | undefined;
  for (const p of products) if (first === undefined || order(p, first) < 0) first = p;
  return first;
}

/** The width the full table needs; narrower gives the table with the pinned name column. */
export function fullTableWidth(showSiteColumn: boolean, checksOutsideSelection: boolean): number {
  return 900 + (showSiteColumn ? 104 : 0) + (checksOutsideSelection ? 40 : 0);
}
