import { notify } from '../../../core/shared_widgets/notices';
import { OPEN_FAILED, retriedImport } from '../../../core/utils/fresh_import';
import { productActionStarters } from '../../product/public';

type Dialog = typeof import('./widgets/export_products_dialog');

// The dialog comes with its own chunk: the registration runs at start-up, before the first page shows. A fetch
// that failed (a dropped connection) is tried again at the next press, not kept until a reload.
const dialog = retriedImport(
  () => import('./widgets/export_products_dialog'),
  (m) => typeof (m as Partial<Dialog>).showExportProductsDialog === 'function',
);

/** Puts the export of products into the catalogue's table. Runs with the feature registrations. */
export function registerImportExportEntryPoints(): void {
  productActionStarters.exportProducts = (products, refs) =>
    dialog().then(
      (m) => m.showExportProductsDialog(products, refs),
      (e: unknown) => {
        console.warn('[product export]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
