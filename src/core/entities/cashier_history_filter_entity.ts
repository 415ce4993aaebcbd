import type { PaymentModel } from '../utils/payment_model';
import { pad2 } from '../utils/date_text';
import { localDayStart } from '../utils/day_end';
import { amountRangeText, fieldHash, HISTORY_MAX_MONTHS, monthsTouched, sameChoices } from '../utils/history_period';
import { PeriodAmountFilter, type PeriodAmountFields, type PeriodAmountPatch } from './period_amount_filter';

export interface CashierHistoryFilterFields extends PeriodAmountFields {
  readonly paymentTypes?: readonly string[];
}

export type CashierHistoryFilterPatch = CashierHistoryFilterFields & PeriodAmountPatch;

/** The longest period a cash desk history reads, in month buckets. */
export const CASHIER_HISTORY_MAX_MONTHS = HISTORY_MAX_MONTHS;

/**
 * What a cash desk history shows: a period of whole days, optional kinds, an amount range in one currency
 * and a counterparty. A value record: every change makes a new filter.
 */
export class CashierHistoryFilterEntity extends PeriodAmountFilter implements CashierHistoryFilterFields {
  readonly paymentTypes: readonly string[];

  constructor(fields: CashierHistoryFilterFields = {}) {
    super(fields);
    this.paymentTypes = Object.freeze([...(fields.paymentTypes ?? [])]);
  }

  /** Today, from its midnight to its midnight (both ends count as whole days). */
  static today(now: Date = new Date()): CashierHistoryFilterEntity {
    const day = localDayStart(now);
    return new CashierHistoryFilterEntity({ startDate: day, endDate: new Date(day.getTime()) });
  }

  /** A switch empties its field whatever value is also given; a value left out keeps the old one. */
  copyWith(patch: CashierHistoryFilterPatch): CashierHistoryFilterEntity {
    return new CashierHistoryFilterEntity({
      ...this.patchedFields(patch),
      paymentTypes: patch.paymentTypes ?? this.paymentTypes,
    });
  }

  /**
   * The month buckets the period touches, newest first: without dates the current month; with a start only,
   * the start's month up to now; with an end only, the end's month alone.
   */
  computeYearMonthsToLoad(now: Date = new Date()): string[] {
    return monthsTouched(this.startDate, this.endDate, now).map((m) => `${m.year}_${pad2(m.month + 1)}`);
  }

  get hasActiveFilters(): boolean {
    if (this.startDate || this.endDate || this.paymentTypes.length > 0 || this.entityId !== undefined) return true;
    return this.hasAmountRange;
  }

  /** A range counts only with a currency and at least one bound. */
  get hasAmountRange(): boolean {
    return this.amountRangeSet;
  }

  /** "Сегодня", "Вчера", a date, "с …", "по …" or "… — …"; empty without dates. */
  shortRangeText(now: Date = new Date()): string {
    return this.periodText(now);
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
    if (!this.withinDays(payment.createdAt)) return false;
    if (this.paymentTypes.length > 0 && !this.paymentTypes.includes(payment.paymentType)) return false;
    return true;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CashierHistoryFilterEntity)) return false;
    return this.samePeriodAmount(other) && sameChoices(this.paymentTypes, other.paymentTypes);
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
