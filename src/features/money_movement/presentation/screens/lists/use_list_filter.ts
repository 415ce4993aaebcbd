import { useEffect, useRef, useState } from 'react';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { showCashierHistoryFilterPopup, type CashierHistoryFilterEntity } from '../../../../cashier/public';
import { localDayStart } from '../../../../../core/utils/day_end';

/**
 * The filter of a money list: what is applied is kept (`shape` may narrow it first) and read again at once;
 * the ref lets late reloads read the latest filter rather than the one of their render.
 */
export function useListFilter(
  initial: () => CashierHistoryFilterEntity,
  load: (f: CashierHistoryFilterEntity) => void,
  shape: (f: CashierHistoryFilterEntity) => CashierHistoryFilterEntity = (f) => f,
) {
  const [filter, setFilter] = useState(initial);
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const applyFilter = (f: CashierHistoryFilterEntity) => {
    const next = shape(f);
    setFilter(next);
    filterRef.current = next;
    load(next);
  };
  const onDayChanged = (day: Date) => {
    const d = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: d, endDate: d }));
  };
  /** The filter dialog over the list's period, amounts and one choice of who the operations are about. */
  const openFilterPopup = (
    currencies: readonly CurrencyEntity[],
    entityLabel: string,
    entityOptions: readonly { readonly id: string; readonly name: string }[],
  ) =>
    void showCashierHistoryFilterPopup({
      initialFilter: filter,
      onApply: applyFilter,
      currencies,
      showEntity: true,
      entityLabel,
      entityOptions,
    });
  return { filter, filterRef, applyFilter, onDayChanged, openFilterPopup };
}

/** Runs the list's first load on the next frame, once the screen has been drawn. */
export function useFirstFrameLoad(load: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
    // the first load only; later loads follow the filter, the refresh and the screens opened from here
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
