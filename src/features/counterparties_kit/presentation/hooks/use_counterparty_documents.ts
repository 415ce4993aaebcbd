import { useCallback, useMemo } from 'react';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { Closable, HolderType } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';

/** How a holder reads one counterparty's documents of a period; kept stable (a module's function). */
export type CounterpartyDocumentRead<H> = (
  holder: H,
  companyId: string,
  counterpartyId: string,
  start: Date,
  end: Date,
) => Promise<JsonMap[]>;

/** How a holder listens to the stored changes of the documents its read reads; kept stable as well. */
export type CounterpartyDocumentWatch<H> = (
  holder: H,
  companyId: string,
  counterpartyId: string,
  start: Date,
  end: Date,
  next: (changes: StoredListChanges<JsonMap>) => void,
  error: (e: Error) => void,
) => Unsubscribe;

/**
 * What a counterparty's document history reads with: its load (and, given `follow`, its listener) over the
 * app-wide holder, the same while the holder and the counterparty stay, and the navigation and holders its
 * documents open with.
 */
export function useCounterpartyDocuments<H extends Closable>(
  holder: HolderType<H>,
  counterpartyId: string,
  read: CounterpartyDocumentRead<H>,
  follow?: CounterpartyDocumentWatch<H>,
) {
  const cubit = useCubit(holder);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const load = useCallback(
    (companyId: string, start: Date, end: Date) => read(cubit, companyId, counterpartyId, start, end),
    [cubit, counterpartyId, read],
  );
  const watch = useMemo(
    () =>
      follow &&
      ((
        companyId: string,
        start: Date,
        end: Date,
        next: (changes: StoredListChanges<JsonMap>) => void,
        error: (e: Error) => void,
      ) => follow(cubit, companyId, counterpartyId, start, end, next, error)),
    [cubit, counterpartyId, follow],
  );
  return { load, watch, nav, holders };
}
