import { createElement } from 'react';
import { BalancesOverviewScreen } from '../../features/finance_overview/presentation/screens/balances_overview_screen';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';

/** `/balances-overview`: no payload, behind the right to see the balances overview. */
export function BalancesOverviewRoute() {
  return createElement(FinancePermissionScreen, {
    permission: 'Видеть сводку по балансам',
    children: createElement(BalancesOverviewScreen),
  });
}
