/*
 * Puts the dashboard page together from its cards. The hook supplies the cubits, the width, the
 * permission check and the refresh state; arrangeDashboard turns width and permissions into an
 * arrangement, and arrangedCards places the elements accordingly. The cash, debts and assets cards
 * are handed over by ReportDebtsSummarySection, so the placing happens inside its layout callback,
 * where all the cards are at hand.
 */
import { Box } from '@mui/material';
import { type ReactNode } from 'react';
import { AttentionDocsCard } from '../widgets/attention_docs_card';
import { MonthTotalsCard } from '../widgets/month_totals_card';
import { RecentOperationsCard } from '../widgets/recent_operations_card';
import { HomeStockSummary } from '../widgets/home_stock_summary';
import { DetailedReportScope, ReportDebtsSummarySection } from '../../../finance_overview/public';
import { arrangeDashboard, type DashboardCard } from './dashboard_arrangement';
import { arrangedCards, DashboardHeading, DashboardRefreshStrip, HiddenFiguresNote } from './dashboard_widget_blocks';
import { useDashboardWidgetMain } from './use_dashboard_widget_main';

import { PULL_DISTANCE, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';

// Kept here for the screens that import them from the dashboard.
export { PULL_DISTANCE, usePullToRefresh };

/** The home page of summary cards. */
export function DashboardWidgetMain({
  companyId,
  title,
  isHome,
  isReports,
  extra,
}: {
  companyId: string;
  title?: string;
  isHome: boolean;
  isReports: boolean;
  /** Shown under the cards (the company gate adds the invite codes there). */
  extra?: ReactNode;
}) {
  const dash = useDashboardWidgetMain(companyId, isHome);
  const { attention, recent, sales, currencies, ref, width, can, refreshTick, pull, wide, gap, role } = dash;
  const arrangement = arrangeDashboard(width, can, isHome);
  // The key holds the company and refreshTick, so a change of either mounts a new card that starts
  // from its initial state; without the tick a refresh would leave this card as it was. Reports
  // and home pass different prefsKey values, which keeps their period settings apart.
  const totals = (
    <MonthTotalsCard
      key={`${companyId}:${refreshTick}`}
      companyId={companyId}
      currencies={currencies}
      sales={sales}
      prefsKey={isReports ? 'reports_summary_period' : 'dashboard_summary_period'}
    />
  );
  // Remounted by the same key as the totals card.
  const stock = <HomeStockSummary key={`${companyId}:${refreshTick}`} companyId={companyId} wide={wide} />;
  const hidden = <HiddenFiguresNote roleName={role.name} />;
  // A function rather than an element, because narrow is known only once arrangedCards has picked
  // one column or two. Retry reloads this card's cubit alone.
  const attentionCard = (narrow: boolean) => (
    <AttentionDocsCard
      cubit={attention}
      currencies={currencies}
      onRetry={() => void attention.load(companyId)}
      narrow={narrow}
    />
  );
  const recentCard = (
    <RecentOperationsCard cubit={recent} currencies={currencies} onRetry={() => void recent.load(companyId)} />
  );

  // The inner box is one pixel taller than the scroll area, so the page can be scrolled even when
  // the cards do not fill it.
  return (
    <DetailedReportScope>
      <Box ref={ref} sx={{ overflow: 'auto', height: '100%' }} data-testid="dashboard" {...pull.handlers}>
        <DashboardRefreshStrip dash={dash} />
        <Box
          sx={{ pt: wide ? 3.5 : 2, px: wide ? 4 : 2, pb: wide ? 4 : 2, maxWidth: 1240, minHeight: 'calc(100% + 1px)' }}
        >
          <DashboardHeading dash={dash} title={title} />
          <ReportDebtsSummarySection
            layout={(cash, debts, assets) =>
              arrangedCards(
                arrangement,
                (narrow: boolean): Record<DashboardCard, ReactNode> => ({
                  totals,
                  assets,
                  cash,
                  debts,
                  stock,
                  attention: attentionCard(narrow),
                  recent: recentCard,
                  hidden,
                }),
                gap,
              )
            }
          />
          {extra && <Box sx={{ mt: `${gap}px` }}>{extra}</Box>}
        </Box>
      </Box>
    </DetailedReportScope>
  );
}
