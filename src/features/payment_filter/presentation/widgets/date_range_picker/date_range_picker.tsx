/*
 * Shows a dialog in which a start day and an end day are picked from a month calendar. The picker
 * keeps a draft selection and the displayed month in its own state, and the date rules come from
 * the logic module: which days are disabled, what a tap selects, how far the arrows go. A nested
 * dialog jumps straight to a month. Nothing reaches the caller until the apply button passes the
 * draft to the callback and closes the dialog.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { Box, Button, ButtonBase, IconButton, List, ListItemButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import {
  availableMonths,
  calendarCells,
  firstOfMonth,
  isDateInRange,
  isDisabledDay,
  isSameDay,
  nextMonthOf,
  pickerMinDate,
  previousMonthOf,
  sameMonth,
  selectDate,
  type RangeSelection,
} from './date_range_picker_logic';
import { formatDayMonthText } from '../../../../../core/utils/date_text';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * These headings sit above the columns of calendarCells, so both must begin the week on the same
 * day.
 */
const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/** "март 2024" with a capital letter. */
const monthTitle = (d: Date) => {
  // Only the first character is raised; the rest of the formatted text stays as it came.
  const t = ruMonthYear(d);
  return t.charAt(0).toUpperCase() + t.slice(1);
};

/**
 * Shows one end of the draft period, with dashes while it has no date. Tapping changes which end
 * is active and leaves the dates alone.
 */
