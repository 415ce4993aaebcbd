import type { ProductEntity } from '../../../../core/entities/product_entity';

/** One accepted line of a spreadsheet import, merged into a receipt or stock-taking cart. */
export interface DocumentImportLine {
  readonly product: ProductEntity;
  /** A whole number of at least 1. */
  readonly quantity: number;
  /** Null: the product's last purchase price is used. */
  readonly price: number | null;
}

/** What the mapping step hands to the review step. */
export interface ImportMappingResult {
  readonly rows: readonly (readonly string[])[];
  readonly mapping: import('./import_mapping').ImportMapping;
}
