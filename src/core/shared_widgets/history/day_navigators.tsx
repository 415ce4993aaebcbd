/*
 * Draws the controls that move a history from one day to another. They hold no state: the period
 * comes in as props, a tap hands a new day or a whole new filter to the caller, and the date shown
 * changes once the caller renders again with it. Each navigator first asks whether the period lies
 * within one local calendar day and then shows the arrows; any other period gets a summary that
 * opens the filter, or nothing when no filter is active. Arrow steps go through `shiftDay`,
 * directly or by `moveFilterDay`, so they land on local midnight across month and year ends.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { HistoryFilter } from '../history_filter/history_filter';
import { historyFilterChipCaption, isSingleDayPeriod, moveFilterDay, shiftDay } from './day_navigation';
import { formatDayText } from './history_format';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { SpacingPx } from '../../themes/spacing_px';
import { latestDocumentDate } from '../../utils/document_date';

/**
 * Shared by the arrows and the date button, so the three boxes of the row keep the same border and
 * corners.
 */
const outlined = {
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  background: AppColors.white,
} as const;
/**
 * The bottom is 0, which leaves the gap below to whatever follows. It also applies when a
 * navigator passes on an undefined `rowPadding`, since a default parameter replaces undefined.
 */
const DEFAULT_ROW_PADDING = '12px 16px 0 16px';

/**
 * The arrow is disabled exactly when `onTap` is missing, so a caller blocks a direction by leaving
 * its handler out. The tooltip text is also the accessible name, as the button holds only an icon.
 * The disabled style repeats the outline because Material UI gives disabled icon buttons a
 * background and colour of their own.
 */
function DayArrow({ left, tooltip, onTap }: { left: boolean; tooltip?: string; onTap?: () => void }): ReactElement {
  const button = (
    <IconButton
      aria-label={tooltip}
      onClick={onTap}
      disabled={!onTap}
      sx={{
        ...outlined,
        width: 44,
        height: 44,
        flexShrink: 0,
        color: AppColors.ink,
        '&.Mui-disabled': { color: AppColors.fieldBorder, ...outlined },
      }}
    >
      {left ? (
        <ChevronLeftIcon sx={{ fontSize: TypeSize.s24 }} />
      ) : (
        <ChevronRightIcon sx={{ fontSize: TypeSize.s24 }} />
      )}
    </IconButton>
  );
  // A disabled button fires no pointer events, so the tooltip listens on the span around it;
  // without the span a greyed arrow could not show its hint.
  return tooltip ? (
    <Tooltip title={tooltip}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

export interface DayNavRowProps {
  readonly dateText: string;
  /**
   * Left out, the arrow stays in its place but is greyed, so the date doesn't shift sideways.
   */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly onTapDate?: () => void;
  /**
   * Without it the arrow has neither a hint nor an accessible name.
   */
  readonly previousTooltip?: string;
  readonly nextTooltip?: string;
  readonly padding?: string;
}

/** Previous arrow, the date label and the next arrow. */
export function DayNavRow({
  dateText,
  onPrevious,
  onNext,
  onTapDate,
  previousTooltip,
  nextTooltip,
  padding = DEFAULT_ROW_PADDING,
}: DayNavRowProps): ReactElement {
  // The padding is a ready CSS string set inline, so it wins over the class styles that `sx`
  // produces.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} style={{ padding }}>
      <DayArrow left tooltip={previousTooltip} onTap={onPrevious} />
      <ButtonBase
        onClick={onTapDate}
        sx={{
          ...outlined,
          flex: 1,
          minWidth: 0,
          height: 44,
          gap: 1,
          fontWeight: 600,
          fontSize: TypeSize.s14_5,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <CalendarTodayOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />
        {dateText}
      </ButtonBase>
      <DayArrow left={false} tooltip={nextTooltip} onTap={onNext} />
    </Box>
  );
}

/** A tinted band with the filter summary; a tap anywhere opens the filter. */
export function DayNavFilterBar({
  summary,
  onTap,
}: {
  /**
   * Kept on one line and cut with an ellipsis when the band is too narrow.
   */
  readonly summary: string;
  readonly onTap?: () => void;
}): ReactElement {
  // The whole band is one button; the word at its end and the chevron are plain content, so no
  // button is nested in another.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        py: 1.25,
        px: 2,
        background: AppColors.accentContainer,
        color: AppColors.accent,
        textAlign: 'left',
      }}
    >
      <FilterListIcon sx={{ fontSize: TypeSize.s18 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: AppColors.accent }}>
        {summary}
      </Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.accent }}>Изменить</Typography>
      <ChevronRightIcon sx={{ fontSize: TypeSize.s16 }} />
    </ButtonBase>
  );
}

