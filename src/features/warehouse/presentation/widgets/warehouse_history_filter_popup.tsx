/*
 * Lets the user edit a store history's period and statuses as a draft and hands the result over
 * only on apply. `showWarehouseHistoryFilter` puts the popup in a dialog; the popup keeps the
 * period and the chosen statuses in two separate states and merges them at the moment of applying.
 * The period is picked in a second dialog on top, which has a draft of its own and returns an
 * ordered range or nothing. Leaving either dialog without confirming throws its draft away. The
 * new filter travels through the `onApply` callback, not through the promise of the dialog.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, ButtonBase, Chip, Divider, IconButton, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { getStatusDisplayName, type StatusEnum } from '../../../../core/constants/status_enum';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { filterDialogOptions } from '../../../../core/shared_widgets/doc_ui/doc_filter_popup';
import { CompactRangeCalendar } from '../../../../core/shared_widgets/history_filter/compact_range_calendar';
import { calendarBounds } from '../../../../core/shared_widgets/history_filter/period_amount_filter_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { loadHintText } from '../../../../core/utils/history_period';
import { historyDateText, WarehouseHistoryFilterEntity } from '../../domain/entities/warehouse_history_filter_entity';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

/** The statuses every store history offers, in display order. */
export const warehouseHistoryStatuses: readonly StatusEnum[] = [
  'waiting',
  'inProgress',
  'complete',
  'finished',
  'partial',
  'paid',
  'canceled',
  'rejected',
];

/** The period field's text. */
export function filterRangeText(filter: WarehouseHistoryFilterEntity): string {
  // Either end may be missing. Once the three checks below have passed, both are set, which the
  // non-null marks further down rely on.
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'Выберите период';
  if (!s && e) return `по ${historyDateText(e)}`;
  if (s && !e) return `с ${historyDateText(s)}`;
  const a = historyDateText(s!);
  const b = historyDateText(e!);
  // Compares the formatted texts, because `===` on two Date objects is true only for the very same
  // object. A range from the 10th to the 10th thus shows one date, and 10th to 12th shows both
  // with a dash.
  return a === b ? a : `${a} — ${b}`;
}

export interface WarehouseHistoryFilterPopupProps {
  readonly filter: WarehouseHistoryFilterEntity;
  /**
   * Receives the merged draft once per apply, just before `onClose`.
   */
  readonly onApply: (filter: WarehouseHistoryFilterEntity) => void;
  readonly subtitle: string;
  /**
   * Drawn as chips in the given order; that order has no effect on the order of the chosen
   * statuses.
   */
  readonly availableStatuses: readonly StatusEnum[];
  /**
   * Called after applying and also by the close icon, so on its own it does not tell whether a
   * filter was applied.
   */
  readonly onClose: () => void;
}

/**
 * A confirmed period: both ends are present and `start` is not later than `end`. `confirm`
 * establishes this before closing.
 */
interface ChosenRange {
  readonly start: Date;
  readonly end: Date;
}

