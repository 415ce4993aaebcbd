import { formatYearMonth } from '../../../../core/utils/month_key';
import { formatDayText } from '../../../../core/utils/date_text';
import { localDayStart } from '../../../../core/utils/day_end';
import {
  amountRangeText,
  fieldHash,
  hasAmountRange,
  HISTORY_MAX_MONTHS,
  matchesAmountRange,
  monthsTouched,
  periodDescriptionOf,
  sameOptionalInstant,
  shortPeriodText,
  withinPeriodDays,
} from '../../../../core/utils/history_period';

/** One (amount, currency id) pair of a record's money. */
export interface AmountPair {
  readonly amount: number;
  readonly currencyId: string;
}

export interface BalanceHistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly entityId?: string;
}

export interface BalanceHistoryFilterPatch extends BalanceHistoryFilterFields {
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
  readonly clearCurrency?: boolean;
  readonly clearMinAmount?: boolean;
  readonly clearMaxAmount?: boolean;
  readonly clearEntity?: boolean;
}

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
export class BalanceHistoryFilterEntity implements BalanceHistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly entityId?: string;

  constructor(fields: BalanceHistoryFilterFields = {}) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.currencyId = fields.currencyId;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    this.entityId = fields.entityId;
  }

  /** Today's midnight as both start and end. */
  static today(now: Date = new Date()): BalanceHistoryFilterEntity {
    const day = localDayStart(now);
    return new BalanceHistoryFilterEntity({ startDate: day, endDate: new Date(day) });
  }

  /** A flag clears its field whatever else is passed; a value left out keeps the old one. */
  copyWith(patch: BalanceHistoryFilterPatch = {}): BalanceHistoryFilterEntity {
    const pick = <K extends keyof BalanceHistoryFilterFields>(key: K, clear: boolean | undefined) =>
      clear ? undefined : (patch[key] ?? this[key]);
    return new BalanceHistoryFilterEntity({
      startDate: pick('startDate', patch.clearStartDate),
      endDate: pick('endDate', patch.clearEndDate),
      currencyId: pick('currencyId', patch.clearCurrency),
      minAmount: pick('minAmount', patch.clearMinAmount),
      maxAmount: pick('maxAmount', patch.clearMaxAmount),
      entityId: pick('entityId', patch.clearEntity),
    });
  }

  /**
   * The month keys the period touches, newest first: no dates, this month; only a start, its month up to
   * now; with an end, the end's month back to the start's (all months between, in either order).
   */
  computeYearMonthsToLoad(now: Date = new Date()): string[] {
    return monthsTouched(this.startDate, this.endDate, now).map((m) => formatYearMonth(new Date(m.year, m.month, 1)));
  }

  monthsSpan(now: Date = new Date()): number {
    return this.computeYearMonthsToLoad(now).length;
  }

  /** Whether the period is short enough for a history to load it. */
  isPeriodAllowed(now: Date = new Date()): boolean {
    return this.monthsSpan(now) <= BALANCE_HISTORY_MAX_MONTHS;
  }

  get hasAmountCriterion(): boolean {
    return hasAmountRange(this);
  }

  /** Some pair in the filter's currency lies within the inclusive bounds; other currencies are ignored. */
  matchesAmount(pairs: readonly AmountPair[]): boolean {
    return matchesAmountRange(this, pairs);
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
    return withinPeriodDays(moment, this.startDate, this.endDate);
  }

  shortPeriodText(now: Date = new Date()): string {
    return shortPeriodText(this.startDate, this.endDate, now);
  }

  /** The period in lower case for sentences ("сегодня"), or "весь период". */
  periodDescription(now: Date = new Date()): string {
    return periodDescriptionOf(this.startDate, this.endDate, now);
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
    if (!(other instanceof BalanceHistoryFilterEntity)) return false;
    return (
      sameOptionalInstant(this.startDate, other.startDate) &&
      sameOptionalInstant(this.endDate, other.endDate) &&
      this.currencyId === other.currencyId &&
      this.minAmount === other.minAmount &&
      this.maxAmount === other.maxAmount &&
      this.entityId === other.entityId
    );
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