function DateChip({ label, date, active, onTap }: { label: string; date?: Date; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`range-chip-${label}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        bgcolor: active ? AppColors.slateTeal : AppColors.white,
        color: active ? AppColors.white : 'text.primary',
        border: active ? `2px solid ${AppColors.slateTeal}` : `1px solid ${AppColors.grey300}`,
      }}
    >
      <Typography sx={{ fontSize: TypeSize.s11 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{date ? formatDayMonthText(date) : '--.--.--'}</Typography>
    </ButtonBase>
  );
}

/**
 * Several flags can be true at once, for example today being also the start; DayCell decides which
 * one wins.
 */
interface DayFlags {
  start: boolean;
  end: boolean;
  inRange: boolean;
  disabled: boolean;
  today: boolean;
}

function DayCell({ day, flags, onTap }: { day: number; flags: DayFlags; onTap: () => void }) {
  // Both ends look the same, so a one-day period, where start and end fall on the same date, is
  // drawn as a single filled circle.
  const edge = flags.start || flags.end;
  // The first match wins: disabled, then an end of the period, then inside it, then today, then a
  // plain day. A disabled day therefore stays grey even inside the range.
  const look = flags.disabled
    ? { color: AppColors.grey400, bgcolor: 'transparent', fontWeight: 400 }
    : edge
      ? { color: AppColors.white, bgcolor: AppColors.slateTeal, fontWeight: 700 }
      : flags.inRange
        ? { color: AppColors.slateTeal, bgcolor: withOpacity(AppColors.slateTeal, 0.2), fontWeight: 500 }
        : flags.today
          ? { color: AppColors.slateTeal, bgcolor: 'transparent', fontWeight: 600 }
          : { color: AppColors.black, bgcolor: 'transparent', fontWeight: 400 };
  return (
    <ButtonBase
      disabled={flags.disabled}
      onClick={onTap}
      aria-label={String(day)}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        ...look,
        border: flags.today && !edge ? `2px solid ${AppColors.slateTeal}` : 'none',
      }}
    >
      {day}
    </ButtonBase>
  );
}

/**
 * Closes with the tapped month, or with undefined from the close button, which the caller takes as
 * no change.
 */
function MonthYearPickerDialog({
  displayed,
  months,
  close,
}: {
  displayed: Date;
  months: readonly Date[];
  close: CloseDialog<Date>;
}) {
  return (
    <Box sx={{ width: 300, maxHeight: 400, display: 'flex', flexDirection: 'column', p: 2 }}>
      <Typography sx={{ color: AppColors.slateTeal, fontWeight: 700, mb: 1 }}>Выберите месяц</Typography>
      <List sx={{ overflow: 'auto', flex: 1 }}>
        {months.map((m) => {
          // Compared by month rather than by instant, so the mark does not depend on the day or
          // time inside displayed.
          const current = sameMonth(m, displayed);
          return (
            <ListItemButton
              key={m.getTime()}
              onClick={() => close(m)}
              sx={{ borderRadius: '8px', bgcolor: current ? withOpacity(AppColors.slateTeal, 0.1) : undefined, gap: 1 }}
            >
              {current && <CheckCircleIcon sx={{ color: AppColors.slateTeal }} fontSize="small" />}
              <Typography
                sx={{ color: current ? AppColors.slateTeal : AppColors.black, fontWeight: current ? 600 : 400 }}
              >
                {monthTitle(m)}
              </Typography>
            </ListItemButton>
          );
        })}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => close(undefined)}>Закрыть</Button>
      </Box>
    </Box>
  );
}

/**
 * Either date may be undefined, so a receiver must cope with a half-open or an empty period.
 */
export type ApplyDates = (start: Date | undefined, end: Date | undefined) => void;

/** The calendar of the journal's custom period: a start day and an end day within the last three months. */
export function DateRangePicker({
  initialStart,
  initialEnd,
  onApply,
  close,
  now: givenNow,
}: {
  /**
   * Both initial dates only seed the state on the first render; later changes to these props do
   * not move the draft.
   */
  initialStart?: Date;
  initialEnd?: Date;
  onApply: ApplyDates;
  close: () => void;
  /**
   * Read once, when the limits are fixed; the system clock is used if it is absent.
   */
  now?: Date;
}) {
  // The initializer runs once, so the limits and the month list stay put while the dialog is open,
  // even past midnight. The upper limit keeps its time of day.
  const [fixed] = useState(() => {
    const now = givenNow ?? new Date();
    const min = pickerMinDate(now);
    return { min, max: now, months: availableMonths(min, now) };
  });
  // The draft always opens on the start step, even when both dates are already given.
  const [sel, setSel] = useState<RangeSelection>({ start: initialStart, end: initialEnd, step: 'start' });
  // Opens on the month of the initial start, or on the current month when there is none.
  const [displayed, setDisplayed] = useState(() => firstOfMonth(initialStart ?? fixed.max));
  const today = new Date();

  // The nested dialog gets the displayed month as it was when opened and answers through its
  // promise.
  const openMonths = async () => {
    const picked = await showAppDialog<Date>((c) => (
      <MonthYearPickerDialog displayed={displayed} months={fixed.months} close={c} />
    ));
    // Dismissing gives undefined, and the calendar then stays on its month.
    if (picked) setDisplayed(picked);
  };

  return (
    <Box sx={{ width: 360, maxWidth: '100%', p: 2 }} data-testid="date-range-picker">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <DateRangeIcon sx={{ color: AppColors.slateTeal }} />
        <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 700 }}>Выберите период</Typography>
      </Stack>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', p: 1, borderRadius: '12px', bgcolor: withOpacity(AppColors.slateTeal, 0.1), mb: 2 }}
      >
        <DateChip
          label="С"
          date={sel.start}
          active={sel.step === 'start'}
          onTap={() => setSel({ ...sel, step: 'start' })}
        />
        <ArrowForwardIcon sx={{ color: AppColors.slateTeal }} />
        <DateChip label="По" date={sel.end} active={sel.step === 'end'} onTap={() => setSel({ ...sel, step: 'end' })} />
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <IconButton aria-label="Предыдущий месяц" onClick={() => setDisplayed(previousMonthOf(displayed, fixed.min))}>
          <ChevronLeftIcon />
        </IconButton>
        <ButtonBase
          onClick={() => void openMonths()}
          sx={{ px: 1.5, py: 0.5, border: `1px solid ${AppColors.grey300}`, borderRadius: '8px', gap: 0.5 }}
        >
          <Typography sx={{ fontWeight: 600 }} data-testid="range-month">
            {monthTitle(displayed)}
          </Typography>
          <ArrowDropDownIcon />
        </ButtonBase>
        <IconButton aria-label="Следующий месяц" onClick={() => setDisplayed(nextMonthOf(displayed, fixed.max))}>
          <ChevronRightIcon />
        </IconButton>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        {WEEKDAYS.map((w) => (
          <Typography key={w} sx={{ width: 40, textAlign: 'center', fontSize: TypeSize.s12, color: 'text.secondary' }}>
            {w}
          </Typography>
        ))}
      </Stack>
      {calendarCells(displayed).map((row, r) => (
        <Stack key={r} direction="row" sx={{ justifyContent: 'space-between' }}>
          {row.map((n, c) => {
            // An empty box of the same size as a day keeps the other days of the row under their
            // weekday headings.
            if (n === null) return <Box key={c} sx={{ width: 40, height: 40 }} />;
            // The cell holds only a day number; joined with the displayed year and month it
            // becomes local midnight of that day.
            const date = new Date(displayed.getFullYear(), displayed.getMonth(), n);
            // Worked out afresh on each render from the draft, so a tap recolours the whole range
            // without any stored marks.
            const flags = {
              start: isSameDay(date, sel.start),
              end: isSameDay(date, sel.end),
              inRange: isDateInRange(date, sel.start, sel.end),
              disabled: isDisabledDay(date, fixed.min, fixed.max),
              today: isSameDay(date, today),
            };
            // The index works as a key because cells never move within a row; a change of month
            // only gives them new numbers and flags.
            return (
              <DayCell
                key={c}
                day={n}
                flags={flags}
                onTap={() => setSel(selectDate(sel, date, fixed.min, fixed.max))}
              />
            );
          })}
        </Stack>
      ))}
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mt: 1 }}>
        Доступен выбор за последние 3 месяца
      </Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={close}>Отмена</Button>
        {(sel.start || sel.end) && (
          <Button onClick={() => setSel({ start: undefined, end: undefined, step: 'start' })}>Сбросить</Button>
        )}
        <Button
          variant="contained"
          onClick={() => {
            // The draft is handed over before the dialog closes, and with just a start chosen the
            // end goes out as undefined. The cancel button calls close alone, so the caller's
            // period stays untouched.
            onApply(sel.start, sel.end);
            close();
          }}
        >
          Применить
        </Button>
      </Stack>
    </Box>
  );
}

/** Opens the picker; the chosen period travels only through `onApply`. */
export function showDateRangePicker(start: Date | undefined, end: Date | undefined, onApply: ApplyDates) {
  // The dialog's own result is void, so close is wrapped to pass no value; awaiting the call tells
  // that the dialog has ended, not whether a period was applied.
  return showAppDialog<void>((close) => (
    <DateRangePicker initialStart={start} initialEnd={end} onApply={onApply} close={() => close()} />
  ));
}
