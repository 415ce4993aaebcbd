import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Badge, Box, CircularProgress, Fab, IconButton, LinearProgress, Tooltip } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../app_bars/app_nav_bar';
import { DocNote } from './doc_page_cards';
import { DocumentsArea, SearchCard, StatusCard } from './filtered_documents_blocks';
import { PullHint } from '../layout/pull_to_refresh';
import { useFilteredDocumentsPage } from './use_filtered_documents_page';
import type { FilteredQuickPeriodType } from '../../state/filtered_documents_cubit';

export type FilteredQuickPeriod = FilteredQuickPeriodType;

/** The figures a filter holder's state view gives (the receipts' and the sales' alike). */
export interface FilteredStateFigures {
  readonly searchQuery: string;
  readonly isLoading: boolean;
  readonly isSearchActive: boolean;
  readonly isFiltered: boolean;
  readonly showingFilteredResults: boolean;
  readonly statusText: string;
  readonly resultsInfoText: string;
}

/** What the page shows of a filter holder's state. */
export interface FilteredDocumentsView extends FilteredStateFigures {
  readonly kind: 'initial' | 'loading' | 'error' | 'success';
  /** The error text (error state). */
  readonly message?: string;
  /** A note above the list (success state): documents that could not be read. */
  readonly note?: string;
  /** How many documents the search and the page's own switches leave. */
  readonly shownCount: number;
}

/** The page's view of a filter holder's state: its kind, error text, note and figures. */
export function filteredDocumentsView(
  state: { readonly kind: FilteredDocumentsView['kind']; readonly message?: string },
  x: FilteredStateFigures,
  shownCount: number,
  note: string | null | undefined,
): FilteredDocumentsView {
  return {
    kind: state.kind,
    message: state.kind === 'error' ? state.message : undefined,
    note: state.kind === 'success' ? (note ?? undefined) : undefined,
    searchQuery: x.searchQuery,
    shownCount,
    isLoading: x.isLoading,
    isSearchActive: x.isSearchActive,
    isFiltered: x.isFiltered,
    showingFilteredResults: x.showingFilteredResults,
    statusText: x.statusText,
    resultsInfoText: x.resultsInfoText,
  };
}

export interface FilteredDocumentsPageProps {
  readonly view: FilteredDocumentsView;
  /** The placeholder of the all-fields search. */
  readonly searchPlaceholder: string;
  /** The side margins on phones and on wider windows. */
  readonly margins: { readonly mobile: string; readonly wide: string };
  /** Runs once when the page opens. */
  readonly onOpen: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSearch: (text: string) => void;
  readonly onSearchById: (id: string) => void;
  readonly onClearSearch: () => void;
  readonly onQuick: (period: FilteredQuickPeriod) => void;
  readonly onShowFilter: () => void;
  readonly onCreateNew: () => void;
  /** Chips after the quick periods (a switch of the page's own). */
  readonly extraChips?: ReactNode;
  /** The documents left: cards on phones, a table otherwise. */
  readonly renderList: (mobile: boolean, documentIdMode: boolean) => ReactNode;
}

/**
 * The documents that match a filter, searched inside what was loaded. The filter, the list and the search
 * live in the document's app-wide holder; the page keeps only its two search fields and the mode.
 */
export function FilteredDocumentsPage(props: FilteredDocumentsPageProps): ReactElement {
  const { view: x, onShowFilter: showFilterDialog, onCreateNew: createNew } = props;
  const page = useFilteredDocumentsPage(props);
  const { isMobile, refresh, pull, pulling, clearSearchAndFields } = page;

  const margin = isMobile ? props.margins.mobile : props.margins.wide;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar
        title="Отфильтрованные документы"
        actionCount={2}
        actions={
          <>
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" onClick={() => void refresh()} sx={{ color: 'inherit' }}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Фильтры">
              <IconButton aria-label="Фильтры" onClick={showFilterDialog} sx={{ color: 'inherit', mr: 1 }}>
                <Badge variant="dot" color="error" invisible={!x.isFiltered} data-testid="filters-dot">
                  <TuneIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ height: 2 }}>{x.isLoading ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: `12px ${margin} 0`, flexShrink: 0 }}>
        <SearchCard page={page} searchPlaceholder={props.searchPlaceholder} />
        <StatusCard view={x} onClear={clearSearchAndFields} onQuick={props.onQuick} extraChips={props.extraChips} />
        {x.kind === 'success' && x.note ? <DocNote kind="amber" text={x.note} /> : null}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', p: `12px ${margin} 88px` }}
        {...pull.handlers}
      >
        <PullHint distance={pull.distance} />
        {pulling ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }} data-testid="pull-refreshing">
            <CircularProgress size={20} />
          </Box>
        ) : null}
        <DocumentsArea
          view={x}
          isMobile={isMobile}
          idMode={page.idMode}
          onShowFilter={showFilterDialog}
          onRefresh={refresh}
          onClear={clearSearchAndFields}
          renderList={props.renderList}
        />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={createNew}
        sx={{ position: 'fixed', right: 24, bottom: 24, textTransform: 'none', gap: 1 }}
      >
        <AddIcon />
        Новый документ
      </Fab>
    </Box>
  );
}
