import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** One text value of a document editor with listeners, kept by the editor for as long as it is mounted. */
export class DocumentField {
  private value = '';
  private readonly listeners = new Set<Listener>();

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

/**
 * An editor's text values, one per name, plus the scan focus target. Sections read and write them; the
 * editor's actions build the record to save or post from them.
 */
export class DocumentFields<N extends string> {
  private readonly fields = new Map<N, DocumentField>();
  /** Where the focus goes back after a pick, a line change or a scan, so the next scan needs no tap. */
  scanFocus: { focus(): void } | null = null;

  field(name: N): DocumentField {
    let f = this.fields.get(name);
    if (f === undefined) {
      f = new DocumentField();
      this.fields.set(name, f);
    }
    return f;
  }

  get(name: N): string {
    return this.field(name).text;
  }

  set(name: N, value: string): void {
    this.field(name).text = value;
  }

  /** Returns the focus to the scanner input. */
  focusScanner(): void {
    this.scanFocus?.focus();
  }

  private readonly scanEnds = new Set<Listener>();

  /** The scanner input got the Enter a scanner sends after each code: what it holds is one whole code. */
  endScan(): void {
    for (const l of [...this.scanEnds]) l();
  }

  onScanEnd(listener: Listener): () => void {
    this.scanEnds.add(listener);
    return () => {
      this.scanEnds.delete(listener);
    };
  }
}

/**
 * The fields every stock document's header and scanner read: the date as the standard date-time text, the
 * user and the store as ids, the status as its name, and what the scanner typed.
 */
export type StockDocumentFieldName = 'date' | 'user' | 'status' | 'warehouse' | 'scanner';

/** The type of a member's own `useDocumentField`, bound to its field names. */
export type DocumentFieldHook<N extends string> = (
  fields: DocumentFields<N>,
  name: N,
) => [string, (value: string) => void];

/** The current text of one field; the component re-renders when it changes. */
export function useDocumentField<N extends string>(
  fields: DocumentFields<N>,
  name: N,
): [string, (value: string) => void] {
  return useFieldText(fields.field(name));
}

/** The current text of a field held apart from a document's names; the component re-renders when it changes. */
export function useFieldText(field: DocumentField): [string, (value: string) => void] {
  const subscribe = useCallback((l: Listener) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  const set = useCallback((v: string) => (field.text = v), [field]);
  return [text, set];
}
