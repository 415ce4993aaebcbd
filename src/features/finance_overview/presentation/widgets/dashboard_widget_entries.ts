import type { ComponentType } from 'react';
import type { FinanceDirection } from '../../../../core/constants/finance_category';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import { entryTable } from '../../../../core/utils/entry_table';
import type { SummarySelection } from '../../domain/summary_selection';

/** The home's cards the finance screens show as well: the period's totals and the whole dashboard. */
export const dashboardWidgetEntries = entryTable<{
  MonthTotalsCard: ComponentType<{
    companyId: string;
    currencies: readonly CurrencyEntity[];
    sales: DashboardSalesHolder;
    prefsKey: string;
    onOpenBreakdown?: (direction: FinanceDirection) => void;
    initialSelection?: SummarySelection;
    onSelectionChanged?: (selection: SummarySelection) => void;
    inDetail?: boolean;
  }> & { refreshActive(): void };
  DashboardWidgetMain: ComponentType<{ companyId: string; isHome: boolean; isReports: boolean }>;
}>();
