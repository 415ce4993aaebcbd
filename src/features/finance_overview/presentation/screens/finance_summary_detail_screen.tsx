/*
 * Puts the month totals card on a scrollable page and hands it the currencies, the sales holder,
 * the chosen period and the way to open a breakdown. A pull down asks the card to refresh and
 * shows a progress bar for a fixed 600 ms, which does not follow the actual loading.
 */
import { Box, LinearProgress, Stack } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import type { SummarySelection } from '../../domain/summary_selection';
import { dashboardWidgetEntries } from '../widgets/dashboard_widget_entries';
import { useOpenFinanceBreakdown } from '../widgets/finance_breakdown_opening';

/** The month totals card on a page of its own, with the same period, opening the breakdowns. */
export function FinanceSummaryDetailScreen({
  companyId,
  selection,
  prefsKey,
  onSelectionChanged,
}: {
  companyId: string;
  selection?: SummarySelection;
  prefsKey: string;
  onSelectionChanged?: (selection: SummarySelection) => void;
}) {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const sales = useCubit(DashboardSalesHolder);
  const openBreakdown = useOpenFinanceBreakdown(companyId);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because changing the timer must not redraw the page, and both the pull handler
  // and the cleanup need its latest value.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this run on unmount only; a timer left running would set state
  // on a page that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const pull = usePullToRefresh(() => {
    // Called on the card component itself, so the page needs no ref to the mounted card.
    dashboardWidgetEntries.MonthTotalsCard.refreshActive();
    setRefreshing(true);
    // A second pull restarts the countdown: pulls at 0 and 400 ms hide the bar at 1000 ms, where
    // the first timer would have hidden it at 600.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), 600);
  });
  // The inner box is at least one pixel taller than the scroll area, so even a short card leaves
  // something to scroll and the pull gesture has a scroller to act on.
  return (
    <Stack sx={{ height: '100%' }} data-testid="finance-summary-detail-screen">
      <AppNavBar title="Сводка" />
      <Box sx={{ flex: 1, overflowY: 'scroll' }} {...pull.handlers}>
        {refreshing && <LinearProgress />}
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, minHeight: 'calc(100% + 1px)' }}>
          <dashboardWidgetEntries.MonthTotalsCard
            companyId={companyId}
            currencies={currencies}
            sales={sales}
            prefsKey={prefsKey}
            initialSelection={selection}
            onSelectionChanged={onSelectionChanged}
            onOpenBreakdown={openBreakdown}
            inDetail
          />
        </Box>
      </Box>
    </Stack>
  );
}
