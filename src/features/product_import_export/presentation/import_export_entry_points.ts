import { productActionStarters } from '../../product/public';

/** Puts the export of products into the catalogue's table. Runs with the feature registrations. */
export function registerImportExportEntryPoints(): void {
  // The dialog comes with its own chunk: the registration runs at start-up, before the first page shows.
  productActionStarters.exportProducts = (products, refs) =>
    import('./widgets/export_products_dialog').then((m) => m.showExportProductsDialog(products, refs));
}
