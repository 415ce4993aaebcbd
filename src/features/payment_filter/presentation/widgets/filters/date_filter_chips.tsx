/*
 * Draws the two period controls of the payment filter: a scrolling row of quick periods and a
 * button that shows the period in force. Neither keeps state. A chip hands its period type to the
 * caller, and the button receives the resulting dates as props and turns them into text, so the
 * caller has to translate a type into dates and pass them back. An undefined date means that side
 * of the period is open.
 */
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DateRangeIcon from '@mui/icons-material/DateRange';
import HistoryIcon from '@mui/icons-material/History';
import TodayIcon from '@mui/icons-material/Today';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { HScrollHint } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import type { DateFilterType } from '../../utils/date_filter_utils';
import { pad2 } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The order here is the order on screen. Each type also serves as the React key and as part of the
 * test id, so a type may appear only once.
 */
const CHIPS: readonly { label: string; type: DateFilterType; icon: ReactNode }[] = [
  { label: 'Сегодня', type: 'today', icon: <TodayIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'Вчера', type: 'yesterday', icon: <HistoryIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'Эта неделя', type: 'thisWeek', icon: <ViewWeekIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'Прошлая неделя', type: 'lastWeek', icon: <ArrowBackIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'Текущий месяц', type: 'currentMonth', icon: <CalendarMonthIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'Прошлый месяц', type: 'lastMonth', icon: <CalendarTodayIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: '3 месяца', type: 'lastThreeMonths', icon: <DateRangeIcon sx={{ fontSize: TypeSize.s16 }} /> },
  { label: 'За всё время', type: 'allTime', icon: <AllInclusiveIcon sx={{ fontSize: TypeSize.s16 }} /> },
];

/** The quick periods; a chip never marks itself active, the period button shows what is chosen. */
export function DateFilterChips({ onSelected }: { onSelected: (type: DateFilterType) => void }) {
  // The row scrolls sideways instead of wrapping: the chips do not shrink and their labels stay on
  // one line.
  return (
    <Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mb: 0.5, display: 'block' }}>
        Быстрый выбор периода
      </Typography>
      <HScrollHint fadeColor={AppColors.white} arrows>
        <Stack direction="row" spacing={1} sx={{ py: 0.5 }}>
          {CHIPS.map((c) => {
            // The unlimited period stands out in amber with a thicker border; the other chips
            // share the grey look.
            const warn = c.type === 'allTime';
            return (
              <ButtonBase
                key={c.type}
                onClick={() => onSelected(c.type)}
                data-testid={`period-${c.type}`}
                sx={{
                  flexShrink: 0,
                  gap: 0.75,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '16px',
                  border: warn ? `2px solid ${AppColors.amberContainer}` : `1px solid ${AppColors.grey300}`,
                  bgcolor: warn ? AppColors.amberTint : AppColors.grey100,
                  color: warn ? AppColors.amber : AppColors.grey750,
                }}
              >
                {c.icon}
                <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 500, whiteSpace: 'nowrap' }}>
                  {c.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
      </HScrollHint>
    </Box>
  );
}

/** "dd.MM.yy" */
export const shortDate = (d: Date) => `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${pad2(d.getFullYear() % 100)}`;

/**
 * The text for each combination of open and closed sides. 5 May to 8 May 2024 gives "05.05.24 -
 * 08.05.24"; a period of one day shows the same date twice.
 */
export function periodButtonText(start: Date | undefined, end: Date | undefined): string {
  // Both dates are tested first, because the single-side checks below would otherwise match a full
  // period and drop its other end.
  if (start && end) return `${shortDate(start)} - ${shortDate(end)}`;
  if (start) return `С ${shortDate(start)}`;
  if (end) return `До ${shortDate(end)}`;
  return 'Все даты';
}

/** The current period; a tap opens the calendar. */
export function DateRangeFilterButton({
  startDate,
  endDate,
  onTap,
}: {
  /**
   * Both dates must be passed even when undefined, so a caller cannot forget one and show an open
   * side by accident.
   */
  startDate: Date | undefined;
  endDate: Date | undefined;
  /**
   * Opening the calendar is left to the caller; the button only reports the tap.
   */
  onTap: () => void;
}) {
  // One date is enough to count as a filter, so a period open on one side is highlighted too.
  const active = !!startDate || !!endDate;
  // In the styles, border comes before borderColor because the shorthand resets the colour; the
  // active border names no colour and relies on the line after it. The zero minimum width lets a
  // long period be cut with an ellipsis instead of pushing the arrow out.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="period-button"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        border: active ? '2px solid' : `1px solid ${AppColors.grey300}`,
        borderColor: active ? 'primary.main' : AppColors.grey300,
        textAlign: 'left',
      }}
    >
      <DateRangeIcon sx={{ color: active ? 'primary.main' : 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
          Период
        </Typography>
        <Typography noWrap sx={{ fontWeight: active ? 500 : 400, color: active ? 'text.primary' : 'text.secondary' }}>
          {periodButtonText(startDate, endDate)}
        </Typography>
      </Box>
      <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
