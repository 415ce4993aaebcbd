import { useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../di/platform_tokens';
import { sl } from '../di/service_locator';
import { notify } from '../shared_widgets/notify';
import { watchStoredDocument } from '../utils/stored_watch';

/** What a card needs to show its record as stored now (`useShownRecord`). */
export interface ShownRecordSource<T> {
  /** The record the card was opened with. */
  readonly route: T & { readonly id?: string | null };
  /** The record as the holder's list has it now; undefined while it is not listed. */
  readonly listed: T | undefined;
  readonly companyId: string;
  /** The collection under `companies/{id}/` that holds the record (`clients`, `suppliers`, …). */
  readonly collection: string;
  /** Reads the record once as stored; undefined when it is gone. */
  readStored(id: string): Promise<T | undefined | null>;
  /** Told when the record is gone. */
  readonly goneText: string;
  /** The last held copy shown read-only as an archived record (one deleted meanwhile). */
  asArchived(record: T): T;
}

interface Followed<T> {
  /** The document followed (company, collection, id): a card opened on another record starts over. */
  readonly key: string;
  /** The record as stored; undefined once the document is gone. */
  readonly record: T | undefined;
}

/**
 * The record a card shows. The card follows its own stored document, never the whole book (a card opened from a
 * scan or a payment has no list under it, and a book's listener reads every card of the company): after each
 * commit of that document the record is read as stored, so one archived on another device shows archived (no
 * money actions), and one deleted stays shown as last held, read-only. Until the first read lands, the listed
 * copy (else the one opened with) is shown.
 */
export function useShownRecord<T>(source: ShownRecordSource<T>): T {
  const { route, listed, companyId, collection } = source;
  const id = route.id ?? '';
  const key = id && companyId && collection ? `${companyId}/${collection}/${id}` : '';
  const [followed, setFollowed] = useState<Followed<T> | null>(null);
  // the reader and texts are the caller's constants: read when needed, not followed as dependencies
  const latest = useRef(source);
  latest.current = source;
  useEffect(() => {
    if (!key) return;
    let current = true;
    let commits = 0;
    let gone = false;
    const land = (record: T | undefined) => {
      if (!record && !gone) notify.error(latest.current.goneText, 6000);
      gone = !record;
      setFollowed({ key, record });
    };
    const stop = watchStoredDocument(
      () => sl.get(FirebaseFirestore).collection(`companies/${companyId}/${collection}`).doc(id),
      (snap) => snap.exists,
      (exists) => {
        const commit = ++commits;
        // read as the card reads it elsewhere; only the newest commit's read lands, and a record still there
        // but not read keeps what is shown
        latest.current.readStored(id).then(
          (stored) => {
            if (!current || commit !== commits) return;
            if (stored) land(stored);
            else if (!exists) land(undefined);
          },
          () => undefined,
        );
      },
      // a failed listener leaves the record as listed or opened
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [key, id, companyId, collection]);

  const own = followed?.key === key ? followed : null;
  const lastHeld = useRef<Followed<T> | null>(null);
  if (lastHeld.current?.key !== key) lastHeld.current = null;
  const held = own?.record ?? (own ? undefined : listed);
  if (held) lastHeld.current = { key, record: held };
  const last = lastHeld.current?.record ?? route;
  if (!own) return listed ?? last;
  return own.record ?? source.asArchived(last);
}
