import { useEffect, useState } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { amountListOf, CashierBalanceCubit } from './cashier_balance_cubit';

/**
 * The cash of one desk per currency, from the app-wide live view; starts watching the signed-in user's
 * company when nothing watches it yet. With `listen` the screen redraws on every change.
 */
export function useCashierAmounts(cashierId: string, listen = true): AmountEntity[] {
  const balances = useCubit(CashierBalanceCubit);
  const companyId = useCubit(AuthCubit).currentUser?.companyId ?? '';
  const live = useCubitState(balances);
  const [once] = useState(() => balances.state);
  useEffect(() => {
    if (companyId !== '' && !balances.isLoadedFor(companyId)) void balances.ensureLoaded(companyId);
  }, [balances, companyId]);
  return amountListOf(listen ? live : once, cashierId);
}
