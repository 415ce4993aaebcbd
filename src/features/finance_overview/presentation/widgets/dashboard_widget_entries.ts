import type { ComponentType } from 'react';
import type { FinanceDirection } from '../../../../core/constants/finance_category';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import { entryTable } from '../../../../core/utils/entry_table';
import type { SummarySelection } from '../../domain/summary_selection';
import type { FinancePeriod } from '../screens/finance_breakdown_screen';

/** What the home's period totals card takes, here and on the finance screens. */
export interface MonthTotalsCardProps {
  companyId: string;
  currencies: readonly CurrencyEntity[];
  sales: DashboardSalesHolder;
  prefsKey: string;
  /** Opens the breakdown of a direction; by default the breakdown screen with the company's desks. */
  onOpenBreakdown?: (direction: FinanceDirection, period?: FinancePeriod) => void;
  initialSelection?: SummarySelection;
  onSelectionChanged?: (selection: SummarySelection) => void;
  /** On the summary detail screen: the card does not open that screen again. */
  inDetail?: boolean;
}

/** The home's cards the finance screens show as well: the period's totals and the whole dashboard. */
export const dashboardWidgetEntries = entryTable<{
  MonthTotalsCard: ComponentType<MonthTotalsCardProps> & { refreshActive(): void };
  DashboardWidgetMain: ComponentType<{ companyId: string; isHome: boolean; isReports: boolean }>;
}>();
