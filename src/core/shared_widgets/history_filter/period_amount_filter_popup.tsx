/*
 * Edits a copy of a period-and-amount filter in a dialog with two looks and one set of rules. One
 * hook holds the copied filter, the calendar's picks and the typed bounds, and hands them with
 * their actions to the small section components as a single object. A tap or keystroke goes
 * through one of those actions, the state changes, and the hint, the summary and the apply button
 * are worked out again on the next render. The caller hears of the result only through onApply;
 * closing discards the copy.
 */
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Divider, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppColors } from '../../themes/app_colors';
import { ButtonStyles } from '../../themes/button_styles';
import { FilterChoiceChip, SearchableDropdownFormField } from '../inputs/input_components';
import { CompactRangeCalendar } from './compact_range_calendar';
import type { CurrencyOption, IdName } from './history_filter_popup_logic';
import {
  boundFieldText,
  boundInputAllowed,
  calendarBounds,
  isQuickPeriodSelected,
  periodHint,
  quickPeriods,
  rangeSummary,
  selectionOf,
  withBound,
  withSelection,
  type PeriodAmountRecord,
} from './period_amount_filter_logic';
import { TypeSize } from '../../themes/type_sizes';
import { CloseButton } from '../buttons/close_button';

/**
 * The two faces of the popup. `framed`, the balance histories': the period heading above its summary,
 * teal pill chips, the calendar in a framed box that keeps a lone tapped day open for the closing tap.
 * `compact`, the cash desk histories': the period on one row, choice chips, a plain calendar that takes
 * a lone tapped day as the whole period.
 */
export type PeriodAmountPopupVariant = 'framed' | 'compact';

/**
 * R refers to itself so that copyWith gives back the caller's own record type, and onApply
 * receives that type without a cast.
 */
export interface PeriodAmountFilterPopupProps<R extends PeriodAmountRecord<R>> {
  readonly variant: PeriodAmountPopupVariant;
  /**
   * Read only when the popup mounts. A new value passed to a mounted popup does not replace the
   * edits.
   */
  readonly initial: R;
  /** What "По умолчанию" puts in place of the edited filter. */
  readonly defaults: () => R;
  readonly currencies: readonly CurrencyOption[];
  /** Offered only when given: the label of the counterparty choice and its (id, name) options. */
  readonly entity?: { readonly label: string; readonly options: readonly IdName[] };
  /**
   * Gets the edited filter when the apply button is pressed. The popup does not call onClose
   * afterwards, so closing on apply is up to the caller.
   */
  readonly onApply: (filter: R) => void;
  readonly onClose: () => void;
  readonly testId?: string;
}

/**
 * The option value for "no choice" in the pickers. It is shown when the filter has no id and
 * turned back into a clear flag when picked, so it does not enter the filter as an id. A real
 * option must not use it as its id.
 */
const ALL = '';
const sectionTitle = { fontSize: TypeSize.s13, fontWeight: 600, mb: 0.75 } as const;
/**
 * The main currency is marked after its symbol, so "$" would read "$ (главная)".
 */
const currencyLabel = (c: CurrencyOption) => (c.isMain ? `${c.symbol} (главная)` : c.symbol);

