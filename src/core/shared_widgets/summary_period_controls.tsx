/*
 * Draws the period buttons with the arrows around the date label, and runs the dialog in which a
 * custom range is typed. The controls keep no state: a press goes out through a callback, and the
 * caller passes the new selection back in. The dialog holds its two dates as text until OK hands
 * both over, and pickSummaryPeriod then turns them into a selection or into undefined. Nothing
 * here links the two halves: the caller opens the picker from `onPickCustom`.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Button, ButtonBase, IconButton, Stack, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { showAppDialog } from './app_dialog';
import { notify } from './notify';
import { SummarySelection } from '../utils/summary_selection';
import { formatDayText, formatIsoDay } from '../utils/date_text';
import { AppColors, withOpacity } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';
import { SpacingPx } from '../themes/spacing_px';

export function SummaryPeriodControls({
  selection,
  onSelect,
  onPickCustom,
  onShift,
}: {
  selection: SummarySelection;
  onSelect: (s: SummarySelection) => void;
  onPickCustom: () => void;
  onShift: (delta: number) => void;
}) {
  // Label, pressed state and action of each button. The selections are built at the press, not at
  // the render, so a page left open past midnight still picks the right day. A single day that is
  // neither today nor yesterday leaves all five unpressed.
  const segments: Array<[string, boolean, () => void]> = [
    ['Сегодня', selection.isToday, () => onSelect(SummarySelection.day(new Date()))],
    ['Вчера', selection.isYesterday, () => onSelect(SummarySelection.yesterday())],
    ['Неделя', selection.kind === 'week', () => onSelect(SummarySelection.week())],
    ['Месяц', selection.kind === 'month', () => onSelect(SummarySelection.month())],
    ['Период…', selection.kind === 'custom', onPickCustom],
  ];
  // The week gets null because "неделя" is feminine and needs another ending of the adjective:
  // "Предыдущий день" but "Предыдущая неделя".
  const unit =
    selection.kind === 'week'
      ? null
      : selection.kind === 'day'
        ? 'день'
        : selection.kind === 'month'
          ? 'месяц'
          : 'период';
  const prev = unit ? `Предыдущий ${unit}` : 'Предыдущая неделя';
  const next = unit ? `Следующий ${unit}` : 'Следующая неделя';
  // The forward arrow sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The back arrow is not disabled and goes without one.
  return (
    <Stack spacing={1} data-testid="summary-period-controls">
      <Stack direction="row" sx={{ bgcolor: AppColors.segmentedTrack, borderRadius: 2, p: SpacingPx.px3 }}>
        {segments.map(([label, on, act]) => (
          <ButtonBase
            key={label}
            onClick={act}
            aria-pressed={on}
            sx={{
              flex: 1,
              py: 0.75,
              borderRadius: 1.5,
              bgcolor: on ? 'white' : 'transparent',
              boxShadow: on ? `0 1px 3px ${withOpacity(AppColors.black, 0.12)}` : 'none',
              fontWeight: on ? 700 : 500,
              fontSize: TypeSize.s13,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Tooltip title={prev}>
          <IconButton aria-label={prev} onClick={() => onShift(-1)}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Button onClick={onPickCustom} data-testid="summary-date-label">
          {selection.dateLabel}
        </Button>
        <Tooltip title={next}>
          <span>
            <IconButton aria-label={next} disabled={!selection.canGoForward} onClick={() => onShift(1)}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    </Stack>
  );
}

/**
 * Builds local midnight from the parts, as `new Date('2020-01-01')` would mean midnight UTC and
 * fall on the previous day west of Greenwich. Text in another form, such as that of an empty
 * field, gives null.
 */
const parseIso = (s: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

/** The range picker behind "Период…": at most 366 days, from 1 January 2020 to today. */
export async function pickSummaryPeriod(current: SummarySelection): Promise<SummarySelection | undefined> {
  // Cut to midnight, like the dates from parseIso, so that today typed in a field equals `max` and
  // is not outside.
  const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
  const min = new Date(2020, 0, 1);
  // The dialog opens with allowed days even when the current selection reaches beyond them: a
  // start of 1 June 2019 becomes 1 January 2020, and a last day ahead becomes today.
  const clampDay = (d: Date) => (d < min ? min : d > today ? today : d);
  const picked = await showAppDialog<[Date, Date]>((close) => (
    <RangeBody start={clampDay(current.start)} end={clampDay(current.lastDay)} min={min} max={today} close={close} />
  ));
  // Cancelling calls `close` without a value, so undefined tells the caller to keep its selection.
  if (!picked) return undefined;
  const candidate = SummarySelection.custom(picked[0], picked[1]);
  // Both ends count: 1 January to 31 December 2020 is 366 days and passes, one day more is
  // refused. The dialog has already closed by then, so the user gets the message and has to open
  // it again.
  if (candidate.lengthInDays >= 367) {
    notify.show('Период — не больше 12 месяцев', { durationMs: 4000 });
    return undefined;
  }
  // One day picked twice becomes a day selection, so the controls treat it as a day and do not
  // press "Период…".
  return candidate.lengthInDays === 1 ? SummarySelection.day(candidate.start) : candidate;
}

function RangeBody({
  start,
  end,
  min,
  max,
  close,
}: {
  start: Date;
  end: Date;
  min: Date;
  max: Date;
  close: (r?: [Date, Date]) => void;
}) {
  // The fields keep text because a half-typed date has no Date value. `start` and `end` only seed
  // the state.
  const [a, setA] = useState(formatIsoDay(start));
  const [b, setB] = useState(formatIsoDay(end));
  // null while a field is empty. That does not count as outside, so no hint appears, but OK stays
  // disabled until both dates parse.
  const da = parseIso(a);
  const db = parseIso(b);
  // A typed date is kept as typed; outside the span OK waits for a date the calendar could give.
  const outside = [da, db].some((d) => d !== null && (d < min || d > max));
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="titleMedium">Период</Typography>
      <Stack direction="row" spacing={2}>
        <TextField
          type="date"
          label="С"
          value={a}
          onChange={(e) => setA(e.target.value)}
          slotProps={{ htmlInput: { min: formatIsoDay(min), max: formatIsoDay(max) }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label="По"
          value={b}
          onChange={(e) => setB(e.target.value)}
          slotProps={{ htmlInput: { min: formatIsoDay(min), max: formatIsoDay(max) }, inputLabel: { shrink: true } }}
        />
      </Stack>
      {outside && (
        <Typography variant="bodySmall" sx={{ color: AppColors.danger }}>
          {`Даты — с ${formatDayText(min)} по ${formatDayText(max)}`}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!da || !db || outside} onClick={() => da && db && close([da, db])}>
          OK
        </Button>
      </Stack>
    </Stack>
  );
}
