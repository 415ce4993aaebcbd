// The face of this feature: what other features may import of it (they import nothing else).
export { netProfitSums } from './data/finance_sums';
export type { DateRange } from './data/finance_sums';
export { reportDataOf } from './domain/detailed_report_state';
export { SummarySelection } from './domain/summary_selection';
export { DetailedReportScope, useDetailedReportCubit } from './presentation/cubit/detailed_report_cubit_scope';
export {
  FinanceOverviewCubit,
  friendlyFinanceOverviewError,
  sameCurrencyIds,
} from './presentation/cubit/finance_overview_cubit';
export type { MonthTotalsCardProps } from './presentation/widgets/dashboard_widget_entries';
export { useOpenFinanceBreakdown } from './presentation/widgets/finance_breakdown_opening';
export { summaryDetailPayload } from './presentation/widgets/finance_route_payloads';
export { MultiCurrencyAmount } from './presentation/widgets/multi_currency_amount';
export { ReportDebtsSummarySection } from './presentation/widgets/report_debts_summary_section';
export { INVENTORY_DETAIL_ROUTE, inventoryDetailPayload } from './presentation/widgets/report_detail_payloads';
