/*
 * Draws one month as a grid of day buttons and turns taps into a day range. A tap goes through
 * nextRangeSelection to onChange, and the highlight moves only when the owner passes the new start
 * and end back as props. The component keeps just the shown month and the last range it saw;
 * comparing that range with the props during render decides whether the page turns.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppColors, withOpacity } from '../../themes/app_colors';
import {
  calendarTitle,
  calendarWeekdayNames,
  dayCellState,
  initialShownMonth,
  monthWeeks,
  nextRangeSelection,
  shiftMonth,
  shownMonthAfter,
} from './compact_range_calendar_logic';
import { TypeSize } from '../../themes/type_sizes';

export interface CompactRangeCalendarProps {
  readonly start?: Date;
  readonly end?: Date;
  /**
   * The end is left out after the tap that opens a range, so the owner must clear its old end
   * then; otherwise the next tap would start over instead of closing the range.
   */
  readonly onChange: (start: Date, end?: Date) => void;
  readonly firstDate: Date;
  /**
   * Both limits are inclusive and compared by calendar day. They disable day buttons but do not
   * stop the month arrows.
   */
  readonly lastDate: Date;
}

/** A month grid for choosing whole days with two taps; the range itself lives with the owner. */
export function CompactRangeCalendar({
  start,
  end,
  onChange,
  firstDate,
  lastDate,
}: CompactRangeCalendarProps): ReactElement {
  const [shown, setShown] = useState(() => initialShownMonth({ start, end }));
  const [prev, setPrev] = useState<{ start?: Date; end?: Date }>({ start, end });
  // Dates are compared by time value, since an owner may pass new Date objects for the same days.
  // Storing the new range at once makes the condition false on the following render; without that
  // the component would re-render endlessly.
  if (prev.start?.getTime() !== start?.getTime() || prev.end?.getTime() !== end?.getTime()) {
    setPrev({ start, end });
    // Here prev still holds the old range, because setPrev takes effect only on the next render. A
    // new end in another month turns the page; a lone start leaves it where the user browsed to.
    setShown(shownMonthAfter(shown, prev, { start, end }));
  }
  const now = new Date();
  return (
    <Box data-testid="range-calendar" sx={{ userSelect: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
        <Tooltip title="Предыдущий месяц">
          <IconButton aria-label="Предыдущий месяц" size="small" onClick={() => setShown((m) => shiftMonth(m, -1))}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Typography data-testid="calendar-title" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {calendarTitle(shown)}
        </Typography>
        <Tooltip title="Следующий месяц">
          <IconButton aria-label="Следующий месяц" size="small" onClick={() => setShown((m) => shiftMonth(m, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {calendarWeekdayNames.map((w) => (
          <Typography
            key={w}
            sx={{ textAlign: 'center', fontSize: TypeSize.s11_5, color: AppColors.faintText, py: 0.25 }}
          >
            {w}
          </Typography>
        ))}
        {monthWeeks(shown).flatMap((week, r) =>
          week.map((day, c) => {
            // Blank cells keep the days under their weekdays: March 2025 starts on a Saturday, so
            // five blanks come first.
            if (!day) return <Box key={`${r}-${c}`} sx={{ height: 30 }} />;
            const st = dayCellState(day, { start, end }, firstDate, lastDate, now);
            return (
              <ButtonBase
                key={`${r}-${c}`}
                disabled={!st.selectable}
                aria-label={String(day.getDate())}
                data-edge={st.edge}
                data-inside={st.inside}
                onClick={() => {
                  // With an open start on the 10th, tapping the 5th gives 5 to 10. Once the range
                  // is closed, tapping the 7th starts a new one with no end.
                  const next = nextRangeSelection(start, end, day);
                  onChange(next.start, next.end);
                }}
                sx={{
                  height: 30,
                  fontSize: TypeSize.s13,
                  fontVariantNumeric: 'tabular-nums',
                  transition: 'background-color 200ms',
                  borderRadius: st.edge ? '6px' : 0,
                  background: st.edge ? AppColors.accent : st.inside ? AppColors.accentContainer : 'transparent',
                  color: st.edge
                    ? AppColors.white
                    : !st.selectable
                      ? withOpacity(AppColors.faintText, 0.5)
                      : st.today
                        ? AppColors.accent
                        : AppColors.ink,
                  fontWeight: st.edge || (st.today && !st.edge) ? 700 : 500,
                  textDecoration: st.today && !st.edge ? 'underline' : 'none',
                }}
              >
                {day.getDate()}
              </ButtonBase>
            );
          }),
        )}
      </Box>
    </Box>
  );
}
