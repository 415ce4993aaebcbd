import CloseIcon from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, Divider, IconButton, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { CompactRangeCalendar } from '../../../../../core/shared_widgets/history_filter/compact_range_calendar';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import {
  boundFieldText,
  boundInputAllowed,
  calendarBounds,
  chipActive,
  periodHint,
  quickChips,
  rangeSummary,
  selectionOf,
  withBound,
  withSelection,
} from './balance_history_filter_popup_logic';

const TEAL = '#0E6E6A';
const DARK_GREY = '#56676B';
const RED = '#B4322F';
const BORDER = '#DCD9D1';
const FIELD = '#F8F7F3';
const CHIP = '#EFEDE7';
const HINT = '#E3F1EF';
const WARNING = '#EDBDBB';

export interface BalanceHistoryFilterPopupProps {
  readonly filter: BalanceHistoryFilterEntity;
  readonly currencies: readonly CurrencyEntity[];
  /** Offered only when given: the label of the counterparty choice and its (id, name) options. */
  readonly entity?: { readonly label: string; readonly options: readonly { id: string; name: string }[] };
  readonly onApply: (filter: BalanceHistoryFilterEntity) => void;
  readonly onClose: () => void;
}

const ALL = '';
const sectionTitle = { fontSize: 13, fontWeight: 600, mb: '6px' } as const;

/** The dialog that edits a copy of a balance history filter; nothing is applied until "Применить". */
export function BalanceHistoryFilterPopup({
  filter: initial,
  currencies,
  entity,
  onApply,
  onClose,
}: BalanceHistoryFilterPopupProps): ReactElement {
  const [filter, setFilterState] = useState(initial);
  // The calendar's own picks (none, one or two days); one day is an open range the next tap closes.
  const [days, setDays] = useState(() => selectionOf(initial));
  const setFilter = (next: BalanceHistoryFilterEntity, picked: readonly Date[] = selectionOf(next)) => {
    setFilterState(next);
    setDays(picked);
  };
  const [minText, setMinText] = useState(boundFieldText(initial.minAmount));
  const [maxText, setMaxText] = useState(boundFieldText(initial.maxAmount));
  const now = new Date();
  const hint = periodHint(filter, now);
  const bounds = calendarBounds(now);
  const hasDates = filter.startDate !== undefined || filter.endDate !== undefined;
  const amountsEnabled = filter.currencyId !== undefined;

  const typeBound = (which: 'min' | 'max', text: string) => {
    if (!boundInputAllowed(text)) return;
    (which === 'min' ? setMinText : setMaxText)(text);
    setFilterState((f) => withBound(f, which, text));
  };

  return (
    <Box sx={{ width: '100%', maxWidth: 480, p: '20px', borderRadius: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TuneIcon sx={{ color: TEAL }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>Фильтры истории</Typography>
        <IconButton aria-label="Закрыть" onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ mb: 2 }} />

      <Typography sx={sectionTitle}>Период</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography
          data-testid="range-summary"
          sx={{
            fontSize: 12,
            color: DARK_GREY,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {rangeSummary(filter)}
        </Typography>
        {hasDates ? (
          <IconButton aria-label="Сбросить период" size="small" onClick={() => setFilter(withSelection(filter, []))}>
            ×
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: 1.5 }}>
        {quickChips(now).map((chip) => {
          const on = chipActive(filter, chip);
          return (
            <Button
              key={chip.label}
              size="small"
              aria-pressed={on}
              onClick={() => setFilter(filter.copyWith({ startDate: chip.start, endDate: chip.end }))}
              sx={{
                borderRadius: '999px',
                textTransform: 'none',
                border: `1px solid ${on ? TEAL : BORDER}`,
                background: on ? TEAL : CHIP,
                color: on ? '#FFFFFF' : DARK_GREY,
                '&:hover': { background: on ? TEAL : CHIP },
              }}
            >
              {chip.label}
            </Button>
          );
        })}
      </Box>
      <Box sx={{ background: FIELD, border: `1px solid ${BORDER}`, borderRadius: '12px', p: 1, mb: 1.5 }}>
        <CompactRangeCalendar
          start={days[0]}
          end={days[1]}
          firstDate={bounds.first}
          lastDate={bounds.last}
          onChange={(start, end) => {
            const picked = end ? [start, end] : [start];
            setFilter(withSelection(filter, picked), picked);
          }}
        />
      </Box>
      <Box
        data-testid="period-hint"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          mb: 2,
          borderRadius: '8px',
          background: hint.tooLong ? WARNING : HINT,
          border: hint.tooLong ? `1px solid ${RED}` : 'none',
          color: hint.tooLong ? RED : DARK_GREY,
          fontSize: 12,
        }}
      >
        {hint.tooLong ? (
          <WarningAmberOutlined fontSize="small" />
        ) : (
          <InfoOutlined fontSize="small" sx={{ color: TEAL }} />
        )}
        <span>{hint.text}</span>
      </Box>

      {entity ? (
        <Box sx={{ mb: 2 }}>
          <Typography sx={sectionTitle}>{entity.label}</Typography>
          <SearchableDropdownFormField<string>
            value={filter.entityId ?? ALL}
            items={[{ value: ALL, child: 'Все' }, ...entity.options.map((o) => ({ value: o.id, child: o.name }))]}
            onChanged={(id) =>
              setFilterState((f) => (id === ALL ? f.copyWith({ clearEntity: true }) : f.copyWith({ entityId: id })))
            }
          />
        </Box>
      ) : null}

      <Typography sx={sectionTitle}>Сумма</Typography>
      <SearchableDropdownFormField<string>
        label="Валюта"
        value={filter.currencyId ?? ALL}
        items={[
          { value: ALL, child: 'Не выбрана' },
          ...currencies.map((c) => ({ value: c.id, child: c.isMain ? `${c.symbol} (главная)` : c.symbol })),
        ]}
        onChanged={(id) =>
          setFilterState((f) => (id === ALL ? f.copyWith({ clearCurrency: true }) : f.copyWith({ currencyId: id })))
        }
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <TextField
          label="От"
          size="small"
          value={minText}
          disabled={!amountsEnabled}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => typeBound('min', e.target.value)}
        />
        <TextField
          label="До"
          size="small"
          value={maxText}
          disabled={!amountsEnabled}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => typeBound('max', e.target.value)}
        />
      </Box>
      {!amountsEnabled ? (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: DARK_GREY, mt: '4px' }}>
          Выберите валюту, чтобы фильтровать по сумме
        </Typography>
      ) : null}

      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          onClick={() => {
            setFilter(BalanceHistoryFilterEntity.today());
            setMinText('');
            setMaxText('');
          }}
        >
          По умолчанию
        </Button>
        <Button variant="contained" sx={{ flex: 2 }} disabled={hint.tooLong} onClick={() => onApply(filter)}>
          {hint.tooLong ? 'Период > 3 мес.' : 'Применить'}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the popup; resolves with the applied filter, or undefined when it was closed without applying. */
export function showBalanceHistoryFilterPopup(
  props: Omit<BalanceHistoryFilterPopupProps, 'onApply' | 'onClose'>,
): Promise<BalanceHistoryFilterEntity | undefined> {
  return showAppDialog<BalanceHistoryFilterEntity>((close) => (
    <BalanceHistoryFilterPopup {...props} onApply={(f) => close(f)} onClose={() => close()} />
  ));
}
