/*
 * Ties a component to one named text field of the receipt screen, so it redraws when that field's
 * text changes and not for the other fields.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** The receipt screen's text fields the lines and services sections read and write. */
export type IncomeLinesFieldName =
  | 'store'
  | 'status'
  | 'currency'
  | 'paid'
  | 'servicesTotal'
  | 'serviceId'
  | 'servicePartner'
  | 'servicePrice'
  | 'serviceCurrency';

export interface IncomeLinesField {
  readonly text: string;
  subscribe(listener: () => void): () => void;
}

export interface IncomeLinesFields {
  field(name: IncomeLinesFieldName): IncomeLinesField;
  get(name: IncomeLinesFieldName): string;
  set(name: IncomeLinesFieldName, value: string): void;
  focusScanner(): void;
}

export function useLinesField(fields: IncomeLinesFields, name: IncomeLinesFieldName): string {
  const field = fields.field(name);
  // Both callbacks keep their identity while the field is the same; a new `subscribe` on each
  // render would make React unsubscribe and subscribe again.
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
