import { productActionStarters } from '../../product/public';

// The flow comes with its own chunk: the registration runs at start-up, before the first page shows.
const flow = () => import('./price_label_flow');

/** Puts the price labels into the tables of the screens that print them. Runs with the feature registrations. */
export function registerPriceLabelEntryPoints(): void {
  productActionStarters.printLabels = (caller, entries, onCodes) =>
    flow().then((m) => m.openProductPriceLabels(caller, entries, onCodes));
}
