import { registerDocumentKind } from '../../../../core/state/document_cubits';

/** The sale's kind in the document-holder registry: its cart, services, deliveries, totals and earnings. */
export const OUTCOME_DOCUMENT_KIND = registerDocumentKind('outcome');
