import { useRef, useState } from 'react';
import type { CashierHistoryFilterEntity } from '../../../../cashier/public';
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
  return { filter, filterRef, applyFilter, onDayChanged };
}
