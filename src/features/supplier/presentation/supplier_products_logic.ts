import type { ProductEntity } from '../../../core/entities/product_entity';

export type SupplierProductSortKey = 'name' | 'artikul' | 'costPrice' | 'outcomePrice';

export const SUPPLIER_PRODUCT_SORTS: readonly { key: SupplierProductSortKey; label: string }[] = [
  { key: 'name', label: 'По названию' },
  { key: 'artikul', label: 'По артикулу' },
  { key: 'costPrice', label: 'По закупочной цене' },
  { key: 'outcomePrice', label: 'По отпускной цене' },
];

type Product = Pick<ProductEntity, 'supplierId' | 'categoryId' | 'brandId' | 'name' | 'artikul' | 'pricesByType'>;

/** The supplier's products in the catalogue's order, narrowed by the chosen category and brand. */
export function supplierProducts<P extends Product>(
  products: readonly P[],
  supplierId: string,
  categoryId: string | null,
  brandId: string | null,
): P[] {
  return products.filter(
    (p) =>
      p.supplierId === supplierId &&
      (categoryId === null || p.categoryId === categoryId) &&
      (brandId === null || p.brandId === brandId),
  );
}

export function searchSupplierProducts<P extends Product>(products: readonly P[], search: string): P[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...products];
  return products.filter((p) => p.name.toLowerCase().includes(q) || p.artikul.toLowerCase().includes(q));
}

const priceOf = (p: Product, type: string) => p.pricesByType.get(type)?.price ?? 0;
const byUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorted by the key (texts by code units, prices as numbers), ascending or descending. */
export function sortSupplierProducts<P extends Product>(products: readonly P[], key: string, ascending: boolean): P[] {
  const compare = (a: P, b: P): number => {
    switch (key) {
      case 'artikul':
        return byUnits(a.artikul, b.artikul);
      case 'costPrice':
        return priceOf(a, 'cost_price') - priceOf(b, 'cost_price');
      case 'outcomePrice':
        return priceOf(a, 'outcome_price') - priceOf(b, 'outcome_price');
      default:
        return byUnits(a.name, b.name);
    }
  };
  return [...products].sort((a, b) => (ascending ? compare(a, b) : compare(b, a)));
}

/** The header of the product list: how many products the list shows, after the search. */
export function foundProductsText(shown: readonly unknown[]): string {
  return `Найдено ${shown.length}`;
}
