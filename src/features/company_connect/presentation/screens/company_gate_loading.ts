import { PermissionKeys } from '../../../../core/constants/permissions';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import type { AuthHolder } from '../../../../core/state/auth_holder';
import type { CounterpartyBalanceCubit } from '../../../balance/public';
import type { CashierCubit } from '../../../cashier/public';
import type { ClientHolder } from '../../../../core/state/client_holder';
import type { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import type { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { RoleCubit } from '../../../role_based_access_controll/public';
import { canSeeNow } from '../../../role_based_access_controll/public';

/** What the home screen shows first: loaded by the company gate before it opens the home screen. */
export interface CompanyGateHolders {
  readonly auth: AuthHolder;
  readonly roles: RoleCubit;
  readonly ownCashier: Pick<CashierCubit, 'getCashier'>;
  readonly balances: Pick<CounterpartyBalanceCubit, 'reload' | 'state' | 'watchedCompany'>;
  readonly currencies: Pick<CurrencyHolder, 'getCurrencyList' | 'currencies' | 'companyId'>;
  readonly clients: Pick<ClientHolder, 'getClientList'>;
  readonly sales: Pick<DashboardSalesHolder, 'load' | 'state' | 'companyId'>;
}

const maySeeTotals = (h: CompanyGateHolders) => canSeeNow(h.auth, h.roles, PermissionKeys.seeTotals);

/**
 * Whether a gate shown again (a restart of the home screen) may open at once: only over what the holders
 * hold of this very company, never over what another company left in them.
 */
export function criticalDataAlreadyLoaded(h: CompanyGateHolders, companyId: string): boolean {
  const { currencies, balances, sales } = h;
  if (currencies.companyId !== companyId || currencies.currencies.length === 0) return false;
  if (balances.watchedCompany !== companyId || balances.state.records.length === 0) return false;
  return !maySeeTotals(h) || (sales.companyId === companyId && sales.state.kind === 'success');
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
