// The face of this feature: what other features may import of it (they import nothing else).
export { openDocumentPriceLabels, usePriceLabelCaller } from './presentation/price_label_flow';
export { DocumentPriceLabelsAction } from './presentation/document_price_labels_action';
