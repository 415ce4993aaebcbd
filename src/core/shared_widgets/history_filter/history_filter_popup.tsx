import { Box } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import { CompactRangeCalendar } from './compact_range_calendar';
import { DateBox, Heading, Pill } from './filter_pieces';
import { centredDialog, sheetDialog, showDateEntry, showOptionPicker, useAlive } from './filter_pickers';
import { HistoryFilter, paymentSourceKindLabels, paymentSourceKinds, type PaymentSourceKind } from './history_filter';
import { HistoryFilterDialog } from './history_filter_dialog';
import {
  applyButtonState,
  amountSummary,
  boundText,
  currencyOptions,
  idNameOptions,
  optionLabel,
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
import { HistoryFilterSheet, showAmountSheet, type FilterField, type WorkingState } from './history_filter_sheet';

export { showOptionPicker };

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

  const fields: FilterField[] = [];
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
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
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
          gap: 0.75,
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
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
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
      <Box sx={{ mt: 1.25 }}>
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

  const layout = { title, period, chips, fields, applyState, apply, reset };
  if (sheet)
    return (
      <HistoryFilterSheet
        {...layout}
        widerSearch={options.widerSearch}
        close={() => close()}
        amount={
          showAmount
            ? {
                summary: amountSummary(filter, currencies),
                active: filter.hasAmountCriterion,
                open: () =>
                  void showAmountSheet(stateRef.current, currencies, (s) => {
                    if (alive.current) setState(s);
                  }),
              }
            : undefined
        }
      />
    );
  return (
    <HistoryFilterDialog
      {...layout}
      amount={
        showAmount
          ? {
              currencyLabel: optionLabel(lists.currency, filter.currencyId),
              pickCurrency,
              enabled: filter.currencyId !== undefined,
              minText: state.minText,
              maxText: state.maxText,
              onMin: (t) => setState((s) => ({ ...s, minText: t, filter: withBound(s.filter, 'min', t) })),
              onMax: (t) => setState((s) => ({ ...s, maxText: t, filter: withBound(s.filter, 'max', t) })),
            }
          : undefined
      }
      widerSearch={options.widerSearch}
      close={() => close()}
    />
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
