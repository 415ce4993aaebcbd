import { dayEnd } from '../../../../../core/utils/day_end';
import { IncomeFilterEntity, type IncomeFilterPatch } from '../../../domain/entities/income_filter_entity';

export { popupDateText, readPriceBound as readAmountBound } from '../../../../../core/utils/filter_choices';

/** The quick periods of the popup. */
export type IncomeQuickDate = 'today' | 'yesterday' | 'week' | 'month' | 'last7' | 'last30';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The filter with its period replaced by a quick period, `now` being the moment of the tap. The week,
 * the month and the last days have no end: the period runs up to now.
 */
export function withQuickDate(filter: IncomeFilterEntity, quick: IncomeQuickDate, now: Date): IncomeFilterEntity {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (quick) {
    case 'today':
      return filter.copyWith({ startDate: new Date(y, m, d), endDate: dayEnd(y, m, d) });
    case 'yesterday':
      return filter.copyWith({ startDate: new Date(y, m, d - 1), endDate: dayEnd(y, m, d - 1) });
    case 'week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return filter.copyWith({ startDate: new Date(y, m, d - (weekday - 1)), clearEndDate: true });
    }
    case 'month':
      return filter.copyWith({ startDate: new Date(y, m, 1), clearEndDate: true });
    case 'last7':
      return filter.copyWith({ startDate: new Date(now.getTime() - 7 * DAY_MS), clearEndDate: true });
    case 'last30':
      return filter.copyWith({ startDate: new Date(now.getTime() - 30 * DAY_MS), clearEndDate: true });
  }
}

export type IncomeAmountKey = 'minPrice' | 'maxPrice' | 'minPaid' | 'maxPaid' | 'minRemain' | 'maxRemain';
export type IncomeTextKey = 'userId' | 'supplierId' | 'warehouseId' | 'documentCurrencyId' | 'status';

const clearFlag = (key: string) => `clear${key[0].toUpperCase()}${key.slice(1)}` as keyof IncomeFilterPatch;

/** A copy with one amount bound set, or removed when the text was no number. */
export function withAmount(
  filter: IncomeFilterEntity,
  key: IncomeAmountKey,
  value: number | undefined,
): IncomeFilterEntity {
  return value === undefined ? filter.copyWith({ [clearFlag(key)]: true }) : filter.copyWith({ [key]: value });
}

/** A copy with one chosen id set, or removed when the dropdown reports no item. */
export function withChoice(filter: IncomeFilterEntity, key: IncomeTextKey, id: string | undefined): IncomeFilterEntity {
  return id === undefined || id === '' ? filter.copyWith({ [clearFlag(key)]: true }) : filter.copyWith({ [key]: id });
}

/** "Любое" removes the flag, "Да" and "Нет" set it. */
export function withFlag(
  filter: IncomeFilterEntity,
  key: 'hasPaid' | 'hasRemain',
  value: boolean | undefined,
): IncomeFilterEntity {
  return value === undefined ? filter.copyWith({ [clearFlag(key)]: true }) : filter.copyWith({ [key]: value });
}

/** An amount of the filter as its input shows it: the plain decimal text (100000 reads 100000.0). */
export { plainDecimalText as amountInputText } from '../../../../../core/utils/doc_list_text';