/** The popup's edited copy of the filter, the typed bounds, the calendar's picks and the actions on them. */
function usePeriodAmountFilter<R extends PeriodAmountRecord<R>>({
  variant,
  initial,
  defaults,
  currencies,
  entity,
  onApply,
  onClose,
}: PeriodAmountFilterPopupProps<R>) {
  const framed = variant === 'framed';
  const [filter, setFilterState] = useState<R>(initial);
  // The calendar's own picks (none, one or two days); in the framed face one day is an open range.
  const [days, setDays] = useState(() => selectionOf(initial));
  // Sets the filter and the calendar's picks together, deriving the picks from the filter unless
  // the caller knows better. The calendar does: if it reports 5 May as both first and last day,
  // its own picks are two entries and the range is closed, whereas selectionOf would fold them
  // into one and leave the range open for another tap.
  const setFilter = (next: R, picked: readonly Date[] = selectionOf(next)) => {
    setFilterState(next);
    setDays(picked);
  };
  // The texts are state of their own, seeded once from the bounds. Showing the parsed number
  // instead would rewrite the field during typing: "12," parses to 12, so the comma would
  // disappear before the decimals could follow.
  const [minText, setMinText] = useState(() => boundFieldText(initial.minAmount));
  const [maxText, setMaxText] = useState(() => boundFieldText(initial.maxAmount));
  // One moment per render serves the hint, the calendar's limits and the quick periods, so they
  // agree on which day is today even around midnight.
  const now = new Date();
  const hint = periodHint(filter, now);
  const bounds = calendarBounds(now);
  // One end is enough: a filter with only a start or only an end can be cleared too.
  const hasDates = filter.startDate !== undefined || filter.endDate !== undefined;
  const hasCurrency = filter.currencyId !== undefined;

  // Text with a character outside digits, points and commas is ignored as a whole, leaving field
  // and filter as they were. Allowed text is always kept in the field, even when it is no number:
  // "1,5" sets the bound to 1.5, while "1.2.3" stays visible and clears the bound.
  const typeBound = (which: 'min' | 'max', text: string) => {
    if (!boundInputAllowed(text)) return;
    (which === 'min' ? setMinText : setMaxText)(text);
    // Updates the filter alone, not through setFilter, which would derive the calendar's picks
    // anew and could reopen a range closed on a single day. The function form builds on the latest
    // filter.
    setFilterState((f) => withBound(f, which, text));
  };
  // An empty selection clears both ends, and the picks derived from the result come out empty, so
  // the calendar is cleared with them.
  const clearDates = () => setFilter(withSelection(filter, []));
  // Switching back to "Все" has to send the clear flag rather than an id, as copyWith is told to
  // drop a value by a flag of its own.
  const pickEntity = (id: string) =>
    setFilterState((f) => (id === ALL ? f.copyWith({ clearEntity: true }) : f.copyWith({ entityId: id })));
  const pickCurrency = (id: string) =>
    setFilterState((f) => (id === ALL ? f.copyWith({ clearCurrency: true }) : f.copyWith({ currencyId: id })));
  // Goes through setFilter so that the calendar follows the defaults. The texts must be emptied
  // separately: their initial values are read only once, so they would otherwise keep the old
  // typing. Nothing reaches the caller until the apply button is pressed.
  const reset = () => {
    setFilter(defaults());
    setMinText('');
    setMaxText('');
  };

  return {
    framed,
    filter,
    setFilter,
    days,
    minText,
    maxText,
    now,
    hint,
    bounds,
    hasDates,
    hasCurrency,
    typeBound,
    clearDates,
    pickEntity,
    pickCurrency,
    reset,
    currencies,
    entity,
    onApply,
    onClose,
  };
}

/**
 * Taken from the hook's return value, so a key added there is at once available to the sections
 * without a second declaration.
 */
type PopupState<R extends PeriodAmountRecord<R>> = ReturnType<typeof usePeriodAmountFilter<R>>;

/**
 * The two faces differ only in looks here; either close button leaves without applying.
 */
function PopupHeader({ framed, onClose }: { framed: boolean; onClose: () => void }): ReactElement {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: framed ? 1 : 1.5 }}>
        <TuneIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ fontSize: framed ? TypeSize.s18 : TypeSize.s17, fontWeight: 700, flex: 1 }}>
          Фильтры истории
        </Typography>
        {framed ? (
          <IconButton aria-label="Закрыть" onClick={onClose} size="small">
            <CloseIcon />
          </IconButton>
        ) : (
          <CloseButton onClose={onClose} />
        )}
      </Box>
      <Divider sx={framed ? { mb: 2 } : undefined} />
    </>
  );
}

