import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import FilterListIcon from '@mui/icons-material/FilterList';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, IconButton, Tooltip, type SxProps } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import type { DayHistory } from '../../../../../core/shared_widgets/history/day_history';
import { HistoryDayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import {
  HistoryErrorState,
  SalesHistoryList,
  type SalesHistoryEntry,
} from '../../../../../core/shared_widgets/history/history_list';
import {
  outcomeSalesSummary,
  type ListedOutcome,
  type OutcomeDirectories,
} from '../../../../../core/shared_widgets/history/outcome_list_info';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { HistoryLoading } from './client_document_history';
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

/**
 * The body of a history while it loads, fails, has nothing or its filter hides everything; undefined when
 * there are rows to show. The failure shows with a retry unless the history gives its own view of it.
 */
export function historyStateBody(
  history: DayHistory<unknown>,
  shownCount: number,
  states: { readonly empty: ReactElement; readonly error?: (message: string) => ReactElement },
): ReactElement | undefined {
  if (history.loading) return <HistoryLoading />;
  if (history.error !== null)
    return states.error ? (
      states.error(history.error)
    ) : (
      <HistoryErrorState message={history.error} onRetry={() => void history.refresh()} />
    );
  if (history.hasNoData) return states.empty;
  if (shownCount > 0) return undefined;
  return (
    <DocumentEmptyState
      icon={<SearchOffIcon />}
      title="По выбранным фильтрам ничего не найдено"
      actions={[
        <Button key="reset" onClick={() => void history.resetFilter()} sx={ButtonStyles.text()}>
          Сбросить фильтр
        </Button>,
      ]}
    />
  );
}

/** What a sales history shows: the sales kept by its filter, as rows, and the directories naming them. */
export interface ShownSales {
  readonly shown: readonly ListedOutcome[];
  readonly entries: readonly SalesHistoryEntry[];
  readonly dirs: OutcomeDirectories;
}

/** The page of a sales history that has none yet: its title and the button starting the first sale. */
export interface NoSalesYet {
  readonly title: string;
  readonly createLabel: string;
  readonly onCreate: () => void;
  readonly canCreate?: boolean;
}

/** A sales history's body: its state, the page of none yet, or the sales with their totals. */
export function salesHistoryBody(history: DayHistory<unknown>, sales: ShownSales, none: NoSalesYet): ReactElement {
  return (
    historyStateBody(history, sales.shown.length, {
      empty: (
        <DocumentEmptyState
          icon={<ShoppingCartOutlinedIcon />}
          title={none.title}
          actions={[
            <Button
              key="create"
              startIcon={<AddShoppingCartIcon />}
              disabled={none.canCreate === false}
              onClick={none.onCreate}
              sx={ButtonStyles.primary({ height: 44 })}
            >
              {none.createLabel}
            </Button>,
          ]}
        />
      ),
    }) ?? <SalesHistoryList entries={sales.entries} summary={outcomeSalesSummary(sales.dirs, sales.shown)} />
  );
}
