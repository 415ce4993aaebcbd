import { useEffect, useState } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { amountListOf, CashierBalanceCubit } from './cashier_balance_cubit';

/**
 * The cash of one desk per currency, from the app-wide live view; starts watching the signed-in user's
 * company when nothing watches it yet. With `listen` the screen redraws on every change.
 */
export function useCashierAmounts(cashierId: string, listen = true): AmountEntity[] {
  return useCashierAmountsState(cashierId, listen).amounts;
}

export interface CashierAmountsState {
  readonly amounts: AmountEntity[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  /** Watches the ledger again after a failure. */
  readonly retry: () => void;
}

/** The desk's cash with the state of the live view, so a screen never shows a failed or pending read as no cash. */
export function useCashierAmountsState(cashierId: string, listen = true): CashierAmountsState {
  const balances = useCubit(CashierBalanceCubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const live = useCubitState(balances);
  const [once] = useState(() => balances.state);
  useEffect(() => {
    if (companyId !== '' && !balances.isLoadedFor(companyId)) void balances.ensureLoaded(companyId);
  }, [balances, companyId]);
  const shown = listen ? live : once;
  return {
    amounts: amountListOf(shown, cashierId),
    // the state's flags stay live: a read-once caller still learns that the read failed or finished
    isLoading: live.isLoading,
    error: live.error,
    retry: () => {
      if (companyId !== '') void balances.retry(companyId);
    },
  };
}
