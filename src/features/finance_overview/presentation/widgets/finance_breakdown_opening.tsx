import { useMemo } from 'react';
import type { FinanceDirection } from '../../../../core/constants/finance_category';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { CashierListCubit } from '../../../cashier/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { FinanceCashierRef, FinancePeriod } from '../screens/finance_breakdown_screen';
import { useShownRef } from '../../../../core/state/use_shown';
import { financeBreakdownPayload } from './finance_route_payloads';

/**
 * Opens the breakdown of a direction with the company's cash desks and their display names; the desk list
 * is read first when it is not loaded yet, and a failure to read it opens nothing. The period goes along: the
 * breakdown shows the one the opening card names.
 */
export function useOpenFinanceBreakdown(
  companyId: string,
): (direction: FinanceDirection, period?: FinancePeriod) => void {
  const desks = useCubit(CashierListCubit);
  const users = useCubit(UsersHolder);
  const nav = useSafeNavigation();
  const mounted = useShownRef(false);
  return useMemo(
    () => (direction: FinanceDirection, period?: FinancePeriod) => {
      void (async () => {
        let list = desks.cashierList;
        if (list.length === 0) {
          try {
            list = await desks.getCashierList(companyId);
          } catch {
            return;
          }
        }
        if (!mounted.current) return;
        const staff = users.state.usersList;
        const cashiers: FinanceCashierRef[] = list
          .filter((d) => (d.id ?? '') !== '')
          .map((d) => ({ id: d.id!, name: cashierDisplayName(staff, d) }));
        await nav.safePush('/finance-breakdown', financeBreakdownPayload(direction, cashiers, period));
      })();
    },
    [desks, users, nav, companyId, mounted],
  );
}
