import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { StatusEnum } from '../../constants/status_enum';
import { ButtonStyles } from '../../themes/button_styles';
import { showAppDialog, type AppDialogOptions, type CloseDialog } from '../app_dialog';
import { colorForStatus } from '../status_colors';
import { formatDayText } from '../history/history_format';
import { CompactRangeCalendar } from './compact_range_calendar';
import { PickRow, Pill, SelectBox } from './filter_pieces';
import { HistoryFilter, paymentSourceKindLabels, paymentSourceKinds, type PaymentSourceKind } from './history_filter';
import {
  applyButtonState,
  amountSummary,
  boundText,
  currencyOptions,
  filterOptions,
  idNameOptions,
  optionLabel,
  optionPickerHasSearch,
  periodPresets,
  popupDateBounds,
  presetActive,
  statusOptions,
  withBound,
  withRange,
  withTypedDate,
  type CurrencyOption,
  type FilterOption,
  type IdName,
} from './history_filter_popup_logic';
import { NumberField } from '../inputs/number_input';
import { formatIsoDay } from '../../utils/date_text';

export interface HistoryFilterPopupOptions {
  readonly showStatus?: boolean;
  readonly showAmount?: boolean;
  readonly currencyOptions?: readonly CurrencyOption[];
  readonly showWarehouse?: boolean;
  readonly warehouseOptions?: readonly IdName[];
  readonly showEntity?: boolean;
  readonly entityLabel?: string;
  readonly entityOptions?: readonly IdName[];
  readonly showUser?: boolean;
  readonly userOptions?: readonly IdName[];
  readonly showClientType?: boolean;
  readonly showSource?: boolean;
  /** The sources a list can hold; the others are not offered (all three by default). */
  readonly sourceKinds?: readonly PaymentSourceKind[];
  readonly showIncomeType?: boolean;
  /** Lists that read one month at a time refuse a longer period: "Применить" is disabled past it. */
  readonly maxMonths?: number;
  /** A wider search over the same documents: a link that closes the filter and opens it. */
  readonly widerSearch?: { readonly label: string; readonly open: () => void };
}

/** Windows narrower than this get the bottom sheet. */
export const POPUP_SHEET_BELOW = 600;

const sheetDialog = (maxHeight: string): AppDialogOptions => ({
  fullWidth: true,
  maxWidth: false,
  dialogProps: {
    sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
    slotProps: {
      paper: {
        sx: {
          m: 0,
          width: '100%',
          maxWidth: '100%',
          maxHeight,
          borderRadius: '18px 18px 0 0',
          pb: 'env(safe-area-inset-bottom)',
        },
      },
    },
  },
});

const centredDialog = (maxWidth: number, maxHeight?: number): AppDialogOptions => ({
  fullWidth: true,
  maxWidth: false,
  dialogProps: {
    slotProps: { paper: { sx: { m: '24px', width: '100%', maxWidth, ...(maxHeight ? { maxHeight } : {}) } } },
  },
});

const statusIcons: Record<StatusEnum, ReactNode> = {
  waiting: <HourglassEmptyIcon />,
  inProgress: <SyncIcon />,
  complete: <CheckCircleOutlineIcon />,
  delivery: <LocalShippingIcon />,
  partial: <PieChartOutlineIcon />,
  paid: <PaymentIcon />,
  accepted: <CheckCircleIcon />,
  finished: <CheckCircleIcon />,
  canceled: <CancelOutlinedIcon />,
  rejected: <DoNotDisturbOnOutlinedIcon />,
  credit: <CreditCardIcon />,
  order: <ShoppingCartOutlinedIcon />,
  initial: <PlayCircleOutlineIcon />,
  request: <ContentPasteIcon />,
  sent: <LocalShippingOutlinedIcon />,
  deleted: <DeleteOutlineIcon />,
};

