import { formatYearMonth } from '../../../../core/utils/month_key';
import { formatDayText } from '../../../../core/utils/date_text';
import { localDayStart } from '../../../../core/utils/day_end';
import { amountRangeText, fieldHash, HISTORY_MAX_MONTHS, monthsTouched } from '../../../../core/utils/history_period';
import {
  PeriodAmountFilter,
  type PeriodAmountFields,
  type PeriodAmountPatch,
} from '../../../../core/entities/period_amount_filter';

/** One (amount, currency id) pair of a record's money. */
export interface AmountPair {
  readonly amount: number;
  readonly currencyId: string;
}

export type BalanceHistoryFilterFields = PeriodAmountFields;

export type BalanceHistoryFilterPatch = PeriodAmountPatch;

/** Histories refuse a period that touches this many calendar months or more. */
export const BALANCE_HISTORY_MAX_MONTHS = HISTORY_MAX_MONTHS;
export const BALANCE_PERIOD_TOO_LONG =
  'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.';

/** "dd.MM.yyyy", the date format of statements and filters. */
export function actDate(d: Date): string {
  return formatDayText(d);
}

const hashOf = (value: unknown) => (value === undefined ? 0 : fieldHash(value));

/**
 * The filter of balance and payment histories: a period, an amount range in one currency and one
 * counterparty. It decides which month buckets a history reads and how the filter is summed up on screen.
 */
export class BalanceHistoryFilterEntity extends PeriodAmountFilter {
  constructor(fields: BalanceHistoryFilterFields = {}) {
    super(fields);
  }

  /** Today's midnight as both start and end. */
  static today(now: Date = new Date()): BalanceHistoryFilterEntity {
    const day = localDayStart(now);
    return new BalanceHistoryFilterEntity({ startDate: day, endDate: new Date(day) });
  }

  /** A flag clears its field whatever else is passed; a value left out keeps the old one. */
  copyWith(patch: BalanceHistoryFilterPatch = {}): BalanceHistoryFilterEntity {
    return new BalanceHistoryFilterEntity(this.patchedFields(patch));
  }

  /**
   * The month keys the period touches, newest first: no dates, this month; only a start, its month up to
   * now; with an end, the end's month back to the start's (all months between, in either order).
   */
  computeYearMonthsToLoad(now: Date = new Date()): string[] {
    return monthsTouched(this.startDate, this.endDate, now).map((m) => formatYearMonth(new Date(m.year, m.month, 1)));
  }

  /** Whether the period is short enough for a history to load it. */
  isPeriodAllowed(now: Date = new Date()): boolean {
    return this.monthsSpan(now) <= BALANCE_HISTORY_MAX_MONTHS;
  }

  get hasAmountCriterion(): boolean {
    return this.amountRangeSet;
  }

  /** A currency alone restricts nothing. */
  get hasActiveFilters(): boolean {
    return (
      this.startDate !== undefined ||
      this.endDate !== undefined ||
      this.entityId !== undefined ||
      this.hasAmountCriterion
    );
  }

  /** Whether a moment lies within the filter's days (start of the first to the end of the last). */
  containsMoment(moment: Date): boolean {
    return this.withinDays(moment);
  }

  shortPeriodText(now: Date = new Date()): string {
    return this.periodText(now);
  }

  amountText(): string {
    return amountRangeText(this);
  }

  activeFiltersSummary(now: Date = new Date()): string {
    const pieces: string[] = [];
    if (this.startDate || this.endDate) pieces.push(this.shortPeriodText(now));
    if (this.entityId !== undefined) pieces.push('Контрагент');
    if (this.hasAmountCriterion) pieces.push(this.amountText());
    return pieces.length === 0 ? 'Без фильтров' : pieces.join(' · ');
  }

  /** Whether the payments loaded for this filter's period hold everything `other` can ask for. */
  coversPeriodOf(other: BalanceHistoryFilterEntity, now: Date = new Date()): boolean {
    const keys = new Set(this.computeYearMonthsToLoad(now));
    if (!other.computeYearMonthsToLoad(now).every((k) => keys.has(k))) return false;
    if (this.startDate && !(other.startDate && localDayStart(other.startDate) >= localDayStart(this.startDate)))
      return false;
    if (this.endDate && !(other.endDate && localDayStart(other.endDate) <= localDayStart(this.endDate))) return false;
    return true;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof BalanceHistoryFilterEntity && this.samePeriodAmount(other);
  }

  hashCode(): number {
    return (
      hashOf(this.startDate) ^
      hashOf(this.endDate) ^
      hashOf(this.currencyId) ^
      hashOf(this.minAmount) ^
      hashOf(this.maxAmount) ^
      hashOf(this.entityId)
    );
  }
}
