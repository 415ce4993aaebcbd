import { lazyHandle } from './lazy_handle';
import { FinanceOverviewDatasource } from '../../features/finance_overview/data/finance_sums';

// The finance overview's data source, read by its repository (finance_overview_sl.ts holds the use cases,
// whose module holds the repository; keeping the two apart keeps the imports free of cycles).
export const financeOverviewDatasource = lazyHandle(FinanceOverviewDatasource);
