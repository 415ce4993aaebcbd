/*
 * Draws a week of opening hours and turns each press into a new schedule handed to the parent. The
 * schedule is controlled from outside: the rows keep no copy, so an edit becomes visible once the
 * parent passes the new value back. A day row computes the change through the pure functions of
 * the editor logic, while its interval chips just report which end was pressed or that a break is
 * to go. Changing a time first waits for a dialog, and cancelling it leaves the schedule alone.
 * Validation runs on each draw and shows its message without holding back edits.
 */
import CloseIcon from '@mui/icons-material/Close';
import CoffeeOutlinedIcon from '@mui/icons-material/CoffeeOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import {
  DAY_SHORT,
  minutesOfDay,
  validateSchedule,
  WEEK_DAYS,
  type WeekDay,
  type WeekSchedule,
  type WorkInterval,
} from '../../../domain/entities/work_schedule';
import {
  copyDayToAll,
  endsNextMorning,
  setDay,
  setTime,
  switchDay,
  withBreak,
  withoutBreak,
} from './schedule_editor_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Keeps the time being typed to itself and gives it out on confirmation; the cancel button closes
 * with nothing, which the caller reads as no change.
 */
function TimeDialog({
  title,
  initial,
  close,
}: {
  readonly title: string;
  readonly initial: string;
  readonly close: (v?: string) => void;
}): ReactElement {
  const [value, setValue] = useState(initial);
  // A value that cannot be read as a time of day keeps the confirm button disabled, so an
  // unreadable time does not leave this dialog.
  const ok = minutesOfDay(value) !== undefined;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { step: 60, 'aria-label': title, lang: 'ru-RU' } }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!ok} onClick={() => close(value)}>
          Готово
        </Button>
      </DialogActions>
    </>
  );
}

/** The time picker, always 24-hour; none when cancelled. */
function pickTime(title: string, current: string): Promise<string | undefined> {
  // A time input shows an unreadable value as blank, so the dialog starts from 09:00 in that case.
  // This sets the starting value alone; the schedule changes after confirmation.
  const initial = minutesOfDay(current) === undefined ? '09:00' : current;
  return showAppDialog<string>((close) => <TimeDialog title={title} initial={initial} close={close} />);
}

/** The week's opening hours: a row per day, a one-tap break and copying a day to the whole week. */
export function ScheduleEditor({
  schedule,
  onChanged,
}: {
  readonly schedule: WeekSchedule;
  /**
   * Receives a whole new week on every edit, not the changed day, so the parent can replace its
   * value outright.
   */
  readonly onChanged: (s: WeekSchedule) => void;
}): ReactElement {
  // The message describes the schedule as it now stands. An edit that leaves the week invalid is
  // still passed on, so whoever saves the schedule has to validate it separately.
  const fault = validateSchedule(schedule);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {WEEK_DAYS.map((day) => (
        <DayRow key={day} day={day} schedule={schedule} onChanged={onChanged} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.mutedText, mt: 0.5 }}>
        <ContentCopyIcon sx={{ fontSize: TypeSize.s15 }} />
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
          Кнопка в строке дня — «Скопировать на все дни»
        </Typography>
      </Box>
      {fault ? (
        <Typography role="alert" sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>
          {fault}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * One day of the week: a switch, the interval chips and the copy button. Switching a day off
 * replaces its intervals with an empty list, so switching it on again gives 09:00–18:00 and not
 * the earlier hours. Chips are keyed by position because an interval's times change while it is
 * being edited.
 */
function DayRow({
  day,
  schedule,
  onChanged,
}: {
  readonly day: WeekDay;
  readonly schedule: WeekSchedule;
  readonly onChanged: (s: WeekSchedule) => void;
}): ReactElement {
  // A day missing from the map and a day with an empty list are both treated as a day off.
  const list = schedule.get(day) ?? [];
  const working = list.length > 0;
  const name = DAY_SHORT[day];
  return (
    <Box data-testid={`day-${day}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Typography sx={{ width: 28, fontWeight: 600 }}>{name}</Typography>
      <Switch
        checked={working}
        onChange={(_, on) => onChanged(switchDay(schedule, day, on))}
        slotProps={{ input: { 'aria-label': `${name}: рабочий день` } }}
      />
      <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
        {!working ? (
          <Typography sx={{ color: AppColors.mutedText }}>Выходной</Typography>
        ) : (
          <>
            {list.map((interval, i) => (
              <IntervalChip
                key={i}
                interval={interval}
                dayName={name}
                onPick={async (end) => {
                  // `end` is also the name of the interval's field, so `interval[end]` is the time
                  // shown on the pressed half of the chip.
                  const t = await pickTime(end === 'from' ? 'Начало' : 'Конец', interval[end]);
                  // Undefined means the dialog was cancelled. The index `i` says which interval of
                  // the day to change, so the day's other intervals keep their times.
                  if (t !== undefined) onChanged(setTime(schedule, day, i, end, t));
                }}
                onRemove={i >= 1 ? () => onChanged(setDay(schedule, day, withoutBreak(list, i))) : undefined}
              />
            ))}
            {list.length < 2 ? (
              <Button
                size="small"
                startIcon={<CoffeeOutlinedIcon />}
                onClick={() => {
                  // The button is drawn for a working day with fewer than two intervals, so
                  // `list[0]` exists. For 09:00–18:00 the midpoint is 13:30, its hour begins at
                  // 13:00, and the day becomes 09:00–13:00 and 14:00–18:00.
                  const split = withBreak(list[0]);
                  // With an unreadable time there is nothing to split, and the press changes
                  // nothing.
                  if (split) onChanged(setDay(schedule, day, split));
                }}
              >
                Перерыв
              </Button>
            ) : null}
          </>
        )}
      </Box>
      <Tooltip title="Скопировать на все дни">
        <IconButton
          aria-label={`${name}: скопировать на все дни`}
          onClick={() => onChanged(copyDayToAll(schedule, day))}
        >
          <ContentCopyIcon sx={{ fontSize: TypeSize.s18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * One interval with its two ends as separate buttons. The mark for closing the next morning
 * appears when the end is earlier than the start: 20:00–02:00 gets it, 09:00–09:00 does not.
 */
function IntervalChip({
  interval,
  dayName,
  onPick,
  onRemove,
}: {
  readonly interval: WorkInterval;
  readonly dayName: string;
  readonly onPick: (end: 'from' | 'to') => void;
  /**
   * Absent for the day's first interval, which has no break before it; without it the remove
   * button is not drawn.
   */
  readonly onRemove?: () => void;
}): ReactElement {
  // Builds the button for either end, so the start and the end share one look and differ in their
  // spoken label and in the value passed to `onPick`.
  const time = (end: 'from' | 'to') => (
    <ButtonBase
      onClick={() => onPick(end)}
      aria-label={`${dayName}: ${end === 'from' ? 'начало' : 'конец'} ${interval[end]}`}
      sx={{ px: 0.5, borderRadius: '4px', fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
    >
      {interval[end]}
    </ButtonBase>
  );
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '16px',
        background: AppColors.white,
      }}
    >
      {time('from')}
      <span>–</span>
      {time('to')}
      {endsNextMorning(interval) ? (
        <Typography component="span" sx={{ fontSize: TypeSize.s12, color: AppColors.scheduleBrown, ml: 0.5 }}>
          до утра
        </Typography>
      ) : null}
      {onRemove ? (
        <Tooltip title="Убрать перерыв">
          <IconButton size="small" aria-label="Убрать перерыв" onClick={onRemove}>
            <CloseIcon sx={{ fontSize: TypeSize.s14 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
