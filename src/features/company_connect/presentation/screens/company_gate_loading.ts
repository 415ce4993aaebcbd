import { PermissionKeys } from '../../../../core/constants/permissions';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import type { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import type { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import type { CashierCubit } from '../../../cashier/presentation/cubit/cashier_cubit';
import type { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import type { DashboardSalesCubit } from '../../../company/presentation/cubit/dashboard_sales_cubit';
import type { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import type { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { canSeeNow } from '../../../role_based_access_controll/presentation/widgets/permission_checks';

/** What the home screen shows first: loaded by the company gate before it opens the home screen. */
export interface CompanyGateHolders {
  readonly auth: AuthCubit;
  readonly roles: RoleCubit;
  readonly ownCashier: Pick<CashierCubit, 'getCashier'>;
  readonly balances: Pick<CounterpartyBalanceCubit, 'reload' | 'state'>;
  readonly currencies: Pick<CurrencyCubit, 'getCurrencyList' | 'currencies'>;
  readonly clients: Pick<ClientCubit, 'getClientList'>;
  readonly sales: Pick<DashboardSalesCubit, 'load' | 'state'>;
}

const maySeeTotals = (h: CompanyGateHolders) => canSeeNow(h.auth, h.roles, PermissionKeys.seeTotals);

/** Whether a gate shown again (a company switch back, a restart of the home screen) may open at once. */
export function criticalDataAlreadyLoaded(h: CompanyGateHolders): boolean {
  if (h.currencies.currencies.length === 0 || h.balances.state.records.length === 0) return false;
  return !maySeeTotals(h) || h.sales.state.kind === 'success';
}

/**
 * Loads the roles, the user's own desk, the balances, the currencies and the clients together, then the
 * month's sales for those who see the totals. A failure ends the loading: the home screen opens all the same
 * and each holder shows its own failure. `shown` stops the rest once the gate is gone.
 */
export async function loadCriticalData(h: CompanyGateHolders, companyId: string, shown: () => boolean): Promise<void> {
  try {
    const userId = h.auth.currentUser?.id;
    await Promise.all([
      h.roles.loadRoles(companyId),
      h.ownCashier.getCashier(companyId, cashierIdOf(userId)),
      h.balances.reload(companyId),
      h.currencies.getCurrencyList(companyId),
      h.clients.getClientList(companyId),
    ]);
    if (!shown()) return;
    if (maySeeTotals(h)) await h.sales.load(companyId, h.currencies.currencies);
  } catch {
    // the home screen opens all the same
  }
}
