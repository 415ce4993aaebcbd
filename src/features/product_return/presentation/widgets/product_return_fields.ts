import { useCallback, useSyncExternalStore } from 'react';
import { OutcomeField } from '../../../new_outcome/presentation/widgets/outcome_fields';

/**
 * The text values the client return editor owns and hands to its header, lines and actions: ids as plain
 * ids, the date as the standard date-time text, the reason as its code ('' for none). The actions build
 * the record to save or post from them.
 */
export type ProductReturnFieldName =
  | 'date'
  | 'user'
  | 'status'
  | 'baseOutcome'
  | 'scanner'
  | 'warehouse'
  | 'description'
  | 'client'
  | 'reason'
  | 'reasonText';

/** One text value with listeners: the same holder the sale's fields use. */
export type ProductReturnField = OutcomeField;

export class ProductReturnFields {
  private readonly fields = new Map<ProductReturnFieldName, ProductReturnField>();
  /** Where the focus goes back after a choice, a line change, a dialog or a scan. */
  scanFocus: { focus(): void } | null = null;

  field(name: ProductReturnFieldName): ProductReturnField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new OutcomeField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: ProductReturnFieldName): string {
    return this.field(name).text;
  }

  set(name: ProductReturnFieldName, value: string): void {
    this.field(name).text = value;
  }

  focusScanner(): void {
    this.scanFocus?.focus();
  }
}

/** The current text of one field; the component re-renders when it changes. */
export function useReturnField(
  fields: ProductReturnFields,
  name: ProductReturnFieldName,
): [string, (value: string) => void] {
  const field = fields.field(name);
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}
