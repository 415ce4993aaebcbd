import { notify } from '../../../core/shared_widgets/notify';
import { OPEN_FAILED, retriedImport } from '../../../core/utils/fresh_import';
import { productActionStarters } from '../../product/public';

type Flow = typeof import('./price_label_flow');

// The flow comes with its own chunk: the registration runs at start-up, before the first page shows. A fetch
// that failed (a dropped connection) is tried again at the next press, not kept until a reload.
const flow = retriedImport(
  () => import('./price_label_flow'),
  (m) => typeof (m as Partial<Flow>).openProductPriceLabels === 'function',
);

/** Puts the price labels into the tables of the screens that print them. Runs with the feature registrations. */
export function registerPriceLabelEntryPoints(): void {
  productActionStarters.printLabels = (caller, entries, onCodes) =>
    flow().then(
      (m) => m.openProductPriceLabels(caller, entries, onCodes),
      (e: unknown) => {
        console.warn('[price labels]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
