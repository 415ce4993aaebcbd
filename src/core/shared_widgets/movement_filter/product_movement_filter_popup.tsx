/*
 * Shows a dialog in which a user edits a draft of the movement filter and hands it over with one
 * button. The draft lives in component state: the period, direction and warehouse in one value,
 * the ticked statuses beside it, and the half-finished calendar range in a third. Taps go through
 * the pure functions of `movement_filter_logic`, which return a new filter for the state, and the
 * summaries and selected chips are derived from that state on each render. On apply the two parts
 * are joined, passed to `onApply`, and the dialog closes; closing by the cross discards the draft.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import { Box, Button, ButtonBase, Checkbox, Divider, IconButton, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import { CompactRangeCalendar } from '../history_filter/compact_range_calendar';
import { popupDateBounds } from '../history_filter/history_filter_popup_logic';
import { FilterChoiceChip } from '../inputs/input_components';
import { SearchableDropdownFormField } from '../inputs/input_components';
import {
  appliedMovementFilter,
  calendarSelectionOf,
  movementFilterToday,
  movementQuickChoices,
  movementRangeSummary,
  movementStatusesSummary,
  quickChoiceSelected,
  toggleStatus,
  withCalendarSelection,
  withWarehouse,
  type MovementDirectionFilter,
  type MovementFilterValue,
  type StatusOption,
} from './movement_filter_logic';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/**
 * What the caller supplies. `filter` only seeds the draft and is not written to.
 */
export interface ProductMovementFilterPopupArgs {
  readonly filter: MovementFilterValue;
  /**
   * Called with the complete filter, just before the dialog closes; it is not called for single
   * edits, for the reset or on the cross.
   */
  readonly onApply: (filter: MovementFilterValue) => void;
  /**
   * An empty list hides the shop field, but a warehouse id already in the filter is kept and
   * applied.
   */
  readonly warehouses: readonly { id: string; name: string }[];
  /**
   * The order here is the order of the tick list, and the labels also feed the closed field's
   * summary.
   */
  readonly statusOptions: readonly StatusOption[];
}

/**
 * Shared look of the headings above the shop, direction and status fields.
 */
const label = { fontSize: TypeSize.s13, fontWeight: 600, color: AppColors.mutedText, mt: 1.75, mb: 0.75 } as const;

/**
 * The dialog's content, given `close` by the function that shows it. It is kept apart from the
 * dialog call so that its state starts afresh each time it is mounted.
 */
