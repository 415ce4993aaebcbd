// The product picker's filtering and its answer to the document screens, apart from the screen.
import { ProductEntity } from '../../../domain/entities/product_entity';
import { amountOn, totalStockOf, type CatalogProduct } from '../product_list/catalog_filter_logic';

export interface PickerFilters {
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  readonly warehouseId: string | null;
  readonly onlyInStock: boolean;
}

export function pickerFilterCount(f: PickerFilters): number {
  return (
    [f.categoryId, f.brandId, f.supplierId, f.warehouseId].filter((v) => v !== null).length + (f.onlyInStock ? 1 : 0)
  );
}

function stockMeasure(p: CatalogProduct, warehouseId: string | null): number {
  return warehouseId ? amountOn(p, warehouseId) : totalStockOf(p);
}

/**
 * A query hits a product by a part of its name or by its whole code: a barcode typed or pasted into the
 * search finds its product as the scanner does. `q` is trimmed and lower-cased.
 */
export function searchHits(p: { readonly name: string; readonly productCode?: string }, q: string): boolean {
  return p.name.toLowerCase().includes(q) || (!!p.productCode && p.productCode.trim().toLowerCase() === q);
}

/**
 * What the picker shows: with a query, name and code hits of the hot list (then of the loaded rare and archived pools,
 * unfiltered); without one, the hot list under the filters. "Только в наличии" applies to the hot list always.
 */
export function pickerProducts<P extends CatalogProduct>(
  hot: readonly P[],
  query: string,
  f: PickerFilters,
  pools: { rare: (q: string) => readonly P[]; deleted: (q: string) => readonly P[] } | null,
): P[] {
  const q = query.trim().toLowerCase();
  let list = q
    ? hot.filter((p) => searchHits(p, q))
    : hot.filter(
        (p) =>
          (f.categoryId === null || p.categoryId === f.categoryId) &&
          (f.brandId === null || p.brandId === f.brandId) &&
          (f.supplierId === null || p.supplierId === f.supplierId) &&
          (f.warehouseId === null || p.stocksByWarehouse.has(f.warehouseId)),
      );
  if (f.onlyInStock) list = list.filter((p) => stockMeasure(p, f.warehouseId) >= 1);
  if (q && pools) {
    const seen = new Set(list.map((p) => p.id));
    for (const extra of [pools.rare(q), pools.deleted(q)]) {
      for (const p of extra) {
        if (p.id && !seen.has(p.id)) {
          seen.add(p.id);
          list.push(p);
        }
      }
    }
  }
  return list;
}

/** The products of a picker limited to given ids: each once, in the given order, those that resolve. */
export function offeredProducts<P>(ids: readonly string[], resolve: (id: string) => P | null): P[] {
  const seen = new Set<string>();
  return ids.flatMap((id) => {
    const p = seen.has(id) ? null : resolve(id);
    seen.add(id);
    return p ? [p] : [];
  });
}

/**
 * The picker's answer: the chosen products in selection order. A chosen id whose product is not loaded is
 * kept as a bare record with that id, so a document line whose product was never loaded is not dropped.
 * An empty choice answers nothing: it never removes every line of a document.
 */
export function pickerResult(
  selection: readonly string[],
  resolve: (id: string) => ProductEntity | null,
): ProductEntity[] | undefined {
  if (selection.length === 0) return undefined;
  return selection.map((id) => resolve(id) ?? ProductEntity.empty({ id }));
}
