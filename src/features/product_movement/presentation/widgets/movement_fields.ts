import { DocumentFields, useDocumentField } from '../../../../core/state/document_fields';

/**
 * The text values the transfer editor owns: the date as the standard date-time text, the user and the stores
 * as ids, the status as its name. The workflow buttons build the transfer to store from them.
 */
export type MovementFieldName =
  | 'date'
  /** The user the actions store: the signed-in one, or the member chosen in the user field. */
  | 'user'
  /** The member chosen in the user field; empty until a choice, while the field shows the stored user. */
  | 'chosenUser'
  | 'status'
  | 'number'
  | 'scanner'
  | 'warehouse'
  | 'description'
  | 'toWarehouse';

export class MovementFields extends DocumentFields<MovementFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useMovementField: (fields: MovementFields, name: MovementFieldName) => [string, (value: string) => void] =
  useDocumentField;
