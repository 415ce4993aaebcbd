/*
 * Draws the toolbar, the bar actions and the content area of the articles list, and opens the
 * bottom sheets that pick a group or a month. The components keep no state of their own: they read
 * what to show from the view they are given and call back into it on a tap, and its wide flag
 * chooses between the two layouts. The sheet functions know nothing of the view; they take the
 * current choice and resolve with the new one. ArticlesContent decides whether there is something
 * to list and hands the prepared rows and totals to the table or the narrow list.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { RefListError, RefListSkeleton } from '../../../../../core/shared_widgets/ref/ref_list_kit';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import { capitalize } from '../../../domain/entities/article_period';
import { DesktopTable, MobileList, Segmented } from './articles_list_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { ArticlesListView } from './use_articles_list';
import { SearchTextField } from '../../../../../core/shared_widgets/inputs/search_text_field';

/** The current month and the eleven before it, newest first, each the 1st of its month. */
export function pickableMonths(now: Date = new Date()): Date[] {
  // The day is fixed to 1 because a later one can overflow: 31 March less one month would be 31
  // February, which Date rolls on into March. A negative month index rolls back a year, so from
  // January (0) the second entry, index -1, is December of the year before.
  return Array.from({ length: 12 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

/**
 * Shared by both sheets. Aligning the container to flex-end moves the dialog to the bottom edge,
 * and maxWidth false lifts the library's own width limit so that the paper's 560 applies. With the
 * height capped at 80vh, a long list scrolls inside the sheet's own box.
 */
const sheetOptions = {
  fullWidth: true,
  maxWidth: false as const,
  dialogProps: {
    sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
    slotProps: {
      paper: { sx: { m: 0, width: '100%', maxWidth: 560, maxHeight: '80vh', borderRadius: '18px 18px 0 0' } },
    },
  },
};

/**
 * One choice in a sheet, marked by bolder text and a tick when current. It does not close the
 * sheet itself; onTap has to do that.
 */
function SheetLine({
  label,
  checked,
  onTap,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: 1.75, px: 2.5, textAlign: 'left' }}
    >
      <Typography sx={{ fontSize: TypeSize.s15, fontWeight: checked ? 600 : 400 }}>{label}</Typography>
      {checked ? <CheckIcon sx={{ color: AppColors.accent, fontSize: TypeSize.s20 }} /> : null}
    </ButtonBase>
  );
}

/** The group sheet: '' for all groups, a group's id, or undefined when dismissed. */
export function pickGroupSheet(
  groups: ReadonlyMap<string, string>,
  group: string | undefined,
): Promise<string | undefined> {
  // All groups closes with '' because undefined already means dismissed. filterArticleRows has the
  // opposite convention, where undefined selects all and '' would keep only rows whose groupId is
  // empty, so '' must be converted before it is used as the selected group.
  return showAppDialog<string>(
    (close) => (
      <Box sx={{ py: 1, overflow: 'auto' }} role="listbox" aria-label="Группы">
        <SheetLine label="Все группы" checked={group === undefined} onTap={() => close('')} />
        {[...groups].map(([id, name]) => (
          <SheetLine key={id} label={name} checked={group === id} onTap={() => close(id)} />
        ))}
      </Box>
    ),
    sheetOptions,
  );
}

/** The month sheet over the pickable months, the current one checked. */
export function pickMonthSheet(current: Date): Promise<Date | undefined> {
  // Only year and month are compared, so the day and time of current do not matter. If current
  // lies more than eleven months back, no line is checked. The promise yields the 1st of the
  // chosen month at local midnight.
  return showAppDialog<Date>(
    (close) => (
      <Box sx={{ py: 1, overflow: 'auto' }} role="listbox" aria-label="Месяц">
        {pickableMonths().map((m) => (
          <SheetLine
            key={m.getTime()}
            label={capitalize(ruMonthYear(m))}
            checked={m.getFullYear() === current.getFullYear() && m.getMonth() === current.getMonth()}
            onTap={() => close(m)}
          />
        ))}
      </Box>
    ),
    sheetOptions,
  );
}

/**
 * The text lives in the view, not here, so the field and the filtered rows follow the same value.
 * minWidth 0 lets the field shrink beside the group button instead of pushing it out.
 */
function ArticleSearchField({ view }: { readonly view: ArticlesListView }): ReactElement {
  const { search, setSearch } = view;
  return (
    <SearchTextField
      size="small"
      value={search}
      placeholder="Поиск статьи"
      onText={setSearch}
      sx={{ flex: 1, minWidth: 0, bgcolor: AppColors.white }}
      clear={{ label: 'Сбросить поиск', icon: <ClearIcon fontSize="small" />, tooltip: true }}
    />
  );
}

/**
 * The label can be a group name of any length, so the width is capped and the inner span cuts the
 * text with an ellipsis.
 */
function GroupButton({ view }: { readonly view: ArticlesListView }): ReactElement {
  return (
    <Button
      onClick={() => void view.pickGroup()}
      startIcon={<FilterListIcon />}
      sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40, flexShrink: 0, maxWidth: 220 }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {view.groupLabel}
      </Box>
    </Button>
  );
}

