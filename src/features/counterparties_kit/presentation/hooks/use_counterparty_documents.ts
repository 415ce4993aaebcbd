import { useCallback } from 'react';
import type { Closable, HolderType } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';

/** How a holder reads one counterparty's documents of a period; kept stable (a module's function). */
export type CounterpartyDocumentRead<H> = (
  holder: H,
  companyId: string,
  counterpartyId: string,
  start: Date,
  end: Date,
) => Promise<JsonMap[]>;

/**
 * What a counterparty's document history reads with: its load over the app-wide holder, the same while
 * the holder and the counterparty stay, and the navigation and holders its documents open with.
 */
export function useCounterpartyDocuments<H extends Closable>(
  holder: HolderType<H>,
  counterpartyId: string,
  read: CounterpartyDocumentRead<H>,
) {
  const cubit = useCubit(holder);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const load = useCallback(
    (companyId: string, start: Date, end: Date) => read(cubit, companyId, counterpartyId, start, end),
    [cubit, counterpartyId, read],
  );
  return { load, nav, holders };
}
