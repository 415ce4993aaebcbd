// Kept free of widgets: the price labels and the export register their entries here at start-up.
import type { ProductEntity } from '../../../core/entities/product_entity';
import { entryTable } from '../../../core/utils/entry_table';
import type { PriceLabelCaller } from '../../../core/utils/price_label_caller';

/** A product to print labels of and its number of labels; none means the settings' copies. */
export interface ProductLabelEntry {
  readonly product: ProductEntity;
  readonly count: number | null;
}

interface ProductExportRef {
  readonly id?: string | undefined;
  readonly name: string;
}

/** The names an export writes in place of the ids of a product's brand, category, supplier and stores. */
export interface ProductExportRefs {
  readonly companyId: string;
  readonly brands: readonly ProductExportRef[];
  readonly categories: readonly ProductExportRef[];
  readonly suppliers: readonly ProductExportRef[];
  readonly warehouses: readonly ProductExportRef[];
}

/**
 * What the catalogue and the product card start in other features: the price labels of products (`onCodes`
 * hears the codes generated on the way) and the export of the listed products to a workbook.
 */
export const productActionStarters = entryTable<{
  printLabels: (
    caller: PriceLabelCaller,
    entries: readonly ProductLabelEntry[],
    onCodes?: (codeByProductId: ReadonlyMap<string, string>) => void,
  ) => Promise<void>;
  exportProducts: (products: readonly ProductEntity[], refs: ProductExportRefs) => Promise<void>;
}>();