/** The rows of a picker: long lists (thousands of clients) build only the rows in view. */
function OptionRows<V>({
  rows,
  render,
}: {
  rows: readonly FilterOption<V>[];
  render: (o: FilterOption<V>, i: number) => ReactNode;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const long = rows.length > 100;
  const virtualizer = useVirtualizer({
    count: long ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 44,
    overscan: 8,
    initialRect: { width: 400, height: 440 },
  });
  return (
    <Box ref={scrollRef} role="listbox" sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: '#5E6E72', py: '16px' }}>Ничего не найдено</Typography>
      ) : !long ? (
        rows.map((o, i) => render(o, i))
      ) : (
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <Box
              key={v.key}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 44 }}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {render(rows[v.index], v.index)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function OptionPickerBody<V>({
  sheet,
  title,
  options,
  current,
  close,
  statusIcons: withIcons,
}: {
  sheet: boolean;
  title: string;
  options: readonly FilterOption<V>[];
  current: V | undefined;
  close: CloseDialog<{ value?: V }>;
  statusIcons: boolean;
}): ReactElement {
  const [search, setSearch] = useState('');
  const shown = filterOptions(options, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: sheet ? '80vh' : 520, p: '16px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: '8px' }}>{title}</Typography>
      {optionPickerHasSearch(options) ? (
        <TextField
          size="small"
          autoFocus={!sheet}
          placeholder="Поиск"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 18 }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: '8px' }}
        />
      ) : null}
      <OptionRows
        rows={shown}
        render={(o, i) => {
          const selected = o.value !== undefined ? o.value === current : current === undefined;
          const status = withIcons && o.value !== undefined ? (o.value as unknown as StatusEnum) : undefined;
          return (
            <ButtonBase
              key={i}
              role="option"
              aria-selected={selected}
              onClick={() => close({ value: o.value })}
              sx={{
                width: '100%',
                height: 44,
                justifyContent: 'flex-start',
                px: '8px',
                gap: '10px',
                borderRadius: '6px',
              }}
            >
              {status ? (
                <Box sx={{ display: 'flex', color: colorForStatus(status), '& .MuiSvgIcon-root': { fontSize: 18 } }}>
                  {statusIcons[status]}
                </Box>
              ) : null}
              <Typography
                noWrap
                sx={{
                  flex: 1,
                  textAlign: 'left',
                  fontWeight: selected ? 700 : 400,
                  color: selected ? '#0E6E6A' : '#10242B',
                }}
              >
                {o.label}
              </Typography>
              {selected ? <CheckIcon sx={{ fontSize: 18, color: '#0E6E6A' }} /> : null}
            </ButtonBase>
          );
        }}
      />
    </Box>
  );
}

/** Picks one value of an option list; resolves with a wrapped value (absent for the catch-all) or nothing when dismissed. */
export function showOptionPicker<V>(
  sheet: boolean,
  title: string,
  options: readonly FilterOption<V>[],
  current: V | undefined,
  withStatusIcons = false,
): Promise<{ value?: V } | undefined> {
  return showAppDialog<{ value?: V }>(
    (close) => (
      <OptionPickerBody
        sheet={sheet}
        title={title}
        options={options}
        current={current}
        close={close}
        statusIcons={withStatusIcons}
      />
    ),
    sheet ? sheetDialog('80vh') : centredDialog(420, 520),
  );
}

function DateEntryBody({
  help,
  initial,
  first,
  last,
  close,
}: {
  help: string;
  initial: Date;
  first: Date;
  last: Date;
  close: CloseDialog<Date>;
}): ReactElement {
  const [text, setText] = useState(formatIsoDay(initial));
  const parsed = /^\d{4}-\d{2}-\d{2}$/u.test(text)
    ? new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
    : undefined;
  const valid = parsed !== undefined && parsed >= first && parsed <= last;
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        type="date"
        label={help}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        error={!valid}
        helperText={valid ? ' ' : 'Неверная дата'}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: formatIsoDay(first), max: formatIsoDay(last) } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close()} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button disabled={!valid} onClick={() => parsed && close(parsed)} sx={ButtonStyles.primary({ height: 40 })}>
          ОК
        </Button>
      </Box>
    </Box>
  );
}

