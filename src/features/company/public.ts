// The face of this feature: what other features may import of it (they import nothing else).
export { DashboardSalesCubit } from './presentation/cubit/dashboard_sales_cubit';
export { DashboardWidgetMain, PULL_DISTANCE, usePullToRefresh } from './presentation/screens/dashboard_widget_main';
export { MonthTotalsCard } from './presentation/widgets/month_totals_card';
export { SummaryPeriodControls, pickSummaryPeriod } from './presentation/widgets/summary_period_controls';
