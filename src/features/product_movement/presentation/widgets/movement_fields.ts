import { useCallback, useSyncExternalStore } from 'react';
import { OutcomeField } from '../../../new_outcome/presentation/widgets/outcome_fields';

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

export class MovementFields {
  private readonly fields = new Map<MovementFieldName, OutcomeField>();
  /** Where the focus goes back after a pick or a line change, so the next scan needs no tap. */
  scanFocus: { focus(): void } | null = null;

  field(name: MovementFieldName): OutcomeField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new OutcomeField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: MovementFieldName): string {
    return this.field(name).text;
  }

  set(name: MovementFieldName, value: string): void {
    this.field(name).text = value;
  }

  focusScanner(): void {
    this.scanFocus?.focus();
  }
}

/** The current text of one field; the component re-renders when it changes. */
export function useMovementField(fields: MovementFields, name: MovementFieldName): [string, (value: string) => void] {
  const field = fields.field(name);
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}
