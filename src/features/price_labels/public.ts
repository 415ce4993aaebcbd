// The face of this feature: what other features may import of it (they import nothing else).
export { openDocumentPriceLabels, openPriceLabels, usePriceLabelCaller } from './presentation/price_label_flow';
export type { PriceLabelCaller } from './presentation/price_label_flow';