function showDateEntry(help: string, initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showAppDialog<Date>(
    (close) => <DateEntryBody help={help} initial={initial} first={first} last={last} close={close} />,
    centredDialog(360),
  );
}

function Heading({ children }: { children: string }): ReactElement {
  return (
    <Typography
      sx={{
        fontSize: 11.5,
        fontWeight: 700,
        letterSpacing: '0.08em',
        color: '#5E6E72',
        textTransform: 'uppercase',
        mt: '14px',
        mb: '8px',
      }}
    >
      {children}
    </Typography>
  );
}

function DateBox({
  caption,
  date,
  emphasised,
  onTap,
}: {
  caption: string;
  date?: Date;
  emphasised: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={caption}
      data-active={emphasised}
      sx={{
        flex: '1 1 0',
        height: 40,
        gap: '8px',
        justifyContent: 'flex-start',
        px: '12px',
        borderRadius: '8px',
        border: emphasised ? '1.5px solid #0E6E6A' : '1px solid #DCD9D1',
        background: '#FFFFFF',
      }}
    >
      <Typography sx={{ fontSize: 12.5, color: '#5E6E72' }}>{caption}</Typography>
      <Typography sx={{ fontWeight: emphasised ? 600 : 500, fontVariantNumeric: 'tabular-nums' }}>
        {date ? formatDayText(date) : '—'}
      </Typography>
    </ButtonBase>
  );
}

interface AmountFieldsProps {
  readonly enabled: boolean;
  readonly minText: string;
  readonly maxText: string;
  readonly onMin: (text: string) => void;
  readonly onMax: (text: string) => void;
}

function AmountFields({ enabled, minText, maxText, onMin, onMax }: AmountFieldsProps): ReactElement {
  const field = (label: string, value: string, onChange: (t: string) => void) => (
    <NumberField
      size="small"
      label={label}
      value={value}
      disabled={!enabled}
      onValueChange={onChange}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      sx={{ flex: '1 1 0', minWidth: 0 }}
    />
  );
  return (
    <>
      {field('от', minText, onMin)}
      {field('до', maxText, onMax)}
    </>
  );
}

interface WorkingState {
  readonly filter: HistoryFilter;
  readonly minText: string;
  readonly maxText: string;
  readonly anchor?: Date;
}

function AmountSheetBody({
  initial,
  currencies,
  onChange,
  close,
}: {
  initial: WorkingState;
  currencies: readonly CurrencyOption[];
  onChange: (s: WorkingState) => void;
  close: CloseDialog<void>;
}): ReactElement {
  const [state, setState] = useState(initial);
  const alive = useAlive();
  const update = (s: WorkingState) => {
    setState(s);
    onChange(s);
  };
  const options = currencyOptions(currencies);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Сумма</Typography>
      <SelectBox
        label="Валюта"
        value={optionLabel(options, state.filter.currencyId)}
        active={state.filter.currencyId !== undefined}
        onTap={async () => {
          const picked = await showOptionPicker(true, 'Валюта суммы', options, state.filter.currencyId);
          if (!picked || !alive.current) return;
          update({
            ...state,
            filter:
              picked.value === undefined
                ? state.filter.copyWith({ clearCurrency: true })
                : state.filter.copyWith({ currencyId: picked.value }),
          });
        }}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <AmountFields
          enabled={state.filter.currencyId !== undefined}
          minText={state.minText}
          maxText={state.maxText}
          onMin={(t) => update({ ...state, minText: t, filter: withBound(state.filter, 'min', t) })}
          onMax={(t) => update({ ...state, maxText: t, filter: withBound(state.filter, 'max', t) })}
        />
      </Box>
      <Button onClick={() => close()} sx={{ ...ButtonStyles.primary({ height: 44 }), height: 44 }}>
        Готово
      </Button>
    </Box>
  );
}

function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

