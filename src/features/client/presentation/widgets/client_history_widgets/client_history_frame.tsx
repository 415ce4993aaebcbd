import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, Tooltip, type SxProps } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import type { DayHistory } from '../../../../../core/shared_widgets/history/day_history';
import { HistoryDayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import { AppColors } from '../../../../../core/themes/app_colors';

/** The frame of a client's document history: the bar with its "+", filter and refresh, the day navigator, the body. */
export function ClientHistoryFrame({
  title,
  createLabel,
  canCreate = true,
  onCreate,
  history,
  onOpenFilter,
  bodySx,
  children,
}: {
  readonly title: string;
  readonly createLabel: string;
  /** False while there is nobody to create for (an employee history without its employee). */
  readonly canCreate?: boolean;
  readonly onCreate: () => void;
  readonly history: DayHistory<unknown>;
  readonly onOpenFilter: () => Promise<void>;
  readonly bodySx?: SxProps;
  readonly children: ReactNode;
}): ReactElement {
  const { filter } = history;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={title}
        actions={
          <Tooltip title={createLabel}>
            <span>
              <IconButton
                aria-label={createLabel}
                sx={{ color: AppColors.white }}
                disabled={!canCreate}
                onClick={onCreate}
              >
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
        iconActions={[
          {
            icon: <FilterListIcon />,
            label: 'Фильтр',
            badge: filter.isNotEmpty,
            onPressed: history.loading ? undefined : () => void onOpenFilter(),
          },
          {
            icon: <RefreshIcon />,
            label: 'Обновить',
            onPressed: history.loading ? undefined : () => void history.refresh(),
          },
        ]}
      />
      <HistoryDayNavigator
        filter={filter}
        onChanged={(f) => void history.applyFilter(f)}
        onOpenFilter={() => void onOpenFilter()}
        onReset={() => void history.resetFilter()}
      />
      <Box sx={{ flex: 1, minHeight: 0, ...bodySx }}>{children}</Box>
    </Box>
  );
}
