import { useCallback, useSyncExternalStore } from 'react';

/**
 * The text values the sale screen owns and hands to its sections: ids as plain ids, amounts as plain decimal
 * text, the date as the standard date-time text. Sections read and write them; the screen's save, order and
 * post actions read them back.
 */
export type OutcomeFieldName =
  | 'date'
  | 'user'
  | 'seller'
  | 'status'
  | 'scanner'
  | 'client'
  | 'store'
  | 'currency'
  | 'nsp'
  | 'total'
  | 'servicesTotal'
  | 'deliveriesTotal'
  | 'earnings'
  | 'sellerEarning'
  | 'serviceId'
  | 'servicePartner'
  | 'servicePrice'
  | 'serviceCurrency'
  | 'deliveryUser'
  | 'deliveryPrice'
  | 'deliveryCurrency'
  | 'deliveryAddress'
  | 'deliveryCity';

type Listener = () => void;

/** One text value with listeners, kept by the screen for as long as it is mounted. */
export class OutcomeField {
  private value = '';
  private readonly listeners = new Set<Listener>();
  /** The client id a client-card scan put here; see `markCardClient`. */
  cardClientId: string | null = null;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The screen's fields, one per name, plus the scan focus target. */
export class OutcomeFields {
  private readonly fields = new Map<OutcomeFieldName, OutcomeField>();
  /** Where the focus goes back after a pick, a quantity change or a removal, so the next scan needs no tap. */
  scanFocus: { focus(): void } | null = null;

  field(name: OutcomeFieldName): OutcomeField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new OutcomeField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: OutcomeFieldName): string {
    return this.field(name).text;
  }

  set(name: OutcomeFieldName, value: string): void {
    this.field(name).text = value;
  }

  /** Returns the focus to the scanner input. */
  focusScanner(): void {
    this.scanFocus?.focus();
  }
}

/** The current text of one field; the component re-renders when it changes. */
export function useOutcomeField(fields: OutcomeFields, name: OutcomeFieldName): [string, (value: string) => void] {
  const field = fields.field(name);
  const subscribe = useCallback((l: Listener) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}

/** Remembers on the field that a client-card scan filled it with that client. */
export function markCardClient(field: OutcomeField, clientId: string): void {
  field.cardClientId = clientId;
}

/** Whether the field still holds the client a card scan put there. */
export function isCardClient(field: OutcomeField): boolean {
  return field.cardClientId !== null && field.cardClientId !== '' && field.text.trim() === field.cardClientId;
}