/** Kind, search and group; the month too on wide screens (narrow ones pick it from the bar). */
export function ArticlesToolbar({ view }: { readonly view: ArticlesListView }): ReactElement {
  const { wide, revenue, switchKind } = view;
  // In the single wide row the kind switch has a fixed width and the buttons do not shrink, so the
  // search field takes up whatever space is left.
  if (wide)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 240, flexShrink: 0 }}>
          <Segmented value={revenue} onChanged={switchKind} />
        </Box>
        <ArticleSearchField view={view} />
        <GroupButton view={view} />
        <Button
          onClick={() => void view.pickMonth()}
          startIcon={<CalendarMonthOutlinedIcon />}
          sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40, flexShrink: 0 }}
        >
          {view.monthLabel}
        </Button>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Segmented value={revenue} onChanged={switchKind} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ArticleSearchField view={view} />
        <GroupButton view={view} />
      </Box>
    </Box>
  );
}

/** The rows: a table on wide screens, a list otherwise; or the load's error, its wait, or why it is empty. */
export function ArticlesContent({ view }: { readonly view: ArticlesListView }): ReactElement {
  const { kind, rows, filtered, totalsState, wide } = view;
  // An error or a running load replaces the content only while there are no rows. After a failed
  // reload the rows already held stay on screen. The error is tested before the wait, so it wins
  // if both are set.
  if (kind.error !== undefined && rows.length === 0)
    return <RefListError message={kind.error} onRetry={view.loadAll} />;
  if (kind.loading && rows.length === 0) return <RefListSkeleton />;
  // rows is the list before filtering, which tells a search without matches from a kind without
  // articles.
  if (filtered.length === 0)
    return (
      <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, p: 4 }}>
        {rows.length > 0 ? 'Ничего не найдено' : 'Статей пока нет'}
      </Typography>
    );
  // One set of props for both layouts. totalsFailed is set only when there are no totals at all,
  // so an error that leaves earlier figures in place still shows them. The month is taken from
  // totalsState, the same source as the figures under it.
  const listProps = {
    regular: view.regular,
    system: view.system,
    groups: view.groups,
    totals: totalsState.totals,
    totalsLoading: totalsState.loading,
    totalsFailed: totalsState.error !== undefined && !totalsState.totals,
    currencies: view.currencies,
    month: totalsState.month,
    onOpen: view.openHistory,
  };
  // Only the table needs the kind, for the wording of its totals row.
  return wide ? <DesktopTable {...listProps} revenue={view.revenue} /> : <MobileList {...listProps} />;
}

/**
 * The month button appears on narrow screens, where the toolbar has none, and the add button on
 * wide ones. The span around the add button is needed because a disabled button fires no pointer
 * events: without it the tooltip would stay hidden just when adding is not allowed.
 */
export function ArticlesBarActions({ view }: { readonly view: ArticlesListView }): ReactElement {
  const { wide, monthLabel, addTip, mayAdd } = view;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {!wide ? (
        <Tooltip title={`Месяц: ${monthLabel}`}>
          <IconButton
            aria-label={`Месяц: ${monthLabel}`}
            onClick={() => void view.pickMonth()}
            sx={{ color: AppColors.white }}
          >
            <CalendarMonthOutlinedIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title="Группы статей">
        <span>
          <IconButton aria-label="Группы статей" onClick={view.openGroups} sx={{ color: AppColors.white }}>
            <FolderOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
      {wide ? (
        <Tooltip title={addTip}>
          <span>
            <Button disabled={!mayAdd} onClick={view.add} startIcon={<AddIcon />} sx={ButtonStyles.headerGhost()}>
              Статья
            </Button>
          </span>
        </Tooltip>
      ) : null}
    </Box>
  );
}
