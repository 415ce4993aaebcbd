import { useCallback, useSyncExternalStore } from 'react';
import { OutcomeField } from '../../../../new_outcome/presentation/widgets/outcome_fields';

/**
 * The text values the stock-taking editor owns: ids as plain ids, the date as the standard date-time text.
 * The workflow buttons build the record to store from them.
 */
export type InventoryFieldName =
  | 'user'
  /** The employee chosen in the user field; empty until a choice. */
  | 'chosenUser'
  | 'date'
  | 'status'
  | 'warehouse'
  | 'description'
  | 'currency'
  | 'scanner';

export class InventoryFields {
  private readonly fields = new Map<InventoryFieldName, OutcomeField>();
  /** Where the focus goes back after a pick or a line change, so the next scan needs no tap. */
  scanFocus: { focus(): void } | null = null;

  field(name: InventoryFieldName): OutcomeField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new OutcomeField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: InventoryFieldName): string {
    return this.field(name).text;
  }

  set(name: InventoryFieldName, value: string): void {
    this.field(name).text = value;
  }

  focusScanner(): void {
    this.scanFocus?.focus();
  }
}

/** The current text of one field; the component re-renders when it changes. */
export function useInventoryField(
  fields: InventoryFields,
  name: InventoryFieldName,
): [string, (value: string) => void] {
  const field = fields.field(name);
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}
