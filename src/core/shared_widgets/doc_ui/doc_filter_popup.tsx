import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { TypeSize } from '../../themes/type_sizes';
import { localDayStart } from '../../utils/day_end';
import { popupDateText } from '../../utils/filter_choices';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { showAppDialog } from '../app_dialog';
import { DocColors } from './doc_colors';
import { filterPair, pickFilterDay } from './doc_filter_parts';

/** The side inset of a filter popup, the top and bottom of its sections and the gap between them. */
export interface DocFilterPopupSpacing {
  readonly inset: number;
  readonly bodyPy: number;
  readonly gap: number;
}

/**
 * A document filter popup: its heading with what is set, the sections scrolling between, and the reset and
 * apply buttons; applying closes it, and so does the cross, without applying.
 */
export function DocFilterPopupFrame({
  title,
  summary,
  summaryTestId,
  spacing,
  onReset,
  onApply,
  children,
}: {
  readonly title: string;
  readonly summary: string;
  readonly summaryTestId?: string;
  readonly spacing: DocFilterPopupSpacing;
  readonly onReset: () => void;
  readonly onApply: () => void;
  readonly children: ReactNode;
}): ReactElement {
  const nav = useSafeNavigation();
  const { inset, bodyPy, gap } = spacing;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 2, pr: 2, pb: 1.5, pl: inset }}>
        <TuneIcon sx={{ color: DocColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s18 }}>{title}</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }} data-testid={summaryTestId}>
            {summary}
          </Typography>
        </Box>
        <IconButton aria-label="Закрыть" onClick={() => nav.safeNavigatorPop()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', py: bodyPy, px: inset, display: 'flex', flexDirection: 'column', gap }}>
        {children}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1.5, pt: 1.5, px: inset, pb: 2 }}>
        <Button onClick={onReset} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Сбросить
        </Button>
        <Button
          onClick={() => {
            onApply();
            nav.safeNavigatorPop();
          }}
          sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 2 }}
        >
          Применить фильтры
        </Button>
      </Box>
    </Box>
  );
}

/** A read-only date field of a filter popup; a tap picks the day. */
export function DocFilterDateField({
  label,
  text,
  onTap,
}: {
  readonly label: string;
  readonly text: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <TextField
      label={label}
      value={text}
      onClick={onTap}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CalendarTodayOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />
            </InputAdornment>
          ),
        },
      }}
      size="small"
    />
  );
}

/** The "От" and "До" fields of a filter period; a day picked is given at its local midnight. */
export function DocFilterPeriodFields({
  period,
  onPicked,
}: {
  readonly period: { readonly startDate?: Date; readonly endDate?: Date };
  readonly onPicked: (isStart: boolean, midnight: Date) => void;
}): ReactElement {
  const field = (label: string, isStart: boolean) => {
    const value = isStart ? period.startDate : period.endDate;
    const pick = async () => {
      const midnight = await pickFilterMidnight(value);
      if (midnight) onPicked(isStart, midnight);
    };
    return <DocFilterDateField label={label} text={popupDateText(value)} onTap={() => void pick()} />;
  };
  return (
    <Box sx={filterPair}>
      {field('От', true)}
      {field('До', false)}
    </Box>
  );
}

/** A day picked for a filter bound, at its local midnight; nothing when dismissed. */
export async function pickFilterMidnight(initial: Date | undefined): Promise<Date | undefined> {
  const day = await pickFilterDay(initial);
  return day ? localDayStart(day) : undefined;
}

/** Opens a filter popup over the page, at most 560 wide; a tap outside closes it without applying. */
export function showDocFilterPopup(popup: () => ReactElement): Promise<void> {
  return showAppDialog<void>(popup, {
    fullWidth: true,
    maxWidth: false,
    dialogProps: { slotProps: { paper: { sx: { m: 2, width: '100%', maxWidth: 560, maxHeight: '90vh' } } } },
  });
}
