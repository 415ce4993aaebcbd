import { useEffect, useRef, useState } from 'react';
import { notify } from '../shared_widgets/notify';

/** What a card needs to show its record as stored now (`useShownRecord`). */
export interface ShownRecordSource<T> {
  /** The record the card was opened with. */
  readonly route: T & { readonly id?: string | null };
  /** The record as the followed list holds it now; undefined while it is not listed. */
  readonly listed: T | undefined;
  /** The followed list has loaded: a record absent from it has left it. */
  readonly loaded: boolean;
  readonly companyId: string;
  /** Reads the record once as stored; undefined when it is gone. */
  readStored(id: string): Promise<T | undefined | null>;
  /** Told when the record is gone. */
  readonly goneText: string;
  /** The last held copy shown read-only as an archived record (one deleted meanwhile). */
  asArchived(record: T): T;
}

/**
 * The record a card shows. The followed list holds the active records only: one archived or deleted on another
 * device leaves it, and the card then shows the record read once as stored (archived, with no money actions),
 * never the copy it was opened with; one deleted stays shown as last held, read-only.
 */
export function useShownRecord<T>(source: ShownRecordSource<T>): T {
  const { route, listed, loaded, companyId } = source;
  const lastListed = useRef<T | undefined>(undefined);
  if (listed) lastListed.current = listed;
  const [left, setLeft] = useState<{ readonly record: T | undefined } | null>(null);
  // the reader and texts are the caller's constants: read when needed, not followed as dependencies
  const latest = useRef(source);
  latest.current = source;
  const id = route.id;
  useEffect(() => {
    if (listed) {
      setLeft(null);
      return;
    }
    if (!loaded || !id || !companyId) return;
    let current = true;
    latest.current.readStored(id).then(
      (stored) => {
        if (!current) return;
        if (!stored) notify.error(latest.current.goneText, 6000);
        setLeft({ record: stored ?? undefined });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [listed, loaded, id, companyId]);
  const lastHeld = lastListed.current ?? route;
  return listed ?? (left ? (left.record ?? source.asArchived(lastHeld)) : lastHeld);
}
