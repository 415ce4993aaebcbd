import type { PaymentModel } from '../utils/payment_model';
import { pad2 } from '../utils/date_text';
import { localDayStart } from '../utils/day_end';
import {
  amountRangeText,
  fieldHash,
  hasAmountRange,
  HISTORY_MAX_MONTHS,
  matchesAmountRange,
  monthsTouched,
  periodDescriptionOf,
  sameChoices,
  samePeriod,
  shortPeriodText,
  withinPeriodDays,
} from '../utils/history_period';

export interface CashierHistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly paymentTypes?: readonly string[];
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly entityId?: string;
}

export interface CashierHistoryFilterPatch extends CashierHistoryFilterFields {
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
  readonly clearCurrency?: boolean;
  readonly clearMinAmount?: boolean;
  readonly clearMaxAmount?: boolean;
  readonly clearEntity?: boolean;
}

/** The longest period a cash desk history reads, in month buckets. */
export const CASHIER_HISTORY_MAX_MONTHS = HISTORY_MAX_MONTHS;

/**
 * What a cash desk history shows: a period of whole days, optional kinds, an amount range in one currency
 * and a counterparty. A value record: every change makes a new filter.
 */
export class CashierHistoryFilterEntity implements CashierHistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly paymentTypes: readonly string[];
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly entityId?: string;

  constructor(fields: CashierHistoryFilterFields = {}) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.paymentTypes = Object.freeze([...(fields.paymentTypes ?? [])]);
    this.currencyId = fields.currencyId;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    this.entityId = fields.entityId;
  }

  /** Today, from its midnight to its midnight (both ends count as whole days). */
  static today(now: Date = new Date()): CashierHistoryFilterEntity {
    const day = localDayStart(now);
    return new CashierHistoryFilterEntity({ startDate: day, endDate: new Date(day.getTime()) });
  }

  /** A switch empties its field whatever value is also given; a value left out keeps the old one. */
  copyWith(patch: CashierHistoryFilterPatch): CashierHistoryFilterEntity {
    const pick = <K extends keyof CashierHistoryFilterFields>(
      key: K,
      clear: boolean | undefined,
    ): CashierHistoryFilterFields[K] => (clear ? undefined : patch[key] !== undefined ? patch[key] : this[key]);
    return new CashierHistoryFilterEntity({
      startDate: pick('startDate', patch.clearStartDate),
      endDate: pick('endDate', patch.clearEndDate),
      paymentTypes: patch.paymentTypes ?? this.paymentTypes,
      currencyId: pick('currencyId', patch.clearCurrency),
      minAmount: pick('minAmount', patch.clearMinAmount),
      maxAmount: pick('maxAmount', patch.clearMaxAmount),
      entityId: pick('entityId', patch.clearEntity),
    });
  }

  /**
   * The month buckets the period touches, newest first: without dates the current month; with a start only,
   * the start's month up to now; with an end only, the end's month alone.
   */
  computeYearMonthsToLoad(now: Date = new Date()): string[] {
    return monthsTouched(this.startDate, this.endDate, now).map((m) => `${m.year}_${pad2(m.month + 1)}`);
  }

  monthsSpan(now: Date = new Date()): number {
    return this.computeYearMonthsToLoad(now).length;
  }

  get hasActiveFilters(): boolean {
    if (this.startDate || this.endDate || this.paymentTypes.length > 0 || this.entityId !== undefined) return true;
    return this.hasAmountRange;
  }

  /** A range counts only with a currency and at least one bound. */
  get hasAmountRange(): boolean {
    return hasAmountRange(this);
  }

  /** "Сегодня", "Вчера", a date, "с …", "по …" or "… — …"; empty without dates. */
  shortRangeText(now: Date = new Date()): string {
    return shortPeriodText(this.startDate, this.endDate, now);
  }

  periodDescription(now: Date = new Date()): string {
    return periodDescriptionOf(this.startDate, this.endDate, now);
  }

  /** "100–200.50 USD", "до 200 USD", "от 100 USD"; empty without a range. */
  amountSummary(): string {
    return amountRangeText(this);
  }

  get activeFiltersSummary(): string {
    return this.activeFiltersSummaryAt(new Date());
  }

  activeFiltersSummaryAt(now: Date): string {
    const parts: string[] = [];
    if (this.startDate || this.endDate) parts.push(this.shortRangeText(now));
    if (this.entityId !== undefined) parts.push('Контрагент');
    if (this.hasAmountRange) parts.push(this.amountSummary());
    if (this.paymentTypes.length === 1) parts.push('Тип');
    else if (this.paymentTypes.length > 1) parts.push(`Типы (${this.paymentTypes.length})`);
    return parts.length === 0 ? 'Без фильтров' : parts.join(' · ');
  }

  /** The period and kinds of the filter; currency, range and counterparty are left to the screens. */
  keeps(payment: Pick<PaymentModel, 'createdAt' | 'paymentType'>): boolean {
    if (!withinPeriodDays(payment.createdAt, this.startDate, this.endDate)) return false;
    if (this.paymentTypes.length > 0 && !this.paymentTypes.includes(payment.paymentType)) return false;
    return true;
  }

  /** Some amount in the filter's currency lies within the range; true without a range. */
  matchesAmount(amounts: readonly { currencyId: string; amount: number }[]): boolean {
    return matchesAmountRange(this, amounts);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CashierHistoryFilterEntity)) return false;
    return (
      samePeriod(this, other) &&
      sameChoices(this.paymentTypes, other.paymentTypes) &&
      this.currencyId === other.currencyId &&
      this.minAmount === other.minAmount &&
      this.maxAmount === other.maxAmount &&
      this.entityId === other.entityId
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [
      this.startDate,
      this.endDate,
      this.paymentTypes.join('\u0001'),
      this.currencyId,
      this.minAmount,
      this.maxAmount,
      this.entityId,
    ])
      h = (Math.imul(h, 31) + fieldHash(v)) | 0;
    return h;
  }
}
