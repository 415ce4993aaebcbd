import { isBalanceSourcedPaymentType, isClientSourcedPaymentType } from '../../constants/payment_type_enum';
import type { StatusEnum } from '../../constants/status_enum';
import { fieldsBase } from '../../entities/fields_base';
import { localDayEnd } from '../../utils/day_end';
import { fieldHash, hasAmountRange, localDayFrom, matchesAmountRange, samePeriod } from '../../utils/history_period';

/** Where the money of an article payment came from. */
export type PaymentSourceKind = 'cashier' | 'balance' | 'client';
export const paymentSourceKinds: readonly PaymentSourceKind[] = ['cashier', 'balance', 'client'];
export const paymentSourceKindLabels: Readonly<Record<PaymentSourceKind, string>> = {
  cashier: 'Касса',
  balance: 'Баланс',
  client: 'Клиент',
};

/** The source kind of a payment by its stored `paymentType`. */
export function paymentSourceKindOf(paymentType: string | null | undefined): PaymentSourceKind {
  if (isClientSourcedPaymentType(paymentType)) return 'client';
  if (isBalanceSourcedPaymentType(paymentType)) return 'balance';
  return 'cashier';
}

export interface HistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly status?: StatusEnum;
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly warehouseId?: string;
  readonly isIncome?: boolean;
  readonly entityId?: string;
  readonly sourceKind?: PaymentSourceKind;
  readonly userId?: string;
  readonly clientIsCompany?: boolean;
}

export interface HistoryFilterPatch extends HistoryFilterFields {
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
  readonly clearStatus?: boolean;
  readonly clearCurrency?: boolean;
  readonly clearMinAmount?: boolean;
  readonly clearMaxAmount?: boolean;
  readonly clearWarehouse?: boolean;
  readonly clearIsIncome?: boolean;
  readonly clearEntity?: boolean;
  readonly clearSourceKind?: boolean;
  readonly clearUser?: boolean;
  readonly clearClientType?: boolean;
}

/** One (amount, currency id) pair of an item's money. */
export interface AmountInCurrency {
  readonly amount: number;
  readonly currencyId: string;
}

/** Each criterion of the filter with the patch flag that clears it. */
const CRITERIA = [
  ['startDate', 'clearStartDate'],
  ['endDate', 'clearEndDate'],
  ['status', 'clearStatus'],
  ['currencyId', 'clearCurrency'],
  ['minAmount', 'clearMinAmount'],
  ['maxAmount', 'clearMaxAmount'],
  ['warehouseId', 'clearWarehouse'],
  ['isIncome', 'clearIsIncome'],
  ['entityId', 'clearEntity'],
  ['sourceKind', 'clearSourceKind'],
  ['userId', 'clearUser'],
  ['clientIsCompany', 'clearClientType'],
] as const satisfies readonly (readonly [keyof HistoryFilterFields, keyof HistoryFilterPatch])[];

/** Whole days from the midnight of the first to the last millisecond of the last. */
const days = (first: Date, last: Date) => new HistoryFilter({ startDate: first, endDate: localDayEnd(last) });
const hashOf = (value: unknown) => (value === undefined ? 0 : fieldHash(value));

/**
 * The filter of history lists: a period and optional criteria, kept in memory only. Every edit makes
 * a new filter; an absent field restricts nothing.
 */
export class HistoryFilter extends fieldsBase<HistoryFilterFields>() {
  constructor(fields: HistoryFilterFields = {}) {
    // every criterion becomes the filter's own field, absent ones as undefined; nothing else is taken
    super(Object.fromEntries(CRITERIA.map(([key]) => [key, fields[key]])));
  }

  static today(now: Date = new Date()): HistoryFilter {
    return days(localDayFrom(now, 0), now);
  }

  static yesterday(now: Date = new Date()): HistoryFilter {
    const day = localDayFrom(now, -1);
    return days(day, day);
  }

  /** Today and the n − 1 days before it. */
  static lastNDays(n: number, now: Date = new Date()): HistoryFilter {
    return days(localDayFrom(now, 1 - n), now);
  }

  /** From the 1st of this month to the end of today. */
  static thisMonth(now: Date = new Date()): HistoryFilter {
    return days(new Date(now.getFullYear(), now.getMonth(), 1), now);
  }

  static lastMonth(now: Date = new Date()): HistoryFilter {
    const [y, m] = [now.getFullYear(), now.getMonth()];
    return days(new Date(y, m - 1, 1), new Date(y, m, 0));
  }

  /** A flag clears its field whatever value is also passed; a value left out keeps the old one. */
  copyWith(patch: HistoryFilterPatch): HistoryFilter {
    const pick = <K extends keyof HistoryFilterFields>(key: K, clear: boolean | undefined): HistoryFilterFields[K] =>
      clear ? undefined : key in patch && patch[key] !== undefined ? patch[key] : this[key];
    return new HistoryFilter(Object.fromEntries(CRITERIA.map(([key, clear]) => [key, pick(key, patch[clear])])));
  }

  /** An amount criterion counts only with a currency and at least one bound. */
  get hasAmountCriterion(): boolean {
    return hasAmountRange(this);
  }

  get isEmpty(): boolean {
    return (
      this.startDate === undefined &&
      this.endDate === undefined &&
      this.status === undefined &&
      this.warehouseId === undefined &&
      this.isIncome === undefined &&
      this.entityId === undefined &&
      this.sourceKind === undefined &&
      this.userId === undefined &&
      this.clientIsCompany === undefined &&
      !this.hasAmountCriterion
    );
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** Period (both ends inclusive) and status match; an item without a status fails a set status. */
  matches(date: Date, status: string | null | undefined): boolean {
    if (this.startDate && date.getTime() < this.startDate.getTime()) return false;
    if (this.endDate && date.getTime() > this.endDate.getTime()) return false;
    if (this.status !== undefined && status !== this.status) return false;
    return true;
  }

  /** Some pair in the filter's currency lies within the bounds; other currencies are ignored, never converted. */
  matchesAmount(pairs: readonly AmountInCurrency[]): boolean {
    return matchesAmountRange(this, pairs);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HistoryFilter)) return false;
    return (
      samePeriod(this, other) &&
      this.status === other.status &&
      this.currencyId === other.currencyId &&
      this.minAmount === other.minAmount &&
      this.maxAmount === other.maxAmount &&
      this.warehouseId === other.warehouseId &&
      this.isIncome === other.isIncome &&
      this.entityId === other.entityId &&
      this.sourceKind === other.sourceKind &&
      this.userId === other.userId &&
      this.clientIsCompany === other.clientIsCompany
    );
  }

  hashCode(): number {
    return (
      hashOf(this.startDate) ^
      hashOf(this.endDate) ^
      hashOf(this.status) ^
      hashOf(this.currencyId) ^
      hashOf(this.minAmount) ^
      hashOf(this.maxAmount) ^
      hashOf(this.warehouseId) ^
      hashOf(this.isIncome) ^
      hashOf(this.entityId) ^
      hashOf(this.sourceKind) ^
      hashOf(this.userId) ^
      hashOf(this.clientIsCompany)
    );
  }
}
