// The face of this feature: what other features may import of it (they import nothing else).
export { DocumentPriceLabelsAction } from './presentation/document_price_labels_action';
export { documentLabelLines } from './domain/label_entry';