/** The period heading with what is chosen, and its reset. */
function PeriodSummary<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // The reset button is drawn only while there is a date to clear, and the summary text takes the
  // free width in both faces.
  const { framed, filter, hasDates, clearDates } = p;
  return framed ? (
    <>
      <Typography sx={sectionTitle}>Период</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography
          data-testid="range-summary"
          sx={{
            fontSize: TypeSize.s12,
            color: AppColors.mutedText,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {rangeSummary(filter)}
        </Typography>
        {hasDates ? (
          <IconButton aria-label="Сбросить период" size="small" onClick={clearDates}>
            ×
          </IconButton>
        ) : null}
      </Box>
    </>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.75, mb: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>Период</Typography>
      <Typography data-testid="range-summary" sx={{ flex: 1, color: AppColors.faintText }}>
        {rangeSummary(filter)}
      </Typography>
      {hasDates ? (
        <Tooltip title="Сбросить период">
          <IconButton aria-label="Сбросить период" size="small" onClick={clearDates}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** The quick periods, as pills in the framed face and as choice chips in the compact one. */
function QuickPeriodChips<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // Taken out of p before the map below, whose own parameter is also named p and hides the popup
  // state inside the callback.
  const { framed, now, filter, setFilter } = p;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: framed ? 1.5 : 1.5 }}>
      {quickPeriods(now).map((p) => {
        // Compares exact times, not days, so a chip lights up only when both ends sit on the same
        // midnights it would set. On 10 May "7 дней" runs from 4 May to 10 May, today included; a
        // filter ending later on 10 May would not match it.
        const on = isQuickPeriodSelected(filter, p);
        // Passes no picks, so the calendar's days come from the new filter: "Сегодня" gives one
        // day, "7 дней" gives two.
        const choose = () => setFilter(filter.copyWith({ startDate: p.start, endDate: p.end }));
        if (!framed) return <FilterChoiceChip key={p.label} label={p.label} selected={on} onTap={choose} />;
        return (
          <Button
            key={p.label}
            size="small"
            aria-pressed={on}
            onClick={choose}
            sx={{
              borderRadius: '999px',
              textTransform: 'none',
              border: `1px solid ${on ? AppColors.accent : AppColors.outline}`,
              background: on ? AppColors.accent : AppColors.highSurface,
              color: on ? AppColors.white : AppColors.mutedText,
              '&:hover': { background: on ? AppColors.accent : AppColors.highSurface },
            }}
          >
            {p.label}
          </Button>
        );
      })}
    </Box>
  );
}

/** The calendar: framed, keeping a lone day open; or plain, taking a lone day as the period. */
function PeriodCalendar<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // The framed calendar is fed from days and the compact one from the filter's dates. That is the
  // whole difference in behaviour: after a lone tap the filter already has the same day at both
  // ends, so the compact calendar sees a finished range, while days has no second entry and the
  // framed one still sees an open range.
  const { framed, days, bounds, setFilter, filter } = p;
  return framed ? (
    <Box
      sx={{
        background: AppColors.lowSurface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '12px',
        p: 1,
        mb: 1.5,
      }}
    >
      <CompactRangeCalendar
        start={days[0]}
        end={days[1]}
        firstDate={bounds.first}
        lastDate={bounds.last}
        onChange={(start, end) => {
          // The picks are passed along with the filter to keep that difference. Tapping 5 May
          // gives the filter 5 May to 5 May but one pick; tapping 9 May next gives 5 May to 9 May
          // and two picks.
          const picked = end ? [start, end] : [start];
          setFilter(withSelection(filter, picked), picked);
        }}
      />
    </Box>
  ) : (
    <CompactRangeCalendar
      start={filter.startDate}
      end={filter.endDate}
      firstDate={bounds.first}
      lastDate={bounds.last}
      onChange={(start, end) => setFilter(withSelection(filter, end ? [start, end] : [start]))}
    />
  );
}

/** What the chosen period covers, in red once it is longer than allowed. */
function PeriodHintBox<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // Colours, icon and text follow the same tooLong flag that disables the apply button, so the box
  // explains the refusal while it lasts.
  const { framed, hint } = p;
  return framed ? (
    <Box
      data-testid="period-hint"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        mb: 2,
        borderRadius: '8px',
        background: hint.tooLong ? AppColors.dangerContainer : AppColors.accentContainer,
        border: hint.tooLong ? `1px solid ${AppColors.danger}` : 'none',
        color: hint.tooLong ? AppColors.danger : AppColors.mutedText,
        fontSize: TypeSize.s12,
      }}
    >
      {hint.tooLong ? (
        <WarningAmberOutlined fontSize="small" />
      ) : (
        <InfoOutlined fontSize="small" sx={{ color: AppColors.accent }} />
      )}
      <span>{hint.text}</span>
    </Box>
  ) : (
    <Box
      data-testid="period-hint"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        mt: 1.5,
        py: 1.25,
        px: 1.5,
        borderRadius: '8px',
        background: hint.tooLong ? AppColors.dangerWash : AppColors.accentContainer,
        color: hint.tooLong ? AppColors.danger : AppColors.accent,
      }}
    >
      {hint.tooLong ? <WarningAmberIcon fontSize="small" /> : <InfoOutlined fontSize="small" />}
      <Typography sx={{ fontSize: TypeSize.s13_5 }}>{hint.text}</Typography>
    </Box>
  );
}

/** The counterparty choice, when the popup offers one. */
function EntityPicker<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement | null {
  // Draws nothing when the caller offers no counterparties. Otherwise "Все" is put before the
  // options in both faces, so a choice can be taken back from the same list.
  const { entity, framed, filter, pickEntity } = p;
  return !entity ? null : framed ? (
    <Box sx={{ mb: 2 }}>
      <Typography sx={sectionTitle}>{entity.label}</Typography>
      <SearchableDropdownFormField<string>
        value={filter.entityId ?? ALL}
        items={[{ value: ALL, child: 'Все' }, ...entity.options.map((o) => ({ value: o.id, child: o.name }))]}
        onChanged={pickEntity}
      />
    </Box>
  ) : (
    <Box sx={{ mt: 2 }}>
      <SearchableDropdownFormField<string>
        label={entity.label}
        hint="Все"
        value={filter.entityId ?? ALL}
        items={[{ id: ALL, name: 'Все' }, ...entity.options].map((o) => ({
          value: o.id,
          child: <Typography sx={{ fontSize: TypeSize.s14_5 }}>{o.name}</Typography>,
        }))}
        onChanged={pickEntity}
      />
    </Box>
  );
}

