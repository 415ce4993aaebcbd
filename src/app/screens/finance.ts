import { ReportDataNotFoundScreen } from '../../features/finance_overview/presentation/screens/reports_screen';
import { createElement, type ReactElement } from 'react';
import { BalancesOverviewScreen } from '../../features/finance_overview/presentation/screens/balances_overview_screen';
import { financeDirectionValues, type FinanceDirection } from '../../core/constants/finance_category';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { SummarySelection } from '../../features/finance_overview/domain/summary_selection';
import {
  FinanceBreakdownScreen,
  type FinanceCashierRef,
  type FinancePeriod,
} from '../../features/finance_overview/presentation/screens/finance_breakdown_screen';
import { FinanceSummaryDetailScreen } from '../../features/finance_overview/presentation/screens/finance_summary_detail_screen';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
import {
  CompanyAssetsDetailScreen,
  isCompanyAssetsDetailArgs,
  NO_ASSETS_DATA,
} from '../../features/finance_overview/presentation/screens/company_assets_detail_screen';
import { InventoryDetailScreen } from '../../features/finance_overview/presentation/screens/inventory_detail_screen';
import { PayablesDetailScreen } from '../../features/finance_overview/presentation/screens/payables_detail_screen';
import { ReceivablesDetailScreen } from '../../features/finance_overview/presentation/screens/receivables_detail_screen';
import { payloadMap } from '../../features/finance_overview/presentation/widgets/company_assets/report_payload';
import { PermissionKeys } from '../../core/constants/permissions';
import { useCompanyId } from '../../core/state/use_session_ids';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function cashierRefsOf(value: unknown): FinanceCashierRef[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c): c is FinanceCashierRef => isMap(c) && typeof c.id === 'string' && typeof c.name === 'string',
  );
}

const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/** The opening card's period; anything else (a reload brings no payload) leaves the summary's own. */
function periodOf(value: unknown): FinancePeriod | undefined {
  if (!isMap(value)) return undefined;
  const month = isDate(value.month) ? value.month : undefined;
  const r = value.range;
  const range = isMap(r) && isDate(r.start) && isDate(r.end) ? { start: r.start, end: r.end } : undefined;
  return { month, range };
}

/** `/finance-breakdown`: {direction, cashiers, period}, behind the right to see the totals. */
export function FinanceBreakdownRoute({ extra }: { extra: unknown }) {
  const direction =
    isMap(extra) && financeDirectionValues.includes(extra.direction as FinanceDirection)
      ? (extra.direction as FinanceDirection)
      : undefined;
  // without a breakdown to show there is no figure to guard: the note is the same for every role
  if (!isMap(extra) || !direction) return createElement(ErrorScreen, { message: 'Нет данных для детализации' });
  return createElement(FinancePermissionScreen, {
    permission: PermissionKeys.seeTotals,
    children: createElement(FinanceBreakdownScreen, {
      key: direction,
      direction,
      cashiers: cashierRefsOf(extra.cashiers),
      period: periodOf(extra.period),
    }),
  });
}

/**
 * `/finance-summary-detail`: {companyId, selection, prefsKey, onSelectionChanged}, behind the same right; the
 * company defaults to the signed-in user's (after a reload the route gets no payload).
 */
export function FinanceSummaryDetailRoute({ extra }: { extra: unknown }) {
  const userCompany = useCompanyId();
  const args = isMap(extra) ? extra : {};
  const onChanged = args.onSelectionChanged;
  return createElement(FinancePermissionScreen, {
    permission: PermissionKeys.seeTotals,
    children: createElement(FinanceSummaryDetailScreen, {
      companyId: (typeof args.companyId === 'string' ? args.companyId : '') || userCompany,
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
    permission: PermissionKeys.seeBalancesSummary,
    children: createElement(BalancesOverviewScreen),
  });
}

/** `/company-assets`: the report's figures at the moment of opening. */
export function CompanyAssetsDetailRoute({ extra }: { extra: unknown }) {
  if (!isCompanyAssetsDetailArgs(extra)) return createElement(ErrorScreen, { message: NO_ASSETS_DATA });
  return createElement(CompanyAssetsDetailScreen, { args: extra });
}

/**
 * A report screen from its payload map, behind its right. A payload that is no map, or a map whose keys
 * are missing or of another type (an old history entry), shows the error page instead of failing the page.
 */
function reportRoute<P extends object>(
  extra: unknown,
  permission: string,
  fromExtra: (m: Record<string, unknown>) => P,
  screen: (p: P) => ReactElement,
) {
  const m = payloadMap(extra);
  let props: P | undefined;
  try {
    props = m && fromExtra(m);
  } catch {
    props = undefined;
  }
  if (!props) return createElement(ReportDataNotFoundScreen);
  return createElement(FinancePermissionScreen, { permission, children: createElement(screen, props) });
}

/** `/inventory-detail`: the stock rows of the report. */
export function InventoryDetailRoute({ extra }: { extra: unknown }) {
  return reportRoute(extra, PermissionKeys.seeStockValue, InventoryDetailScreen.fromExtra, InventoryDetailScreen);
}

/** `/payables-detail`: what the company owes, from the report. */
export function PayablesDetailRoute({ extra }: { extra: unknown }) {
  return reportRoute(extra, PermissionKeys.seeDebts, PayablesDetailScreen.fromExtra, PayablesDetailScreen);
}

/** `/receivables-detail`: what others owe the company, from the report. */
export function ReceivablesDetailRoute({ extra }: { extra: unknown }) {
  return reportRoute(extra, PermissionKeys.seeDebts, ReceivablesDetailScreen.fromExtra, ReceivablesDetailScreen);
}

export { ReportsScreen } from '../../features/finance_overview/presentation/screens/reports_screen';
