/*
 * Draws the parts of the dashboard page that hold no data of their own: the refresh strip, the
 * heading, the note on hidden figures and the placing of the cards. The strip and the heading read
 * the shared dash object that the page gets from its hook, and the heading's button calls refresh
 * on it. arrangedCards takes the arrangement worked out elsewhere and turns its card ids into
 * elements, with spaced stacking each group.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ruFullDate } from '../../../../core/utils/ru_date';
import { PULL_DISTANCE } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { DashboardArrangement, DashboardCard } from './dashboard_arrangement';
import type { DashboardMain } from './use_dashboard_widget_main';

/**
 * Drops null and false entries before spacing, so a missing card leaves no double gap. An element
 * whose component renders nothing still counts as present and keeps its box. The key is the
 * position after the filter.
 */
function spaced(cards: ReadonlyArray<ReactNode | null | false>, gap: number) {
  return (
    <Stack spacing={`${gap}px`} sx={{ minWidth: 0, flex: 1 }}>
      {cards.filter(Boolean).map((c, i) => (
        <Box key={i}>{c}</Box>
      ))}
    </Stack>
  );
}

/** The strip above the cards while refreshing, or the hint while the page is pulled down. */
export function DashboardRefreshStrip({ dash }: { dash: DashboardMain }) {
  const { refreshing, pull } = dash;
  // Refreshing wins over pulling: the progress bar replaces the hint even if the page is still
  // held down. The hint grows with the pull up to 48, so a distance of 30 gives 30 px and 120
  // gives 48 px.
  if (!(refreshing || pull.distance > 0)) return null;
  return (
    <Stack sx={{ alignItems: 'center', pt: 1 }} data-testid="dashboard-refreshing">
      {refreshing ? (
        <LinearProgress sx={{ width: '100%' }} />
      ) : (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', height: Math.min(pull.distance, 48) }}>
          {pull.distance >= PULL_DISTANCE ? 'Отпустите, чтобы обновить' : 'Потяните, чтобы обновить'}
        </Typography>
      )}
    </Stack>
  );
}

/** The page's head: title, today's date, the company, and on wide pages the refresh button. */
export function DashboardHeading({ dash, title }: { dash: DashboardMain; title?: string }) {
  const { wide, gap, companyName, refreshing, refresh } = dash;
  return (
    <Stack direction="row" sx={{ alignItems: 'flex-start', mb: `${gap}px` }}>
      <Box sx={{ flex: 1 }}>
        {title && (
          <Typography sx={{ fontSize: wide ? TypeSize.s28 : TypeSize.s22, fontWeight: 700 }}>{title}</Typography>
        )}
        <Typography sx={{ color: 'text.secondary' }}>{ruFullDate(new Date())}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-testid="company-home-title">
          {companyName}
        </Typography>
      </Box>
      {wide && (
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          sx={{ height: 40 }}
          disabled={refreshing}
          onClick={() => void refresh()}
        >
          Обновить
        </Button>
      )}
    </Stack>
  );
}

/** Said in place of the figures a role may not see. */
export function HiddenFiguresNote({ roleName }: { roleName: string }) {
  // An empty roleName switches to the wording about "your role", so the sentence never shows empty
  // quotes.
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ border: `1px solid ${AppColors.panelBorder}`, borderRadius: 2, p: 2, alignItems: 'center' }}
    >
      <VisibilityOffOutlinedIcon />
      <Typography>
        {'Итоги, деньги на кассах, активы, долги и склад скрыты' +
          (roleName
            ? ` — у роли «${roleName}» нет прав из группы «Отчёты и финансы».`
            : ' — у вашей роли нет прав из группы «Отчёты и финансы».')}
      </Typography>
    </Stack>
  );
}

/** The cards placed as arranged: one column, or two columns with a full-width row below. */
export function arrangedCards(
  arrangement: DashboardArrangement,
  cards: (narrow: boolean) => Record<DashboardCard, ReactNode>,
  gap: number,
) {
  // The full record of cards is built, but only the ids in the arrangement are placed. An element
  // that is not placed is never mounted, so a card the role may not see does not run.
  if (arrangement.kind === 'column') {
    const c = cards(false);
    return spaced(
      arrangement.cards.map((id) => c[id]),
      gap,
    );
  }
  // With two columns the cards are asked for in their narrow form. The columns share the width 7
  // to 5: 1200 px with a gap of 24 leaves 1176, giving 686 and 490. With no right column the left
  // one stretches over the whole row.
  const c = cards(true);
  return (
    <Stack spacing={`${gap}px`}>
      <Stack direction="row" spacing={`${gap}px`} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 7, minWidth: 0, display: 'flex' }}>
          {spaced(
            arrangement.left.map((id) => c[id]),
            gap,
          )}
        </Box>
        {arrangement.right.length > 0 && (
          <Box sx={{ flex: 5, minWidth: 0, display: 'flex' }} data-testid="dashboard-right-column">
            {spaced(
              arrangement.right.map((id) => c[id]),
              gap,
            )}
          </Box>
        )}
      </Stack>
      {arrangement.below.length > 0 &&
        spaced(
          arrangement.below.map((id) => c[id]),
          gap,
        )}
    </Stack>
  );
}
