/*
 * Renders a searchable list of records of one kind, whatever their type, from data and callbacks
 * the caller passes in. The query is the page's own state: it filters the items on each render,
 * and the matches go to a table on desktop widths or to a virtualized card of rows otherwise.
 * Loading, error and empty states are settled before the filter runs, so a search can't turn an
 * empty list into a not-found message. The notes and the chosen content are built first and then
 * placed in whichever layout applies.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { unreadableDocumentsText } from '../../entities/doc_list_page';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { AppBarWithArrowBack } from '../app_bars/app_nav_bar';
import type { DocAlign } from '../doc_ui/doc_columns';
import { DocumentTable } from '../doc_ui/doc_table';
import { filterBySearch } from '../inputs/filter_by_search';
import { usePageVirtualizer } from '../layout/page_virtualizer';
import {
  RefAddFab,
  RefListEmpty,
  RefListError,
  RefListNotFound,
  RefListSkeleton,
  RefRowTile,
  RefTabsBar,
  type RefListStatus,
  type RefRow,
  type RefTab,
} from './ref_list_kit';
import { refCountLine } from './ref_logic';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** One column of the wide reference-book table. */
export interface RefColumn<T> {
  readonly title: string;
  readonly width?: number;
  readonly flex?: number;
  readonly align?: DocAlign;
  /**
   * Called only for the wide table; the narrow list draws its rows from rowOf instead.
   */
  readonly cell: (item: T) => ReactNode;
}

/**
 * The page knows nothing about T: what is searched, how a row looks and what a cell shows come
 * from searchKeys, rowOf and columns. Both rowOf and columns are required because the layout
 * decides which of them is used.
 */
export interface RefListPageProps<T> {
  readonly title: string;
  readonly addLabel: string;
  /**
   * When left out, the wide layout's button is disabled, and the same undefined is handed on to
   * the floating button and the empty state.
   */
  readonly onAdd?: () => void;
  /** Why adding is not offered (shown under the search field); the add button stays disabled then. */
  readonly addNote?: string;
  readonly searchHint: string;
  /**
   * Loading and error are matched by name and hide the items; the alert about unreadable cards
   * needs exactly "ready".
   */
  readonly status: RefListStatus;
  readonly errorMessage?: string;
  readonly onRetry?: () => void;
  readonly items: readonly T[];
  /**
   * Optional fields can be returned as they are: a missing key is allowed and simply doesn't
   * match.
   */
  readonly searchKeys: (item: T) => readonly (string | null | undefined)[];
  readonly rowOf: (item: T) => RefRow;
  readonly columns: readonly RefColumn<T>[];
  readonly onOpen: (item: T) => void;
  /**
   * Only the wide layout shows the tabs bar; the narrow one ignores this value.
   */
  readonly tab?: RefTab;
  readonly actions?: ReactNode[];
  readonly emptyIcon: ReactNode;
  readonly emptyTitle: string;
  readonly emptyText: string;
  /** Stored cards the read could not read: named above the list, and the list is never shown as empty. */
  readonly unreadableIds?: readonly string[];
}

/**
 * A controlled field: it keeps no text itself, so the caller must feed what onChange reports back
 * through value. The clear button tests the untrimmed text, so a query of spaces alone can be
 * cleared too. The hint also serves as the accessible name, which the tests use to find the field.
 */
