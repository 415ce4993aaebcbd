import {
  DocumentFields,
  useDocumentField,
  type DocumentFieldHook,
  type StockDocumentFieldName,
} from '../../../../core/state/document_fields';

/**
 * The text values the receipt editor owns and hands to its sections: ids as plain ids, amounts as plain
 * decimal text, the date as the standard date-time text. The action bar and the phone footer build the
 * receipt to save from them.
 */
export type IncomeFieldName =
  | StockDocumentFieldName
  /** The employee chosen in the user field; empty until a choice, when the signed-in user is the one saved. */
  | 'chosenUser'
  | 'supplier'
  | 'total'
  | 'servicesTotal'
  | 'currency'
  | 'paid'
  | 'remain'
  | 'serviceId'
  | 'servicePartner'
  | 'servicePrice'
  | 'serviceCurrency';

/** The editor's fields, one per name, plus the scan focus target. */
export class IncomeFields extends DocumentFields<IncomeFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useIncomeField: DocumentFieldHook<IncomeFieldName> = useDocumentField;