interface PopupBodyProps {
  readonly initial: HistoryFilter;
  readonly title: string;
  readonly options: HistoryFilterPopupOptions;
  readonly sheet: boolean;
  readonly close: CloseDialog<HistoryFilter>;
}

/** The editor of a history filter; the caller gets the working copy only on "Применить". */
export function HistoryFilterPopupBody({ initial, title, options, sheet, close }: PopupBodyProps): ReactElement {
  const {
    showStatus = true,
    showAmount = false,
    currencyOptions: currencies = [],
    showWarehouse = false,
    warehouseOptions = [],
    showEntity = false,
    entityLabel = 'Контрагент',
    entityOptions = [],
    showUser = false,
    userOptions = [],
    showClientType = false,
    showSource = false,
    sourceKinds = paymentSourceKinds,
    showIncomeType = false,
    maxMonths,
  } = options;
  const [state, setState] = useState<WorkingState>({
    filter: initial,
    minText: boundText(initial.minAmount),
    maxText: boundText(initial.maxAmount),
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const alive = useAlive();
  const { filter, anchor } = state;
  const patch = (p: Partial<WorkingState>) => setState((s) => ({ ...s, ...p }));
  const now = new Date();
  const bounds = popupDateBounds(now);

  const lists = {
    entity: idNameOptions('Все', entityOptions),
    warehouse: idNameOptions('Все магазины', warehouseOptions),
    user: idNameOptions('Все сотрудники', userOptions),
    status: statusOptions(),
    currency: currencyOptions(currencies),
  };

  async function pick<V>(
    title: string,
    list: readonly FilterOption<V>[],
    current: V | undefined,
    apply: (f: HistoryFilter, value: V | undefined) => HistoryFilter,
    icons = false,
  ) {
    const picked = await showOptionPicker(sheet, title, list, current, icons);
    if (!picked || !alive.current) return;
    setState((s) => ({ ...s, filter: apply(s.filter, picked.value) }));
  }

  const fields: { key: string; label: string; value: string; active: boolean; onTap: () => void }[] = [];
  if (showEntity)
    fields.push({
      key: 'entity',
      label: entityLabel,
      value: optionLabel(lists.entity, filter.entityId),
      active: filter.entityId !== undefined,
      onTap: () =>
        void pick(entityLabel, lists.entity, filter.entityId, (f, v) =>
          v === undefined ? f.copyWith({ clearEntity: true }) : f.copyWith({ entityId: v }),
        ),
    });
  if (showWarehouse)
    fields.push({
      key: 'warehouse',
      label: 'Магазин',
      value: optionLabel(lists.warehouse, filter.warehouseId),
      active: filter.warehouseId !== undefined,
      onTap: () =>
        void pick('Магазин', lists.warehouse, filter.warehouseId, (f, v) =>
          v === undefined ? f.copyWith({ clearWarehouse: true }) : f.copyWith({ warehouseId: v }),
        ),
    });
  if (showStatus)
    fields.push({
      key: 'status',
      label: 'Статус',
      value: optionLabel(lists.status, filter.status),
      active: filter.status !== undefined,
      onTap: () =>
        void pick(
          'Статус',
          lists.status,
          filter.status,
          (f, v) => (v === undefined ? f.copyWith({ clearStatus: true }) : f.copyWith({ status: v })),
          true,
        ),
    });
  if (showUser)
    fields.push({
      key: 'user',
      label: 'Продавец',
      value: optionLabel(lists.user, filter.userId),
      active: filter.userId !== undefined,
      onTap: () =>
        void pick('Продавец', lists.user, filter.userId, (f, v) =>
          v === undefined ? f.copyWith({ clearUser: true }) : f.copyWith({ userId: v }),
        ),
    });

  const pickCurrency = () =>
    void pick('Валюта суммы', lists.currency, filter.currencyId, (f, v) =>
      v === undefined ? f.copyWith({ clearCurrency: true }) : f.copyWith({ currencyId: v }),
    );

  const openDate = async (box: 'start' | 'end') => {
    const current = box === 'start' ? filter.startDate : filter.endDate;
    const typed = await showDateEntry(
      box === 'start' ? 'Дата начала' : 'Дата окончания',
      current ?? now,
      bounds.first,
      bounds.last,
    );
    if (!typed || !alive.current) return;
    setState((s) => ({ ...s, anchor: undefined, filter: withTypedDate(s.filter, box, typed) }));
  };

  const reset = () => setState({ filter: HistoryFilter.today(), minText: '', maxText: '', anchor: undefined });
  const applyState = applyButtonState(filter, maxMonths, now);
  const apply = () => {
    if (applyButtonState(stateRef.current.filter, maxMonths, new Date()).enabled) close(stateRef.current.filter);
  };

  const chipSection = <V,>(
    heading: string,
    items: readonly { label: string; value?: V }[],
    current: V | undefined,
    onPick: (v: V | undefined) => void,
  ) => (
    <Box key={heading}>
      <Heading>{heading}</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {items.map((it) => (
          <Pill key={it.label} label={it.label} selected={it.value === current} onTap={() => onPick(it.value)} />
        ))}
      </Box>
    </Box>
  );

  const chips: ReactNode[] = [];
  if (showSource)
    chips.push(
      chipSection<PaymentSourceKind>(
        'Источник',
        [{ label: 'Все' }, ...sourceKinds.map((k) => ({ label: paymentSourceKindLabels[k], value: k }))],
        filter.sourceKind,
        (v) =>
          patch({
            filter: v === undefined ? filter.copyWith({ clearSourceKind: true }) : filter.copyWith({ sourceKind: v }),
          }),
      ),
    );
  if (showClientType)
    chips.push(
      chipSection<boolean>(
        'Тип клиента',
        [{ label: 'Все' }, { label: 'Юрлица', value: true }, { label: 'Физлица', value: false }],
        filter.clientIsCompany,
        (v) =>
          patch({
            filter:
              v === undefined ? filter.copyWith({ clearClientType: true }) : filter.copyWith({ clientIsCompany: v }),
          }),
      ),
    );
  if (showIncomeType)
    chips.push(
      chipSection<boolean>(
        'Тип операции',
        [{ label: 'Все' }, { label: 'Оприходование', value: true }, { label: 'Списание', value: false }],
        filter.isIncome,
        (v) =>
          patch({
            filter: v === undefined ? filter.copyWith({ clearIsIncome: true }) : filter.copyWith({ isIncome: v }),
          }),
      ),
    );

  const period = (
    <Box>
      <Heading>Период</Heading>
      <Box
        data-testid="period-presets"
        sx={{
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          height: 30,
          alignItems: 'center',
          scrollbarWidth: 'none',
        }}
      >
        {periodPresets.map((p) => {
          const preset = p.make(now);
          return (
            <Pill
              key={p.label}
              label={p.label}
              selected={presetActive(filter, preset)}
              onTap={() => patch({ anchor: undefined, filter: withRange(filter, preset.startDate, preset.endDate) })}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <DateBox
          caption="с"
          date={filter.startDate}
          emphasised={filter.startDate !== undefined || anchor !== undefined}
          onTap={() => void openDate('start')}
        />
        <DateBox
          caption="по"
          date={filter.endDate}
          emphasised={filter.endDate !== undefined}
          onTap={() => void openDate('end')}
        />
      </Box>
      <Box sx={{ mt: '10px' }}>
        <CompactRangeCalendar
          start={anchor ?? filter.startDate}
          end={anchor ? undefined : filter.endDate}
          firstDate={bounds.first}
          lastDate={bounds.last}
          onChange={(start, end) => patch({ anchor: end ? undefined : start, filter: withRange(filter, start, end) })}
        />
      </Box>
    </Box>
  );

  const amountSet = filter.hasAmountCriterion;
  const hasSelection = fields.length > 0 || showAmount;

  if (sheet)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '92vh' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: '14px 16px 0 16px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{title}</Typography>
          <Button onClick={reset} sx={ButtonStyles.text()}>
            Сбросить
          </Button>
        </Box>
        <Box sx={{ overflowY: 'auto', px: '16px', pb: '12px', flex: 1 }}>
          {period}
          {chips}
          {hasSelection ? (
            <Box sx={{ mt: '14px' }}>
              {fields.map((f) => (
                <PickRow key={f.key} label={f.label} value={f.value} active={f.active} onTap={f.onTap} />
              ))}
              {showAmount ? (
                <PickRow
                  label="Сумма"
                  value={amountSummary(filter, currencies)}
                  active={amountSet}
                  onTap={() =>
                    void showAppDialog<void>(
                      (closeSheet) => (
                        <AmountSheetBody
                          initial={stateRef.current}
                          currencies={currencies}
                          onChange={(s) => alive.current && setState(s)}
                          close={closeSheet}
                        />
                      ),
                      sheetDialog('80vh'),
                    )
                  }
                />
              ) : null}
            </Box>
          ) : null}
        </Box>
        <Divider />
        <Box sx={{ p: '12px 16px' }}>
          <Button
            onClick={apply}
            disabled={!applyState.enabled}
            sx={{ ...ButtonStyles.primary({ width: Infinity, height: 46 }), height: 46 }}
          >
            {applyState.label}
          </Button>
        </Box>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100vh - 48px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '16px 16px 0 24px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{title}</Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '24px', pb: '12px' }}>
        {period}
        {chips}
        {hasSelection ? (
          <>
            <Divider sx={{ mt: '16px' }} />
            <Heading>Отбор</Heading>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {fields.map((f) => (
                <Box key={f.key} sx={{ width: 'calc(50% - 4px)' }}>
                  <SelectBox label={f.label} value={f.value} active={f.active} onTap={f.onTap} />
                </Box>
              ))}
            </Box>
            {showAmount ? (
              <Box sx={{ display: 'flex', gap: '8px', mt: '8px', alignItems: 'center' }}>
                <SelectBox
                  width={140}
                  label="Сумма · валюта"
                  value={optionLabel(lists.currency, filter.currencyId)}
                  active={filter.currencyId !== undefined}
                  onTap={pickCurrency}
                />
                <AmountFields
                  enabled={filter.currencyId !== undefined}
                  minText={state.minText}
                  maxText={state.maxText}
                  onMin={(t) => setState((s) => ({ ...s, minText: t, filter: withBound(s.filter, 'min', t) }))}
                  onMax={(t) => setState((s) => ({ ...s, maxText: t, filter: withBound(s.filter, 'max', t) }))}
                />
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
      {options.widerSearch ? (
        <Box sx={{ p: '8px 24px 0 24px' }}>
          <Button
            onClick={() => {
              close();
              options.widerSearch?.open();
            }}
            sx={ButtonStyles.text()}
          >
            {options.widerSearch.label}
          </Button>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: '8px', p: '12px 24px 20px 24px', justifyContent: 'flex-end' }}>
        <Button onClick={reset} sx={{ ...ButtonStyles.text(), mr: 'auto' }}>
          Сбросить всё
        </Button>
        <Button onClick={() => close()} sx={ButtonStyles.secondary({ height: 40 })}>
          Отмена
        </Button>
        <Button onClick={apply} disabled={!applyState.enabled} sx={ButtonStyles.primary({ height: 40 })}>
          {applyState.label}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the history filter editor; resolves with the new filter on "Применить", with nothing otherwise. */
export const HistoryFilterPopup = {
  show(
    filter: HistoryFilter,
    title: string,
    options: HistoryFilterPopupOptions = {},
  ): Promise<HistoryFilter | undefined> {
    const sheet = window.innerWidth < POPUP_SHEET_BELOW;
    return showAppDialog<HistoryFilter>(
      (close) => (
        <HistoryFilterPopupBody initial={filter} title={title} options={options} sheet={sheet} close={close} />
      ),
      sheet ? sheetDialog('92vh') : centredDialog(620),
    );
  },
};