export function RefSearchField({
  value,
  hint,
  onChange,
  width,
}: {
  value: string;
  hint: string;
  onChange: (v: string) => void;
  width?: number;
}): ReactElement {
  return (
    <TextField
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      sx={{ width: width ?? '100%', '& .MuiInputBase-root': { background: AppColors.white, borderRadius: '8px' } }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ fontSize: TypeSize.s20, color: AppColors.faintText }} />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Сбросить поиск">
                  <IconButton aria-label="Сбросить поиск" size="small" onClick={() => onChange('')}>
                    <CloseIcon sx={{ fontSize: TypeSize.s18 }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * Mounts only the rows the virtualizer reports. They are positioned absolutely and so give their
 * box no height, which is why the box takes the total size explicitly.
 */
function NarrowRows<T>({
  items,
  rowOf,
  onOpen,
}: {
  items: readonly T[];
  rowOf: (item: T) => RefRow;
  onOpen: (item: T) => void;
}): ReactElement {
  // The margin is taken off each row's start: a start of 361 with a margin of 300 puts the row 61
  // px below the top of the box. The data-index attribute must stay on the element that carries
  // the measuring ref, since the virtualizer reads the row's index from it.
  const { listRef, virtualizer, margin } = usePageVirtualizer(items.length, 61);
  return (
    <Box
      sx={{
        background: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              borderTop: v.index > 0 ? `1px solid ${AppColors.divider}` : 'none',
            }}
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            <RefRowTile row={rowOf(items[v.index])} onTap={() => onOpen(items[v.index])} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The list page of one reference book: a table on wide layouts, a card of rows on narrow ones. */
export function RefListPage<T>(props: RefListPageProps<T>): ReactElement {
  const {
    title,
    addLabel,
    onAdd,
    addNote,
    searchHint,
    status,
    errorMessage,
    onRetry,
    items,
    searchKeys,
    rowOf,
    columns,
    onOpen,
    tab,
    actions = [],
    emptyIcon,
    emptyTitle,
    emptyText,
    unreadableIds = [],
  } = props;
  // Held by the page and not by the field, so the query survives a switch between the layouts,
  // each of which renders its own field.
  const [search, setSearch] = useState('');
  const { isDesktop } = useResponsive();

  // The order of the branches matters. Loading and error win over whatever the items hold, and an
  // empty list with unreadable ids leaves this area blank, so that the alert above it isn't
  // contradicted by an invitation to add the first record.
  let content: ReactNode;
  if (status === 'loading') content = <RefListSkeleton />;
  else if (status === 'error') content = <RefListError message={errorMessage} onRetry={onRetry} />;
  else if (items.length === 0 && unreadableIds.length > 0) content = null;
  else if (items.length === 0)
    content = (
      <RefListEmpty icon={emptyIcon} title={emptyTitle} message={emptyText} addLabel={addLabel} onAdd={onAdd} />
    );
  else {
    // Table row numbers are positions in this filtered list, not in items, so cells and taps must
    // both read from it. If only the third item matches, row 0 shows and opens that third item.
    const matching = filterBySearch(items, search, searchKeys);
    // At least one item exists here, so no match is owed to the query and not to missing data. The
    // message gets the query trimmed: "  zzz " is shown as "zzz".
    if (matching.length === 0)
      content = <RefListNotFound query={search.trim()} onReset={search !== '' ? () => setSearch('') : undefined} />;
    else if (isDesktop)
      content = (
        <DocumentTable
          shrinkWrap
          columns={columns.map((c) => ({ label: c.title, width: c.width, flex: c.flex, align: c.align }))}
          rowCount={matching.length}
          cellsBuilder={(i) => columns.map((c) => c.cell(matching[i]))}
          onRowTap={(i) => onOpen(matching[i])}
        />
      );
    else
      content = (
        <>
          <Typography data-testid="ref-count" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
            {refCountLine(matching.length)}
          </Typography>
          <NarrowRows items={matching} rowOf={rowOf} onOpen={onOpen} />
        </>
      );
  }

  // Kept apart from the content so that it stays visible when the content is blank. The add note
  // shows in every status, while the alert waits for "ready".
  const note = (
    <>
      {addNote !== undefined ? (
        <Typography role="note" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
          {addNote}
        </Typography>
      ) : null}
      {status === 'ready' && unreadableIds.length > 0 ? (
        <Typography role="alert" sx={{ fontSize: TypeSize.s13, color: AppColors.danger, mb: 1.5 }}>
          {unreadableDocumentsText(unreadableIds)}
        </Typography>
      ) : null}
    </>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBarWithArrowBack title={title} actions={actions.length > 0 ? <>{actions}</> : undefined} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {isDesktop ? (
          <Box sx={{ px: 4, py: 3 }}>
            <Box sx={{ maxWidth: 1120, mx: 'auto' }}>
              {tab !== undefined ? (
                <Box sx={{ mb: 2.25 }}>
                  <RefTabsBar current={tab} />
                </Box>
              ) : null}
              <Box sx={{ display: 'flex', alignItems: 'center', mb: 2.25 }}>
                <RefSearchField value={search} hint={searchHint} onChange={setSearch} width={420} />
                <Box sx={{ flex: 1 }} />
                <Button
                  onClick={onAdd}
                  disabled={!onAdd}
                  startIcon={<AddIcon sx={{ fontSize: TypeSize.s18 }} />}
                  sx={{ ...ButtonStyles.primary({ height: 40 }), height: 40, ml: 1.5 }}
                >
                  {addLabel}
                </Button>
              </Box>
              {note}
              {content}
            </Box>
          </Box>
        ) : (
          <Box data-testid="ref-narrow" sx={{ maxWidth: 840, mx: 'auto', pt: 2, px: 2, pb: 12 }}>
            <RefSearchField value={search} hint={searchHint} onChange={setSearch} />
            <Box sx={{ mt: 1.75 }}>
              {note}
              {content}
            </Box>
            <RefAddFab label={addLabel} onPressed={onAdd} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