/** Whether a step past `day` is offered: never beyond `lastDay`, the latest day the list can hold anything. */
function nextDayOffered(day: Date, lastDay: Date | undefined): boolean {
  // Both sides are brought to local midnight, so times of day don't count. With a last day of 10
  // March 08:00, 9 March 18:00 still offers a step (10 March against 10 March), while 10 March
  // doesn't (11 against 10).
  return !lastDay || shiftDay(day, 1).getTime() <= shiftDay(lastDay, 0).getTime();
}

export interface DayNavigatorProps {
  readonly start?: Date;
  /**
   * Without an end the period isn't a single day, even if `start` is set.
   */
  readonly end?: Date;
  /** The last day the arrow steps to; no limit without it. */
  readonly lastDay?: Date;
  /**
   * Matters only when the period isn't a single day; it then decides between the bar and nothing.
   */
  readonly filtersActive: boolean;
  readonly summary: string;
  /**
   * Gets local midnight of the new day, not a period; the caller sets both bounds from it.
   */
  readonly onDayChanged: (day: Date) => void;
  readonly onOpenFilter?: () => void;
  readonly rowPadding?: string;
}

/** Day row for a single day, the filter bar for a longer filtered period, otherwise nothing. */
export function DayNavigator({
  start,
  end,
  filtersActive,
  summary,
  onDayChanged,
  onOpenFilter,
  rowPadding,
  lastDay,
}: DayNavigatorProps): ReactElement | null {
  // Checked before `filtersActive`, so a single day keeps its arrows even while other criteria are
  // set.
  if (start && isSingleDayPeriod(start, end))
    return (
      <DayNavRow
        dateText={formatDayText(start)}
        onPrevious={() => onDayChanged(shiftDay(start, -1))}
        onNext={nextDayOffered(start, lastDay) ? () => onDayChanged(shiftDay(start, 1)) : undefined}
        onTapDate={onOpenFilter}
        previousTooltip="Предыдущий день"
        nextTooltip="Следующий день"
        padding={rowPadding}
      />
    );
  // Reached by a range of days, a period with one bound missing or no period at all.
  if (filtersActive) return <DayNavFilterBar summary={summary} onTap={onOpenFilter} />;
  return null;
}

/** What the balance navigator needs of the balance history filter. */
export interface BalanceDayFilter<F> {
  /**
   * Null and undefined both mean that the period has no start.
   */
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
  readonly hasActiveFilters: boolean;
  readonly activeFiltersSummary: string;
  /**
   * Must return a filter with every other criterion kept, as the navigator passes the result
   * straight to `onApply`.
   */
  copyWith(patch: { startDate: Date; endDate: Date }): F;
}

/**
 * `F` is bounded by itself so that `copyWith` gives back the caller's own filter type and
 * `onApply` takes it without a cast. The default `lastDay` is worked out anew on each render, so
 * the limit moves on with the clock.
 */
export interface BalanceDayNavigatorProps<F extends BalanceDayFilter<F>> {
  readonly filter: F;
  readonly onApply: (filter: F) => void;
  readonly onOpenFilter?: () => void;
  /** The last day the arrow steps to: by default the latest date a payment may carry. */
  readonly lastDay?: Date;
}

/**
 * The day navigator of balance histories: a step sets start and end to the new day, other criteria kept;
 * it stops at the latest date a payment may carry, as no later day can hold a movement.
 */
