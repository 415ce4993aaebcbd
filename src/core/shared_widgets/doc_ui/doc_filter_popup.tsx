import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { TypeSize } from '../../themes/type_sizes';
import { localDayStart } from '../../utils/day_end';
import { popupDateText, type FilterChoice } from '../../utils/filter_choices';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { showAppDialog, type AppDialogOptions } from '../app_dialog';
import { DocColors } from './doc_colors';
import { ChoiceField, FilterSection, filterPair, pickFilterDay } from './doc_filter_parts';
import { pickerFieldKeys } from '../inputs/picker_field_keys';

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

/** What a member's filter popup is: its heading, its spacing, when its filter has anything set, its period. */
export interface DocFilterPopupKind<F> {
  readonly title: string;
  readonly summaryTestId?: string;
  readonly spacing: DocFilterPopupSpacing;
  readonly hasConditions: (filter: F) => boolean;
  /** The filter with a bound of its period set to a day's local midnight. */
  readonly withPeriodBound: (filter: F, isStart: boolean, midnight: Date) => F;
}

/**
 * The filter popup of a document list over the filter being set: the heading tells what is set, the period
 * comes first (with what the member shows under it), then the member's sections; applying hands the filter on.
 */
export function DocFilterPopup<
  F extends { readonly activeFiltersSummary: string; readonly startDate?: Date; readonly endDate?: Date },
>({
  kind,
  filter,
  setFilter,
  periodExtra,
  onReset,
  onApply,
  children,
}: {
  readonly kind: DocFilterPopupKind<F>;
  readonly filter: F;
  readonly setFilter: (update: (filter: F) => F) => void;
  readonly periodExtra?: ReactNode;
  readonly onReset: () => void;
  readonly onApply: (filter: F) => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <DocFilterPopupFrame
      title={kind.title}
      summary={kind.hasConditions(filter) ? filter.activeFiltersSummary : 'Настройте параметры поиска'}
      summaryTestId={kind.summaryTestId}
      spacing={kind.spacing}
      onReset={onReset}
      onApply={() => onApply(filter)}
    >
      <FilterSection title="Период">
        <DocFilterPeriodFields
          period={filter}
          onPicked={(isStart, midnight) => setFilter((f) => kind.withPeriodBound(f, isStart, midnight))}
        />
        {periodExtra}
      </FilterSection>
      {children}
    </DocFilterPopupFrame>
  );
}

/** One dropdown of a filter popup: its label, what it offers and the criterion it sets. */
export interface DocFilterChoiceSpec<K extends string> {
  readonly label: string;
  readonly choices: readonly FilterChoice[];
  readonly key: K;
}

/** The dropdowns of a filter popup, a row at a time. */
export type DocFilterChoiceRows<K extends string> = readonly (readonly DocFilterChoiceSpec<K>[])[];

/**
 * The dropdowns of a filter popup as its member lists them: a row of one stands alone, a row of two shares
 * the width.
 */
export function DocFilterChoiceFields<K extends string>({
  rows,
  filter,
  onChosen,
  maxMenuHeight,
}: {
  readonly rows: DocFilterChoiceRows<K>;
  readonly filter: { readonly [P in K]?: string };
  readonly onChosen: (key: K, id: string) => void;
  readonly maxMenuHeight?: number;
}): ReactElement {
  const field = (spec: DocFilterChoiceSpec<K>) => (
    <ChoiceField
      key={spec.key}
      label={spec.label}
      choices={spec.choices}
      value={filter[spec.key]}
      onChosen={(id) => onChosen(spec.key, id)}
      maxMenuHeight={maxMenuHeight}
    />
  );
  return (
    <>
      {rows.map((row) =>
        row.length === 1 ? (
          field(row[0])
        ) : (
          <Box key={row.map((s) => s.key).join()} sx={filterPair}>
            {row.map(field)}
          </Box>
        ),
      )}
    </>
  );
}

/**
 * An amount bound of a filter popup. The text is kept as typed, apart from the filter, so that a half-typed
 * number is not rewritten under the cursor.
 */
export function DocFilterAmountField({
  label,
  ariaLabel = label,
  text,
  onText,
}: {
  readonly label: string;
  readonly ariaLabel?: string;
  readonly text: string;
  readonly onText: (text: string) => void;
}): ReactElement {
  return (
    <TextField
      label={label}
      value={text}
      onChange={(e) => onText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': ariaLabel } }}
      size="small"
    />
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
      onKeyDown={pickerFieldKeys(onTap).onKeyDown}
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

/** A filter popup's dialog: 16 px from the window's edges, at most `maxWidth` wide; a tap outside closes it. */
export function filterDialogOptions(maxWidth: number): AppDialogOptions {
  return {
    fullWidth: true,
    maxWidth: false,
    dialogProps: { slotProps: { paper: { sx: { m: 2, width: '100%', maxWidth, maxHeight: '90vh' } } } },
  };
}

/** Opens a filter popup over the page, at most 560 wide; a tap outside closes it without applying. */
export function showDocFilterPopup(popup: () => ReactElement): Promise<void> {
  return showAppDialog<void>(popup, filterDialogOptions(560));
}

/**
 * The opener of a member's filter popup, over the current filter and the directories of its dropdowns; a tap
 * outside or the cross closes it without applying.
 */
export function docFilterPopupOpener<F, D>(
  popup: (initial: F, onApply: (filter: F) => void, dirs: D) => ReactElement,
): (initial: F, onApply: (filter: F) => void, dirs: D) => Promise<void> {
  return (initial, onApply, dirs) => showDocFilterPopup(() => popup(initial, onApply, dirs));
}