/** The currency the amount bounds are in. */
function CurrencyPicker<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // Comes before the amount fields because they stay disabled until a currency is chosen here. An
  // unset currency is shown as the "Не выбрана" row.
  const { framed, filter, currencies, pickCurrency } = p;
  return framed ? (
    <>
      <Typography sx={sectionTitle}>Сумма</Typography>
      <SearchableDropdownFormField<string>
        label="Валюта"
        value={filter.currencyId ?? ALL}
        items={[
          { value: ALL, child: 'Не выбрана' },
          ...currencies.map((c) => ({ value: c.id, child: currencyLabel(c) })),
        ]}
        onChanged={pickCurrency}
      />
    </>
  ) : (
    <>
      <Typography sx={{ fontWeight: 600, mt: 2, mb: 1 }}>Сумма</Typography>
      <TextField
        select
        size="small"
        fullWidth
        label="Валюта"
        value={filter.currencyId ?? ALL}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        onChange={(e) => pickCurrency(e.target.value)}
      >
        <MenuItem value={ALL}>Не выбрана</MenuItem>
        {currencies.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {currencyLabel(c)}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}

/** "По умолчанию" and "Применить" (refused while the period is too long). */
function PopupButtons<R extends PeriodAmountRecord<R>>({ p }: { p: PopupState<R> }): ReactElement {
  // One flag decides both the label and the disabled state, and the label repeats the reason for
  // the refusal. The filter handed to onApply is the one of the current render, with typed bounds
  // already parsed into it.
  const { hint, framed, reset, onApply, filter } = p;
  const applyLabel = hint.tooLong ? 'Период > 3 мес.' : 'Применить';
  return framed ? (
    <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
      <Button variant="outlined" sx={{ flex: 1 }} onClick={reset}>
        По умолчанию
      </Button>
      <Button variant="contained" sx={{ flex: 2 }} disabled={hint.tooLong} onClick={() => onApply(filter)}>
        {applyLabel}
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
      <Button sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }} onClick={reset}>
        По умолчанию
      </Button>
      <Button
        variant="contained"
        disabled={hint.tooLong}
        sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 2 }}
        onClick={() => onApply(filter)}
      >
        {applyLabel}
      </Button>
    </Box>
  );
}

/** The dialog that edits a copy of a period-and-amount filter; nothing is applied until "Применить". */
export function PeriodAmountFilterPopup<R extends PeriodAmountRecord<R>>(
  props: PeriodAmountFilterPopupProps<R>,
): ReactElement {
  const { testId, onClose } = props;
  // Called once here and passed down; a section calling the hook itself would edit a separate copy
  // that the apply button does not see.
  const p = usePeriodAmountFilter(props);
  const { framed, hasCurrency, minText, maxText, typeBound } = p;
  // A plain function that returns an element, not a component. A component declared inside the
  // render would be a new type each time, and React would remount the input and drop its focus
  // after a keystroke. The typed text stays visible while the field is disabled.
  const amountField = (label: string, text: string, which: 'min' | 'max') => (
    <TextField
      label={label}
      size="small"
      fullWidth={!framed}
      value={text}
      disabled={!hasCurrency}
      slotProps={{ htmlInput: framed ? { inputMode: 'decimal' } : { inputMode: 'decimal', 'aria-label': label } }}
      onChange={(e) => typeBound(which, e.target.value)}
    />
  );
  return (
    <Box
      data-testid={testId}
      sx={
        framed
          ? { width: '100%', maxWidth: 480, p: 2.5, borderRadius: '16px', boxSizing: 'border-box' }
          : { p: 2.5, maxWidth: 480, overflowY: 'auto' }
      }
    >
      <PopupHeader framed={framed} onClose={onClose} />
      <PeriodSummary p={p} />
      <QuickPeriodChips p={p} />
      <PeriodCalendar p={p} />
      <PeriodHintBox p={p} />
      <EntityPicker p={p} />
      <CurrencyPicker p={p} />
      <Box sx={{ display: 'flex', gap: framed ? 1 : 1.5, mt: framed ? 1 : 1.5 }}>
        {amountField('От', minText, 'min')}
        {amountField('До', maxText, 'max')}
      </Box>
      {!hasCurrency ? (
        <Typography
          sx={
            framed
              ? { fontSize: TypeSize.s12, fontStyle: 'italic', color: AppColors.mutedText, mt: 0.5 }
              : { fontStyle: 'italic', fontSize: TypeSize.s12_5, color: AppColors.faintText, mt: 0.75 }
          }
        >
          Выберите валюту, чтобы фильтровать по сумме
        </Typography>
      ) : null}
      <PopupButtons p={p} />
    </Box>
  );
}