export function BalanceDayNavigator<F extends BalanceDayFilter<F>>({
  filter,
  onApply,
  onOpenFilter,
  lastDay = latestDocumentDate(new Date()),
}: BalanceDayNavigatorProps<F>): ReactElement | null {
  const start = filter.startDate ?? undefined;
  const step = (delta: number) => {
    // `step` is created before the check on `start` below, so the compiler needs its own guard
    // here; the arrows that call it are drawn only when a start exists.
    if (!start) return;
    const day = shiftDay(start, delta);
    // Both ends get the same midnight. `isSingleDayPeriod` compares calendar days only, so the day
    // row stays in place after the step.
    onApply(filter.copyWith({ startDate: day, endDate: day }));
  };
  if (start && isSingleDayPeriod(start, filter.endDate ?? undefined))
    return (
      <DayNavRow
        dateText={formatDayText(start)}
        onPrevious={() => step(-1)}
        onNext={nextDayOffered(start, lastDay) ? () => step(1) : undefined}
        onTapDate={onOpenFilter}
        previousTooltip="Предыдущий день"
        nextTooltip="Следующий день"
      />
    );
  // The text comes ready from the filter, unlike the history chip, which builds its caption
  // itself.
  if (filter.hasActiveFilters) return <DayNavFilterBar summary={filter.activeFiltersSummary} onTap={onOpenFilter} />;
  return null;
}

export interface HistoryFilterChipProps {
  readonly filter: HistoryFilter;
  /**
   * The chip clears nothing itself; the caller has to supply the emptied filter.
   */
  readonly onReset?: () => void;
  readonly onTap?: () => void;
}

/** A bar summarising a filter of more than one day; nothing for an empty filter. */
export function HistoryFilterChip({ filter, onReset, onTap }: HistoryFilterChipProps): ReactElement | null {
  if (filter.isEmpty) return null;
  // The caption and the cross are sibling buttons in one bordered box, so a tap on the cross
  // doesn't also open the filter.
  return (
    <Box sx={{ pt: 1.5, px: 2, pb: 0 }}>
      <Box
        data-testid="history-filter-chip"
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '8px',
          background: AppColors.accentContainer,
          border: `1px solid ${withOpacity(AppColors.accent, 0.25)}`,
        }}
      >
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1,
            py: SpacingPx.px9,
            px: 1.5,
            textAlign: 'left',
          }}
        >
          <FilterListIcon sx={{ fontSize: TypeSize.s16, color: AppColors.accent }} />
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s13, fontWeight: 500, color: AppColors.ink }}
          >
            {historyFilterChipCaption(filter)}
          </Typography>
        </ButtonBase>
        <IconButton aria-label="Сбросить фильтр" onClick={onReset} sx={{ mr: 0.5, color: AppColors.faintText }}>
          <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

export interface HistoryDayNavigatorProps {
  readonly filter: HistoryFilter;
  /**
   * Gets a complete filter. A step back from 1 January 2025 gives 31 December 2024, 00:00:00.000
   * to 23:59:59.999, with the other criteria unchanged.
   */
  readonly onChanged: (filter: HistoryFilter) => void;
  readonly onOpenFilter?: () => void;
  readonly onReset?: () => void;
}

/** The navigator above history lists: the day row for a single day, otherwise the filter chip. */
export function HistoryDayNavigator({
  filter,
  onChanged,
  onOpenFilter,
  onReset,
}: HistoryDayNavigatorProps): ReactElement | null {
  // The next arrow has a handler whatever the date, so this navigator steps forward without a last
  // day.
  if (filter.startDate && isSingleDayPeriod(filter.startDate, filter.endDate))
    return (
      <DayNavRow
        dateText={formatDayText(filter.startDate)}
        onPrevious={() => onChanged(moveFilterDay(filter, -1))}
        onNext={() => onChanged(moveFilterDay(filter, 1))}
        onTapDate={onOpenFilter}
        previousTooltip="Предыдущий день"
        nextTooltip="Следующий день"
      />
    );
  // The chip draws nothing for an empty filter, so no check is needed here.
  return <HistoryFilterChip filter={filter} onReset={onReset} onTap={onOpenFilter} />;
}