function RangeCalendarBody({
  start,
  end,
  lastDate,
  close,
}: {
  readonly start?: Date;
  readonly end?: Date;
  readonly lastDate: Date;
  /**
   * Called without an argument it means that nothing was chosen, and the caller keeps its period.
   */
  readonly close: (r?: ChosenRange) => void;
}): ReactElement {
  // The props only seed this state; from then on the calendar's taps replace both ends together.
  const [range, setRange] = useState<{ start?: Date; end?: Date }>({ start, end });
  const confirm = () => {
    // A single tapped day stands for both ends: start 10 with no end gives 10 to 10.
    const a = range.start ?? range.end;
    const b = range.end ?? range.start;
    // With neither end set, confirming is the same as cancelling.
    if (!a || !b) return close();
    // Puts the ends in order, as the days can be tapped either way: start 12 and end 10 close with
    // 10 to 12.
    close(a.getTime() <= b.getTime() ? { start: a, end: b } : { start: b, end: a });
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CompactRangeCalendar
        start={range.start}
        end={range.end}
        firstDate={calendarBounds().first}
        lastDate={lastDate}
        onChange={(s, e) => setRange({ start: s, end: e })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" onClick={confirm}>
          Выбрать
        </Button>
      </Box>
    </Box>
  );
}

/** The modal range calendar: the chosen days on confirm, nothing on cancel or an empty choice. */
function showRangeCalendar(start: Date | undefined, end: Date | undefined, lastDate: Date) {
  // The promise resolves with whatever `close` was given, so cancelling yields undefined.
  return showAppDialog<ChosenRange>(
    (close) => <RangeCalendarBody start={start} end={end} lastDate={lastDate} close={close} />,
    { maxWidth: 'xs', fullWidth: true, dialogProps: { slotProps: { paper: { sx: { borderRadius: '10px' } } } } },
  );
}

/** Period and statuses of a store history; nothing reaches the screen before "Применить". */
export function WarehouseHistoryFilterPopup({
  filter,
  onApply,
  subtitle,
  availableStatuses,
  onClose,
}: WarehouseHistoryFilterPopupProps): ReactElement {
  // The draft's period and store id. Its own `statuses` go stale once a chip is tapped, because
  // `selected` holds the current choice until `apply` joins the two.
  const [edited, setEdited] = useState(filter);
  // In the order of tapping, which is also the order handed to `onApply`.
  const [selected, setSelected] = useState<readonly string[]>(filter.statuses);
  // Read after the calendar's await, when this popup may no longer be on screen.
  const alive = useShownRef();
  // One end is enough: a filter with only a start is still styled as set and can be cleared.
  const hasDate = !!edited.startDate || !!edited.endDate;
  const now = new Date();
  const lastDate = calendarBounds(now).last;

  // Removes a chosen status and appends a new one at the end, so the order can change: from paid,
  // waiting, tapping paid twice gives waiting, paid. The updater form works on the latest list
  // even when several taps come before a render.
  const toggle = (name: string) => setSelected((s) => (s.includes(name) ? s.filter((x) => x !== name) : [...s, name]));
  const apply = () => {
    // `selected` overrides the statuses inside the draft, and the spread passes on a new array
    // instead of the state's own. The callback runs before the dialog closes.
    onApply(edited.copyWith({ statuses: [...selected] }));
    onClose();
  };

  return (
    <Box
      role="dialog"
      aria-label="Фильтры"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', width: '100%', maxWidth: 480 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.75, px: 2 }}>
        <TuneIcon sx={{ color: AppColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s16 }}>Фильтры</Typography>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{subtitle}</Typography>
        </Box>
        <IconButton aria-label="Закрыть" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, mb: 1.25 }}>Период</Typography>
        <Box
          sx={{
            height: 40,
            display: 'flex',
            alignItems: 'center',
            borderRadius: '8px',
            border: hasDate ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.periodFieldBorder}`,
            color: hasDate ? AppColors.ink : AppColors.greyText,
            px: 1.25,
            gap: 1,
          }}
        >
          <ButtonBase
            onClick={async () => {
              // Opens with the draft's period, not the original filter's, so a second visit
              // continues from the first choice.
              const chosen = await showRangeCalendar(edited.startDate, edited.endDate, lastDate);
              // Undefined comes from cancelling and must leave the period alone. The second check
              // skips the state update if the popup went away while the calendar was open.
              if (!chosen || !alive.current) return;
              // Updates from the latest draft, because the `edited` in this closure dates from the
              // render in which the field was tapped, before the wait.
              setEdited((f) => f.copyWith({ startDate: chosen.start, endDate: chosen.end }));
            }}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, height: '100%' }}
          >
            <CalendarMonthIcon fontSize="small" />
            <Typography sx={{ fontSize: TypeSize.s14 }}>{filterRangeText(edited)}</Typography>
          </ButtonBase>
          {hasDate ? (
            <IconButton
              size="small"
              aria-label="Сбросить период"
              onClick={() => setEdited(edited.copyWith({ clearStartDate: true, clearEndDate: true }))}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText, mt: 0.75 }}>
          {loadHintText(hasDate, edited.periodDescription())}
        </Typography>
        <Box sx={{ height: 24 }} />
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, mb: 1.25 }}>Статусы</Typography>
        {selected.length === 0 ? (
          <Typography sx={{ fontSize: TypeSize.s13, fontStyle: 'italic', color: AppColors.greyText, mb: 1 }}>
            Не выбрано — будут показаны все статусы
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ flex: 1, fontSize: TypeSize.s13 }}>
              Выбрано:{' '}
              <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
                {selected.length}
              </Box>
            </Typography>
            <Button size="small" onClick={() => setSelected([])}>
              Очистить
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {availableStatuses.map((s) => (
            <Chip
              key={s}
              label={getStatusDisplayName(s)}
              color={selected.includes(s) ? 'primary' : 'default'}
              variant={selected.includes(s) ? 'filled' : 'outlined'}
              aria-pressed={selected.includes(s)}
              onClick={() => toggle(s)}
            />
          ))}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1.5, py: 1.5, px: 2 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1, height: 44 }}
          onClick={() => {
            // Sets today as an explicit period, unlike the clear icon, which removes both dates.
            // The store id is carried over. This is still a draft until the user applies it.
            setEdited(WarehouseHistoryFilterEntity.today(edited.warehouseId));
            // Needed besides the line above, since the chosen statuses are a separate state and
            // `apply` would otherwise put the old ones back.
            setSelected([]);
          }}
        >
          По умолчанию
        </Button>
        <Button variant="contained" sx={{ flex: 2, height: 44 }} onClick={apply}>
          Применить
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the filter in a dialog that a tap outside closes without applying. */
export function showWarehouseHistoryFilter(
  filter: WarehouseHistoryFilterEntity,
  subtitle: string,
  onApply: (filter: WarehouseHistoryFilterEntity) => void,
): Promise<void> {
  // The promise carries no value, so the end of the dialog does not say whether the filter was
  // applied; `onApply` does. The 480 passed to the options equals the popup's own `maxWidth`.
  return showAppDialog<void>(
    (close) => (
      <WarehouseHistoryFilterPopup
        filter={filter}
        subtitle={subtitle}
        availableStatuses={warehouseHistoryStatuses}
        onApply={onApply}
        onClose={() => close()}
      />
    ),
    filterDialogOptions(480),
  );
}
