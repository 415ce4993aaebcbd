import { useRef, useState } from 'react';
import type { CloseDialog } from '../app_dialog';
import { showDateEntry, showOptionPicker, useAlive } from './filter_pickers';
import { HistoryFilter, paymentSourceKinds } from './history_filter';
import {
  applyButtonState,
  boundText,
  currencyOptions,
  idNameOptions,
  optionLabel,
  popupDateBounds,
  statusOptions,
  withTypedDate,
  type FilterOption,
} from './history_filter_popup_logic';
import type { HistoryFilterPopupOptions } from './history_filter_popup';
import type { FilterField, WorkingState } from './history_filter_sheet';

/**
 * The working copy of a history filter being edited: the option lists, the picker fields, the typed dates,
 * the reset and "Применить".
 */
export function useHistoryFilterPopup(
  initial: HistoryFilter,
  options: HistoryFilterPopupOptions,
  sheet: boolean,
  close: CloseDialog<HistoryFilter>,
) {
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

  return {
    flags: { showSource, sourceKinds, showClientType, showIncomeType, showAmount },
    currencies,
    state,
    setState,
    stateRef,
    alive,
    filter,
    anchor,
    patch,
    now,
    bounds,
    lists,
    fields,
    pickCurrency,
    openDate,
    reset,
    applyState,
    apply,
  };
}

export type HistoryFilterPopupState = ReturnType<typeof useHistoryFilterPopup>;
