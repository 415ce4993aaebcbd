/*
 * Holds the state and the actions of the history filter popup, apart from its layout. Picks and
 * typed dates are awaited from dialogs and then merged into one working state, from which the
 * rows, the labels and the apply state are derived on each render. The filter goes back to the
 * caller only through close, once apply has checked it again.
 */
import { useRef, useState } from 'react';
import type { CloseDialog } from '../app_dialog';
import { showDateEntry, showOptionPicker, useAlive } from './filter_pickers';
import { HistoryFilter, paymentSourceKinds, type HistoryFilterFields } from './history_filter';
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

/** The criteria the popup picks from a list. */
type PickedField = 'entityId' | 'warehouseId' | 'status' | 'userId' | 'currencyId';
/**
 * Types do not tie a flag to its field, so a caller of setOrClear must pair them: "userId" with
 * "clearUser", for example. A wrong pair would compile and clear another criterion.
 */
type ClearFlag = 'clearEntity' | 'clearWarehouse' | 'clearStatus' | 'clearUser' | 'clearCurrency';

/** The filter with the picked value, or with the criterion cleared when "all" was picked. */
function setOrClear<K extends PickedField>(field: K, clear: ClearFlag) {
  return (f: HistoryFilter, v: HistoryFilterFields[K] | undefined): HistoryFilter =>
    v === undefined ? f.copyWith({ [clear]: true }) : f.copyWith({ [field]: v });
}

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
  // Status is the only criterion shown without being asked for; the other show flags are off until
  // an option turns them on.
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
  // Lets a callback made in an earlier render read the newest state. It is reassigned on each
  // render, so apply does not depend on which render its closure came from.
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
    // Undefined here means the picker was dismissed and nothing changes; a result with an
    // undefined value is a real choice and clears the criterion.
    const picked = await showOptionPicker(sheet, title, list, current, icons);
    if (!picked || !alive.current) return;
    // Builds on the state at the time of the answer, not at the tap, so a change made while the
    // picker was open survives.
    setState((s) => ({ ...s, filter: apply(s.filter, picked.value) }));
  }

  /** Picks the value of `field` from its list; a row without a value clears it through `clear`. */
  function pickerField<K extends PickedField>(
    key: string,
    label: string,
    list: readonly FilterOption<NonNullable<HistoryFilterFields[K]>>[],
    field: K,
    clear: ClearFlag,
    icons = false,
  ): FilterField {
    const current: HistoryFilterFields[K] = filter[field];
    return {
      key,
      label,
      value: optionLabel(list, current),
      active: current !== undefined,
      onTap: () => void pick(label, list, current, setOrClear(field, clear), icons),
    };
  }

  // The order of the pushes is the order of the rows on screen.
  const fields: FilterField[] = [];
  if (showEntity) fields.push(pickerField('entity', entityLabel, lists.entity, 'entityId', 'clearEntity'));
  if (showWarehouse) fields.push(pickerField('warehouse', 'Магазин', lists.warehouse, 'warehouseId', 'clearWarehouse'));
  if (showStatus) fields.push(pickerField('status', 'Статус', lists.status, 'status', 'clearStatus', true));
  if (showUser) fields.push(pickerField('user', 'Продавец', lists.user, 'userId', 'clearUser'));

  // The currency has its own action and is not among the fields, as it belongs with the amount
  // bounds.
  const pickCurrency = () =>
    void pick('Валюта суммы', lists.currency, filter.currencyId, setOrClear('currencyId', 'clearCurrency'));

  const openDate = async (box: 'start' | 'end') => {
    // With no date set on that end, the entry dialog starts from today, but nothing is stored
    // unless a date is confirmed.
    const current = box === 'start' ? filter.startDate : filter.endDate;
    const typed = await showDateEntry(
      box === 'start' ? 'Дата начала' : 'Дата окончания',
      current ?? now,
      bounds.first,
      bounds.last,
    );
    if (!typed || !alive.current) return;
    // Drops a lone tapped calendar day as well: the typed date replaces that unfinished pick, and
    // a later tap must not close a range from it.
    setState((s) => ({ ...s, anchor: undefined, filter: withTypedDate(s.filter, box, typed) }));
  };

  // Goes back to today's filter, not to the one the popup was opened with, and keeps the popup
  // open until apply.
  const reset = () => setState({ filter: HistoryFilter.today(), minText: '', maxText: '', anchor: undefined });
  const applyState = applyButtonState(filter, maxMonths, now);
  const apply = () => {
    // Checked again with a fresh clock, because the button's state dates from the last render and
    // the popup may have stood open since. A filter that no longer passes leaves the popup open.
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
