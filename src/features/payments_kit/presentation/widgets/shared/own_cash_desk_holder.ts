import { useEffect, useState } from 'react';
import { reloadOwnCashier, type OwnCashierContext } from '../../../../../core/shared_widgets/flows/own_cashier';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { CashDeskView } from '../../../../../core/utils/name_lookups';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CashierCubit } from '../../../../cashier/public';

/** A cash desk as the payment screens show it (`companies/{companyId}/cashier/{id}`). */
export type PaymentCashDesk = CashDeskView;

/**
 * The screen's own-desk context: the app-wide cash desk holder, asked for the signed-in user's desk when
 * the screen first shows (unless it already holds it). A missing desk, or the desk of a removed employee,
 * counts as "no desk".
 */
export function useOwnCashierContext(): OwnCashierContext & { cashiers: CashierCubit } {
  const session = useCubit(AuthHolder);
  const cashiers = useCubit(CashierCubit);
  const [context] = useState(() => ({ cashiers, session }));
  useEffect(() => {
    reloadOwnCashier(context);
  }, [context]);
  return context;
}
