// Counting words and the decisions of the bulk actions (minimum amounts, archiving) as pure functions.
import type { CatalogProduct } from './catalog_filter_logic';
import { ruPlural } from '../../../../../core/utils/ru_date';
import { productsWord } from '../../../../../core/utils/ru_words';

/** "1 товар", "3 товара", "11 товаров". */
export function productsCountLabel(n: number): string {
  return `${n} ${productsWord(n)}`;
}

export function warehousesWord(n: number): string {
  return ruPlural(n, 'магазина', 'магазинов', 'магазинов');
}

export function priceTypesWord(n: number): string {
  return ruPlural(n, 'типа цен', 'типов цен', 'типов цен');
}

/** One group of the minimum-amount update: the products that have entries in the same warehouses. */
export interface MinAmountGroup {
  readonly ids: string[];
  readonly minimums: Record<string, number>;
}

/**
 * Minimums are set only where a product already has a stock entry; products are grouped by the warehouses
 * that apply, so each group is one update. Products with no such entry are skipped.
 */
export function planMinAmountUpdate(
  products: readonly CatalogProduct[],
  answer: ReadonlyMap<string, number>,
): { groups: MinAmountGroup[]; skipped: number } {
  const groups = new Map<string, MinAmountGroup>();
  let skipped = 0;
  for (const p of products) {
    if (!p.id) continue;
    const minimums: Record<string, number> = {};
    for (const [w, m] of answer) if (p.stocksByWarehouse.has(w)) minimums[w] = m;
    const keys = Object.keys(minimums);
    if (keys.length === 0) {
      skipped++;
      continue;
    }
    const key = [...keys].sort().join('|');
    const g = groups.get(key);
    if (g) g.ids.push(p.id);
    else groups.set(key, { ids: [p.id], minimums });
  }
  return { groups: [...groups.values()], skipped };
}

export function minAmountMessage(updated: number, skipped: number, failed: boolean): string {
  if (failed) return 'Ошибка при обновлении товаров';
  if (updated > 0) {
    const tail =
      skipped > 0
        ? `. Пропущено: ${productsCountLabel(skipped)} — ${skipped === 1 ? 'его нет' : 'их нет'} в выбранном магазине`
        : '';
    return `Минимальное количество обновлено: ${productsCountLabel(updated)}${tail}`;
  }
  return 'Ни одного выбранного товара нет в этом магазине';
}

/** The stock of each product per warehouse, as read fresh from the database before archiving. */
export type FreshStockByWarehouse = ReadonlyMap<string, Readonly<Record<string, number>>>;

/** A warehouse holds something (positive or negative) for the product. */
export function holdsAnyStock(fresh: FreshStockByWarehouse, id: string): boolean {
  return Object.values(fresh.get(id) ?? {}).some((a) => a !== 0);
}

export function holdsPositiveStock(fresh: FreshStockByWarehouse, id: string): boolean {
  return Object.values(fresh.get(id) ?? {}).some((a) => a > 0);
}

/**
 * The first check of the delete flow: products with a positive amount in some warehouse cannot be archived
 * (an entry of +5 and one of −5 do not cancel out); the rest are offered. Ids the fresh read did not return
 * are left out altogether, so nothing unknown is archived.
 */
export function partitionForArchive<P extends { readonly id: string | null | undefined }>(
  selected: readonly P[],
  fresh: FreshStockByWarehouse,
): { withStock: P[]; deletable: P[] } {
  const withStock: P[] = [];
  const deletable: P[] = [];
  for (const p of selected) {
    if (!p.id || !fresh.has(p.id)) continue;
    if (holdsPositiveStock(fresh, p.id)) withStock.push(p);
    else deletable.push(p);
  }
  return { withStock, deletable };
}

/** The second check: only products whose every warehouse holds exactly 0 are archived. */
export function finalArchiveList<P extends { readonly id: string | null | undefined }>(
  deletable: readonly P[],
  fresh: FreshStockByWarehouse,
): P[] {
  return deletable.filter((p) => !!p.id && fresh.has(p.id) && !holdsAnyStock(fresh, p.id));
}

export function distinctWarehouseCount(fresh: FreshStockByWarehouse): number {
  const s = new Set<string>();
  for (const m of fresh.values()) for (const w of Object.keys(m)) s.add(w);
  return s.size;
}
