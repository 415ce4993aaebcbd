import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Divider, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { CompactRangeCalendar } from '../../../../../core/shared_widgets/history_filter/compact_range_calendar';
import {
  FilterChoiceChip,
  SearchableDropdownFormField,
} from '../../../../../core/shared_widgets/inputs/input_components';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import {
  appliedFilter,
  boundFieldText,
  isQuickPeriodSelected,
  periodHint,
  popupRangeSummary,
  quickPeriods,
  withBound,
  withCalendarRange,
  withQuickPeriod,
} from './cashier_history_filter_logic';

export interface CashierHistoryFilterPopupProps {
  readonly initialFilter: CashierHistoryFilterEntity;
  readonly onApply: (filter: CashierHistoryFilterEntity) => void;
  readonly currencies: readonly CurrencyEntity[];
  readonly showEntity?: boolean;
  /** "Касса", "Получатель" or "Контрагент". */
  readonly entityLabel?: string;
  readonly entityOptions?: readonly { readonly id: string; readonly name: string }[];
  readonly onClose: () => void;
}

const TEAL = '#0E6E6A';
const RED = '#B4322F';
const NO_CURRENCY = '';
const ALL = '';
const FIRST_DAY = new Date(2020, 0, 1);

/** The history filter dialog: period, counterparty and an amount range; nothing leaves it but "Применить". */
export function CashierHistoryFilterPopup({
  initialFilter,
  onApply,
  currencies,
  showEntity = false,
  entityLabel = 'Контрагент',
  entityOptions = [],
  onClose,
}: CashierHistoryFilterPopupProps): ReactElement {
  const [filter, setFilter] = useState(initialFilter);
  const [minText, setMinText] = useState(() => boundFieldText(initialFilter.minAmount));
  const [maxText, setMaxText] = useState(() => boundFieldText(initialFilter.maxAmount));
  const now = new Date();
  const lastDay = new Date(now.getTime() + 365 * 24 * 60 * 60 * 1000);
  const hint = periodHint(filter, now);
  const hasCurrency = filter.currencyId !== undefined;
  const amountField = (label: string, text: string, which: 'min' | 'max', set: (t: string) => void) => (
    <TextField
      label={label}
      size="small"
      fullWidth
      value={text}
      disabled={!hasCurrency}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': label } }}
      onChange={(e) => {
        const t = e.target.value;
        if (!/^[0-9.,]*$/.test(t)) return;
        set(t);
        setFilter((f) => withBound(f, which, t));
      }}
    />
  );
  return (
    <Box data-testid="cashier-history-filter" sx={{ p: '20px', maxWidth: 480, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <TuneIcon sx={{ color: TEAL }} />
        <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>Фильтры истории</Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '14px', mb: '8px' }}>
        <Typography sx={{ fontWeight: 600 }}>Период</Typography>
        <Typography data-testid="range-summary" sx={{ flex: 1, color: '#5E6E72' }}>
          {popupRangeSummary(filter)}
        </Typography>
        {filter.startDate || filter.endDate ? (
          <Tooltip title="Сбросить период">
            <IconButton
              aria-label="Сбросить период"
              size="small"
              onClick={() => setFilter((f) => f.copyWith({ clearStartDate: true, clearEndDate: true }))}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
        {quickPeriods(now).map((p) => (
          <FilterChoiceChip
            key={p.label}
            label={p.label}
            selected={isQuickPeriodSelected(filter, p)}
            onTap={() => setFilter((f) => withQuickPeriod(f, p))}
          />
        ))}
      </Box>
      <CompactRangeCalendar
        start={filter.startDate}
        end={filter.endDate}
        firstDate={FIRST_DAY}
        lastDate={lastDay}
        onChange={(start, end) => setFilter((f) => withCalendarRange(f, start, end))}
      />
      <Box
        data-testid="period-hint"
        sx={{
          display: 'flex',
          gap: '8px',
          alignItems: 'center',
          mt: '12px',
          p: '10px 12px',
          borderRadius: '8px',
          background: hint.tooLong ? '#FBEAEA' : '#E3F1EF',
          color: hint.tooLong ? RED : TEAL,
        }}
      >
        {hint.tooLong ? <WarningAmberIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
        <Typography sx={{ fontSize: 13.5 }}>{hint.text}</Typography>
      </Box>
      {showEntity ? (
        <Box sx={{ mt: '16px' }}>
          <SearchableDropdownFormField<string>
            label={entityLabel}
            hint="Все"
            value={filter.entityId ?? ALL}
            items={[{ id: ALL, name: 'Все' }, ...entityOptions].map((o) => ({
              value: o.id,
              child: <Typography sx={{ fontSize: 14.5 }}>{o.name}</Typography>,
            }))}
            onChanged={(id) =>
              setFilter((f) => (id === ALL ? f.copyWith({ clearEntity: true }) : f.copyWith({ entityId: id })))
            }
          />
        </Box>
      ) : null}
      <Typography sx={{ fontWeight: 600, mt: '16px', mb: '8px' }}>Сумма</Typography>
      <TextField
        select
        size="small"
        fullWidth
        label="Валюта"
        value={filter.currencyId ?? NO_CURRENCY}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        onChange={(e) => {
          const id = e.target.value;
          setFilter((f) => (id === NO_CURRENCY ? f.copyWith({ clearCurrency: true }) : f.copyWith({ currencyId: id })));
        }}
      >
        <MenuItem value={NO_CURRENCY}>Не выбрана</MenuItem>
        {currencies.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.isMain ? `${c.symbol} (главная)` : c.symbol}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        {amountField('От', minText, 'min', setMinText)}
        {amountField('До', maxText, 'max', setMaxText)}
      </Box>
      {!hasCurrency ? (
        <Typography sx={{ fontStyle: 'italic', fontSize: 12.5, color: '#5E6E72', mt: '6px' }}>
          Выберите валюту, чтобы фильтровать по сумме
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        <Button
          sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}
          onClick={() => {
            setFilter(CashierHistoryFilterEntity.today());
            setMinText('');
            setMaxText('');
          }}
        >
          По умолчанию
        </Button>
        <Button
          variant="contained"
          disabled={hint.tooLong}
          sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 2 }}
          onClick={() => {
            onApply(appliedFilter(filter));
            onClose();
          }}
        >
          {hint.tooLong ? 'Период > 3 мес.' : 'Применить'}
        </Button>
      </Box>
    </Box>
  );
}

export type CashierHistoryFilterPopupOptions = Omit<CashierHistoryFilterPopupProps, 'onClose'>;

/** Opens the filter dialog; a tap outside closes it without applying. */
export function showCashierHistoryFilterPopup(options: CashierHistoryFilterPopupOptions): Promise<void> {
  return showAppDialog<void>((close) => <CashierHistoryFilterPopup {...options} onClose={() => close()} />, {
    maxWidth: 'sm',
  }).then(() => undefined);
}
