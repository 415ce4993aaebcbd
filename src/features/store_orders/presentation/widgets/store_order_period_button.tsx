/*
 * Draws a bordered toolbar control that shows the chosen period and lets the user change or clear
 * it. The filter's start date decides both the label and the active look, and the button holds no
 * state: taps go to the caller, which passes back a new filter.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { formatDayMonthText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Compares calendar days in local time, so 00:00 and 23:59 of one date count as the same day.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The period's label: "Период", one day, or both days joined by a dash. */
export function periodLabel(filter: HistoryFilter): string {
  const { startDate: start, endDate: end } = filter;
  // The start date decides: without it an end date is ignored. A start with no end reads as a
  // single day.
  if (!start) return 'Период';
  if (!end || sameDay(start, end)) return formatDayMonthText(start);
  return `${formatDayMonthText(start)} – ${formatDayMonthText(end)}`;
}

/** The list toolbar's period control: a tap picks the period, the small cross clears it. */
export function PeriodButton({
  filter,
  compact,
  onTap,
  onClear,
}: {
  readonly filter: HistoryFilter;
  /**
   * Compact hides the word «Период» while nothing is chosen, leaving the icon alone; a chosen
   * period shows its label in either mode.
   */
  readonly compact: boolean;
  readonly onTap: () => void;
  readonly onClear: () => void;
}): ReactElement {
  // The same condition as in periodLabel, so the active colours and the cross never appear beside
  // the placeholder label.
  const active = filter.startDate !== undefined;
  const label = periodLabel(filter);
  const fg = active ? AppColors.accentPressed : AppColors.bodyText;
  // The inner button's 42 px minimum plus the two 1 px borders makes the 44 px of the frame. The
  // cross is a sibling of the main button, not its child, so clearing the period doesn't also fire
  // onTap.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 44,
        minWidth: 44,
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: `1px solid ${active ? AppColors.accent : AppColors.outline}`,
        background: active ? AppColors.accentContainer : AppColors.white,
        flexShrink: 0,
      }}
    >
      <Tooltip title={active ? `Период: ${label}` : 'Период'}>
        <ButtonBase
          onClick={onTap}
          aria-label={active ? `Период: ${label}` : 'Период'}
          sx={{ height: '100%', minWidth: 42, px: 1.25, gap: 0.75, borderRadius: '8px', color: fg }}
        >
          <CalendarMonthOutlinedIcon sx={{ fontSize: TypeSize.s18, color: fg }} />
          {!compact || active ? (
            <Typography noWrap sx={{ color: fg, fontSize: TypeSize.s14, fontWeight: active ? 600 : 500 }}>
              {label}
            </Typography>
          ) : null}
        </ButtonBase>
      </Tooltip>
      {active ? (
        <Tooltip title="Сбросить период">
          <IconButton size="small" aria-label="Сбросить период" onClick={onClear} sx={{ mr: 0.5, color: fg }}>
            <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