export function ProductMovementFilterBody({
  filter: initial,
  onApply,
  warehouses,
  statusOptions,
  close,
}: ProductMovementFilterPopupArgs & { close: CloseDialog<void> }): ReactElement {
  // The prop is read only on mount; a new `filter` passed later would not replace what the user
  // has edited.
  const [filter, setFilter] = useState(initial);
  // Ticks are kept here and not in `filter.statuses`, which stays at its old value while the
  // dialog is open. Read this state for the current choice; the two are joined only on apply. The
  // spread makes a mutable copy of the readonly list.
  const [statuses, setStatuses] = useState<string[]>([...initial.statuses]);
  const [listOpen, setListOpen] = useState(false);
  // The first tap of a new range, while the second is awaited.
  const [anchor, setAnchor] = useState<Date | undefined>(undefined);
  // Taken once per render, so that the calendar's bounds and the quick choices agree on which day
  // is today.
  const now = new Date();
  const bounds = popupDateBounds(now);
  // Holds no, one or two days. The calendar takes the first as its start and the last as its end,
  // so a single-day period gives the same day for both, unless an anchor overrides them.
  const days = calendarSelectionOf(filter);
  // These chips show only while the filter has a warehouse. Choosing all shops removes the id and
  // sets the direction back to `all`, so no hidden direction is left in the draft.
  const directions: { label: string; value: MovementDirectionFilter }[] = [
    { label: 'Все', value: 'all' },
    { label: 'Исходящие', value: 'outgoing' },
    { label: 'Входящие', value: 'incoming' },
  ];
  return (
    <Box sx={{ pt: 2, px: 2.5, pb: 2.5, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FilterAltOutlinedIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s17 }}>Фильтры движений</Typography>
        <IconButton aria-label="Закрыть" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Период</Typography>
        <Typography data-testid="movement-range" sx={{ flex: 1, color: AppColors.mutedText }}>
          {movementRangeSummary(filter)}
        </Typography>
        {filter.startDate || filter.endDate ? (
          <IconButton
            aria-label="Очистить период"
            size="small"
            onClick={() => {
              // The anchor takes precedence over the filter's dates in the calendar's props. Left
              // set, it would keep a start day marked after the period had been cleared.
              setAnchor(undefined);
              // Leaves the period empty in the draft, and the summary says that the current day
              // will be loaded; the dates themselves are filled in only on apply.
              setFilter((f) => ({ ...f, startDate: undefined, endDate: undefined }));
            }}
          >
            <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {movementQuickChoices(now).map((c) => (
          <FilterChoiceChip
            key={c.label}
            label={c.label}
            selected={quickChoiceSelected(filter, c)}
            onTap={() => {
              // A quick choice is a complete range, so a pending first tap is forgotten; otherwise
              // the calendar would go on showing that tap instead of the chosen days.
              setAnchor(undefined);
              // The choice's dates are stored as they are, because the chip is marked by comparing
              // exact timestamps with them.
              setFilter((f) => ({ ...f, startDate: c.start, endDate: c.end }));
            }}
          />
        ))}
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <CompactRangeCalendar
          start={anchor ?? days[0]}
          end={anchor ? undefined : (days[days.length - 1] ?? undefined)}
          firstDate={bounds.first}
          lastDate={bounds.last}
          onChange={(start, end) => {
            // A call without an end is the first tap of a range and a call with one finishes it.
            // While the anchor is set, the calendar gets it as start with no end, which the filter
            // alone could not express: there the first tap already looks like a finished one-day
            // period.
            setAnchor(end ? undefined : start);
            // Tapping the 2nd stores the 2nd as both start and end, so applying at that moment
            // gives one day. Tapping the 5th next stores the 2nd to the 5th.
            setFilter((f) => withCalendarSelection(f, end ? [start, end] : [start]));
          }}
        />
      </Box>
      {warehouses.length > 0 ? (
        <>
          <Typography sx={label}>Магазин</Typography>
          <SearchableDropdownFormField<string | null>
            value={filter.contextWarehouseId ?? null}
            items={[{ value: null, child: 'Все магазины' }, ...warehouses.map((w) => ({ value: w.id, child: w.name }))]}
            onChanged={(v) => setFilter((f) => withWarehouse(f, v ?? undefined))}
            label="Магазин"
          />
        </>
      ) : null}
      {filter.contextWarehouseId !== undefined ? (
        <>
          <Typography sx={label}>Направление</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {directions.map((d) => (
              <FilterChoiceChip
                key={d.value}
                expand
                label={d.label}
                selected={filter.direction === d.value}
                onTap={() => setFilter((f) => ({ ...f, direction: d.value }))}
              />
            ))}
          </Box>
        </>
      ) : null}
      <Typography sx={label}>Статусы</Typography>
      <Box
        sx={{
          border: `${listOpen ? 2 : 1}px solid ${listOpen ? AppColors.accent : AppColors.outline}`,
          borderRadius: '8px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <ButtonBase
            aria-label="Статусы"
            onClick={() => setListOpen((o) => !o)}
            sx={{ flex: 1, justifyContent: 'flex-start', px: 1.5, minHeight: 40 }}
          >
            <Typography
              data-testid="movement-statuses"
              sx={{ color: statuses.length === 0 ? AppColors.faintText : AppColors.ink }}
            >
              {movementStatusesSummary(statusOptions, statuses)}
            </Typography>
          </ButtonBase>
          {statuses.length > 0 ? (
            <IconButton aria-label="Сбросить статусы" size="small" onClick={() => setStatuses([])}>
              <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
            </IconButton>
          ) : null}
          <Box sx={{ display: 'flex', pr: 1, color: AppColors.faintText }}>
            {listOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          </Box>
        </Box>
        {listOpen ? (
          <Box sx={{ borderTop: `1px solid ${AppColors.divider}` }}>
            {statusOptions.map((o) => (
              <Box
                key={o.value}
                component="label"
                sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', pr: 1.5 }}
              >
                <Checkbox
                  size="small"
                  checked={statuses.includes(o.value)}
                  onChange={() => setStatuses((s) => toggleStatus(s, o.value))}
                />
                <Typography>{o.label}</Typography>
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2.25 }}>
        <Button
          sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: '1 1 0' }}
          onClick={() => {
            // The reset has to touch all four states, since none is derived from another: a
            // leftover anchor would hide today in the calendar, and leftover ticks would still be
            // applied.
            setAnchor(undefined);
            // Sets today and direction `all` but carries the warehouse over, so the direction
            // chips stay visible if they were shown. The dialog stays open and nothing is sent
            // yet.
            setFilter(movementFilterToday(filter.contextWarehouseId));
            setStatuses([]);
            setListOpen(false);
          }}
        >
          По умолчанию
        </Button>
        <Button
          sx={{ ...ButtonStyles.primary({ height: 44 }), flex: '2 1 0' }}
          onClick={() => {
            // Joins the draft with the ticked statuses, which replace the old ones in `filter`. If
            // both dates are empty, today is put in; a period with only a start or only an end is
            // passed on half-open.
            onApply(appliedMovementFilter(filter, statuses));
            close();
          }}
        >
          Применить
        </Button>
      </Box>
    </Box>
  );
}

/** The filter dialog of stock-movement lists; only "Применить" reaches the list. */
export function showProductMovementFilterPopup(args: ProductMovementFilterPopupArgs): Promise<void> {
  // The arguments are spread into the body and the dialog's `close` is added. The paper takes the
  // full width up to 480 px, with `maxWidth: false` leaving that cap to the paper's own style. The
  // last `then` drops whatever the dialog resolves with, so callers learn the result only through
  // `onApply`.
  return showAppDialog<void>((close) => <ProductMovementFilterBody {...args} close={close} />, {
    fullWidth: true,
    maxWidth: false,
    dialogProps: { slotProps: { paper: { sx: { width: '100%', maxWidth: 480, m: 3 } } } },
  }).then(() => undefined);
}
