import { isBalanceSourcedPaymentType, isClientSourcedPaymentType } from '../../constants/payment_type_enum';
import type { StatusEnum } from '../../constants/status_enum';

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

const dayStart = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);
const dayEnd = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999);

function sameOptional<T>(a: T | undefined, b: T | undefined, eq: (x: T, y: T) => boolean = (x, y) => x === y): boolean {
  if (a === undefined || b === undefined) return a === b;
  return eq(a, b);
}
const sameInstant = (a: Date, b: Date) => a.getTime() === b.getTime();

function hashOf(value: unknown): number {
  if (value === undefined) return 0;
  const text = value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The filter of history lists: a period and optional criteria, kept in memory only. Every edit makes
 * a new filter; an absent field restricts nothing.
 */
export class HistoryFilter implements HistoryFilterFields {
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

  constructor(fields: HistoryFilterFields = {}) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.status = fields.status;
    this.currencyId = fields.currencyId;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    this.warehouseId = fields.warehouseId;
    this.isIncome = fields.isIncome;
    this.entityId = fields.entityId;
    this.sourceKind = fields.sourceKind;
    this.userId = fields.userId;
    this.clientIsCompany = fields.clientIsCompany;
  }

  static today(now: Date = new Date()): HistoryFilter {
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    return new HistoryFilter({ startDate: dayStart(y, m, d), endDate: dayEnd(y, m, d) });
  }

  static yesterday(now: Date = new Date()): HistoryFilter {
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    return new HistoryFilter({ startDate: dayStart(y, m, d - 1), endDate: dayEnd(y, m, d - 1) });
  }

  /** Today and the n − 1 days before it. */
  static lastNDays(n: number, now: Date = new Date()): HistoryFilter {
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    return new HistoryFilter({ startDate: dayStart(y, m, d - n + 1), endDate: dayEnd(y, m, d) });
  }

  /** From the 1st of this month to the end of today. */
  static thisMonth(now: Date = new Date()): HistoryFilter {
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    return new HistoryFilter({ startDate: dayStart(y, m, 1), endDate: dayEnd(y, m, d) });
  }

  static lastMonth(now: Date = new Date()): HistoryFilter {
    const [y, m] = [now.getFullYear(), now.getMonth()];
    return new HistoryFilter({ startDate: dayStart(y, m - 1, 1), endDate: dayEnd(y, m, 0) });
  }

  /** A flag clears its field whatever value is also passed; a value left out keeps the old one. */
  copyWith(patch: HistoryFilterPatch): HistoryFilter {
    const pick = <K extends keyof HistoryFilterFields>(key: K, clear: boolean | undefined): HistoryFilterFields[K] =>
      clear ? undefined : key in patch && patch[key] !== undefined ? patch[key] : this[key];
    return new HistoryFilter({
      startDate: pick('startDate', patch.clearStartDate),
      endDate: pick('endDate', patch.clearEndDate),
      status: pick('status', patch.clearStatus),
      currencyId: pick('currencyId', patch.clearCurrency),
      minAmount: pick('minAmount', patch.clearMinAmount),
      maxAmount: pick('maxAmount', patch.clearMaxAmount),
      warehouseId: pick('warehouseId', patch.clearWarehouse),
      isIncome: pick('isIncome', patch.clearIsIncome),
      entityId: pick('entityId', patch.clearEntity),
      sourceKind: pick('sourceKind', patch.clearSourceKind),
      userId: pick('userId', patch.clearUser),
      clientIsCompany: pick('clientIsCompany', patch.clearClientType),
    });
  }

  /** An amount criterion counts only with a currency and at least one bound. */
  get hasAmountCriterion(): boolean {
    return this.currencyId !== undefined && (this.minAmount !== undefined || this.maxAmount !== undefined);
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
    if (this.currencyId === undefined) return true;
    if (this.minAmount === undefined && this.maxAmount === undefined) return true;
    return pairs.some(
      (p) =>
        p.currencyId === this.currencyId &&
        (this.minAmount === undefined || p.amount >= this.minAmount) &&
        (this.maxAmount === undefined || p.amount <= this.maxAmount),
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HistoryFilter)) return false;
    return (
      sameOptional(this.startDate, other.startDate, sameInstant) &&
      sameOptional(this.endDate, other.endDate, sameInstant) &&
      this.status === other.status &&
      this.currencyId === other.currencyId &&
      sameOptional(this.minAmount, other.minAmount) &&
      sameOptional(this.maxAmount, other.maxAmount) &&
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
