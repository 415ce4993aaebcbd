import {
  DocumentFields,
  useDocumentField,
  type DocumentFieldHook,
  type StockDocumentFieldName,
} from '../../../../core/state/document_fields';

/**
 * The text values the transfer editor owns: the date as the standard date-time text, the user and the stores
 * as ids, the status as its name. The workflow buttons build the transfer to store from them. The user is the
 * one the actions store: the signed-in one, or the member chosen in the user field.
 */
export type MovementFieldName =
  | StockDocumentFieldName
  /** The member chosen in the user field; empty until a choice, while the field shows the stored user. */
  | 'chosenUser'
  | 'number'
  | 'description'
  | 'toWarehouse';

export class MovementFields extends DocumentFields<MovementFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useMovementField: DocumentFieldHook<MovementFieldName> = useDocumentField;
