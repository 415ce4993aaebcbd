import { useCallback, useSyncExternalStore } from 'react';
import { OutcomeField } from '../../../new_outcome/presentation/widgets/outcome_fields';

/**
 * The text values the receipt editor owns and hands to its sections: ids as plain ids, amounts as plain
 * decimal text, the date as the standard date-time text. The action bar and the phone footer build the
 * receipt to save from them.
 */
export type IncomeFieldName =
  | 'user'
  /** The employee chosen in the user field; empty until a choice, when the signed-in user is the one saved. */
  | 'chosenUser'
  | 'date'
  | 'status'
  | 'supplier'
  | 'warehouse'
  | 'total'
  | 'servicesTotal'
  | 'currency'
  | 'paid'
  | 'remain'
  | 'scanner'
  | 'serviceId'
  | 'servicePartner'
  | 'servicePrice'
  | 'serviceCurrency';

/** One text value with listeners: the same holder the sale's fields use. */
export type IncomeField = OutcomeField;

/** The editor's fields, one per name, plus the scan focus target. */
export class IncomeFields {
  private readonly fields = new Map<IncomeFieldName, IncomeField>();
  /** Where the focus goes back after a pick or a line change, so the next scan needs no tap. */
  scanFocus: { focus(): void } | null = null;

  field(name: IncomeFieldName): IncomeField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new OutcomeField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: IncomeFieldName): string {
    return this.field(name).text;
  }

  set(name: IncomeFieldName, value: string): void {
    this.field(name).text = value;
  }

  /** Returns the focus to the scanner input. */
  focusScanner(): void {
    this.scanFocus?.focus();
  }
}

/** The current text of one field; the component re-renders when it changes. */
export function useIncomeField(fields: IncomeFields, name: IncomeFieldName): [string, (value: string) => void] {
  const field = fields.field(name);
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}
