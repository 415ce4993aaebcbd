import { createElement, type ReactElement } from 'react';
import { BalancesOverviewScreen } from '../../features/finance_overview/presentation/screens/balances_overview_screen';
import { financeDirectionValues, type FinanceDirection } from '../../core/constants/finance_category';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import {
  FinanceBreakdownScreen,
  type FinanceCashierRef,
} from '../../features/finance_overview/presentation/screens/finance_breakdown_screen';
import { FinanceSummaryDetailScreen } from '../../features/finance_overview/presentation/screens/finance_summary_detail_screen';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
import {
  CompanyAssetsDetailScreen,
  isCompanyAssetsDetailArgs,
} from '../../features/finance_overview/presentation/screens/company_assets_detail_screen';
import { InventoryDetailScreen } from '../../features/finance_overview/presentation/screens/inventory_detail_screen';
import { PayablesDetailScreen } from '../../features/finance_overview/presentation/screens/payables_detail_screen';
import { ReceivablesDetailScreen } from '../../features/finance_overview/presentation/screens/receivables_detail_screen';
import { payloadMap } from '../../features/finance_overview/presentation/widgets/company_assets/report_payload';
import {
  financePeriodOf,
  openedSummarySelection,
} from '../../features/finance_overview/presentation/widgets/finance_route_payloads';
import type { SummarySelection } from '../../features/finance_overview/domain/summary_selection';
import { PermissionKeys } from '../../core/constants/permissions';
import { useCompanyId } from '../../core/state/use_session_ids';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function cashierRefsOf(value: unknown): FinanceCashierRef[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c): c is FinanceCashierRef => isMap(c) && typeof c.id === 'string' && typeof c.name === 'string',
  );
}

/** `/finance-breakdown`: {direction, cashiers, period} as plain data, behind the right to see the totals. */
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
      period: financePeriodOf(extra.period),
    }),
  });
}

/**
 * `/finance-summary-detail`: {companyId, selection, prefsKey, onSelectionChanged}, behind the same right; after a
 * reload, the period and key it was opened with, for the signed-in user's company.
 */
export function FinanceSummaryDetailRoute({ extra }: { extra: unknown }) {
  const userCompany = useCompanyId();
  const args = isMap(extra) ? extra : {};
  const onChanged = args.onSelectionChanged;
  return createElement(FinancePermissionScreen, {
    permission: PermissionKeys.seeTotals,
    children: createElement(FinanceSummaryDetailScreen, {
      companyId: (typeof args.companyId === 'string' ? args.companyId : '') || userCompany,
      selection: openedSummarySelection(args.selection),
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

/**
 * `/company-assets`: the report's figures at the moment of opening; without them (a reload keeps none), the
 * screen computes the signed-in user's company's report itself.
 */
export function CompanyAssetsDetailRoute({ extra }: { extra: unknown }) {
  return createElement(CompanyAssetsDetailScreen, { args: isCompanyAssetsDetailArgs(extra) ? extra : undefined });
}

/**
 * A report screen behind its right, opened with the figures of its payload map. Without them (a reload keeps
 * none: they are maps and records) or with a map whose keys are missing or of another type, the screen shows
 * its own report once computed: the route says which figures it shows.
 */
function reportRoute<P extends object>(
  extra: unknown,
  permission: string,
  fromExtra: (m: Record<string, unknown>) => P,
  screen: (p: { opened?: P }) => ReactElement,
) {
  const m = payloadMap(extra);
  let opened: P | undefined;
  try {
    opened = m && fromExtra(m);
  } catch {
    opened = undefined;
  }
  return createElement(FinancePermissionScreen, { permission, children: createElement(screen, { opened }) });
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
