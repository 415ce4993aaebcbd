import {
  DocumentFields,
  useDocumentField,
  type DocumentFieldHook,
  type StockDocumentFieldName,
} from '../../../../core/state/document_fields';

/**
 * The text values the client return editor owns and hands to its header, lines and actions: ids as plain
 * ids, the date as the standard date-time text, the reason as its code ('' for none). The actions build
 * the record to save or post from them.
 */
export type ProductReturnFieldName =
  StockDocumentFieldName | 'baseOutcome' | 'description' | 'client' | 'reason' | 'reasonText';

export class ProductReturnFields extends DocumentFields<ProductReturnFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useReturnField: DocumentFieldHook<ProductReturnFieldName> = useDocumentField;
