import {
  DocumentFields,
  useDocumentField,
  type DocumentFieldHook,
  type StockDocumentFieldName,
} from '../../../../../core/state/document_fields';

/**
 * The text values the stock-taking editor owns: ids as plain ids, the date as the standard date-time text.
 * The workflow buttons build the record to store from them.
 */
export type InventoryFieldName =
  | StockDocumentFieldName
  /** The employee chosen in the user field; empty until a choice. */
  | 'chosenUser'
  | 'description'
  | 'currency';

export class InventoryFields extends DocumentFields<InventoryFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useInventoryField: DocumentFieldHook<InventoryFieldName> = useDocumentField;
