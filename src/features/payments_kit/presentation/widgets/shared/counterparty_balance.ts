import { useMemo } from 'react';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { useOwnerBalances } from '../../../../counterparties_kit/public';

/** Where the chosen counterparty's balance stands on a payment form: never a zero in place of an unknown figure. */
export type CounterpartyBalanceRead =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string; readonly retry: () => void }
  | { readonly kind: 'ready'; readonly rows: readonly AmountEntity[] };

export interface LiveCounterpartyBalance {
  readonly read: CounterpartyBalanceRead;
  /** The rows once read; undefined while they load or after a failure. */
  readonly rows: readonly AmountEntity[] | undefined;
  /** Re-reads the owner's rows at once, after this form changed them. */
  refresh(): Promise<void>;
}

/**
 * The chosen counterparty's balance from the app-wide live balances: what another device posts shows at once,
 * a failed watch shows its message with a retry. An owner without rows owes nothing either way.
 */
export function useLiveCounterpartyBalance(
  companyId: string,
  ownerType: OwnerType,
  ownerId: string | null | undefined,
): LiveCounterpartyBalance {
  const live = useOwnerBalances(companyId, ownerType);
  const holder = useCubit(CounterpartyBalanceCubit);
  const amounts = live.of(ownerId ?? undefined);
  const read: CounterpartyBalanceRead = useMemo(() => {
    if (live.error !== null) return { kind: 'error', message: live.error, retry: () => void holder.reload(companyId) };
    if (live.loading || companyId === '') return { kind: 'loading' };
    return { kind: 'ready', rows: [...(amounts ?? [])].map(([c, a]) => new AmountEntity(c, a)) };
  }, [live.error, live.loading, amounts, holder, companyId]);
  const { refreshOwner } = live;
  return {
    read,
    rows: read.kind === 'ready' ? read.rows : undefined,
    refresh: () => (ownerId ? refreshOwner(ownerId) : Promise.resolve()),
  };
}
