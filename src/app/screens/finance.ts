import { createElement } from 'react';
import { BalancesOverviewScreen } from '../../features/finance_overview/presentation/screens/balances_overview_screen';
import { financeDirectionValues, type FinanceDirection } from '../../core/constants/finance_category';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { SummarySelection } from '../../features/finance_overview/domain/summary_selection';
import {
  FinanceBreakdownScreen,
  type FinanceCashierRef,
} from '../../features/finance_overview/presentation/screens/finance_breakdown_screen';
import { FinanceSummaryDetailScreen } from '../../features/finance_overview/presentation/screens/finance_summary_detail_screen';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';

const TOTALS_PERMISSION = 'Видеть итоги (доходы, расходы)';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function cashierRefsOf(value: unknown): FinanceCashierRef[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c): c is FinanceCashierRef => isMap(c) && typeof c.id === 'string' && typeof c.name === 'string',
  );
}

/** `/finance-breakdown`: {direction, cashiers}, behind the right to see the totals. */
export function FinanceBreakdownRoute({ extra }: { extra: unknown }) {
  const direction =
    isMap(extra) && financeDirectionValues.includes(extra.direction as FinanceDirection)
      ? (extra.direction as FinanceDirection)
      : undefined;
  const body =
    isMap(extra) && direction
      ? createElement(FinanceBreakdownScreen, { key: direction, direction, cashiers: cashierRefsOf(extra.cashiers) })
      : createElement(ErrorScreen, { message: 'Нет данных для детализации' });
  return createElement(FinancePermissionScreen, { permission: TOTALS_PERMISSION, children: body });
}

/** `/finance-summary-detail`: {companyId, selection, prefsKey, onSelectionChanged}, behind the same right. */
export function FinanceSummaryDetailRoute({ extra }: { extra: unknown }) {
  const args = isMap(extra) ? extra : {};
  const onChanged = args.onSelectionChanged;
  return createElement(FinancePermissionScreen, {
    permission: TOTALS_PERMISSION,
    children: createElement(FinanceSummaryDetailScreen, {
      companyId: typeof args.companyId === 'string' ? args.companyId : '',
      selection: args.selection instanceof SummarySelection ? args.selection : undefined,
      prefsKey: typeof args.prefsKey === 'string' ? args.prefsKey : 'dashboard_summary_period',
      onSelectionChanged:
        typeof onChanged === 'function'
          ? (s: SummarySelection) => (onChanged as (s: SummarySelection) => void)(s)
          : undefined,
    }),
  });
}
/** `/balances-overview`: no payload, behind the right to see the balances overview. */
export function BalancesOverviewRoute() {
  return createElement(FinancePermissionScreen, {
    permission: 'Видеть сводку по балансам',
    children: createElement(BalancesOverviewScreen),
  });
}
