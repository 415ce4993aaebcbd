// The catalogue an import matches its rows against, and its index prepared while the file is read.
import type { ProductEntity } from '../../../core/entities/product_entity';
import type { ProductHolder } from '../../../core/state/product_holder';
import { prepareImportCatalogue } from '../data/import_background';
import type { ImportProductRef } from '../domain/entities/import_matching';

/** The loaded products, rare ones included, that have an id and are not deleted. */
export function importCatalogue(products: ProductHolder): ProductEntity[] {
  return products.activeProductsWithCold.filter((p) => p.id && !p.isDeleted);
}

export function importProductRefs(products: readonly ProductEntity[]): ImportProductRef[] {
  return products.map((p) => ({ id: p.id ?? '', name: p.name, code: p.productCode }));
}

/**
 * Loads the rare products as the review will, then starts indexing the catalogue for the match, unless the
 * import is over by then (`wanted`). The review finds out for itself whether the catalogue changed meanwhile.
 */
export async function prepareImportMatch(
  products: ProductHolder,
  companyId: string,
  wanted: () => boolean,
): Promise<void> {
  try {
    await products.ensureColdProductsLoaded(companyId);
  } catch {
    // The review loads them again and says what failed.
  }
  if (wanted()) prepareImportCatalogue(importProductRefs(importCatalogue(products)));
}
