/*
 * Holds the conditions of a receipt list as an immutable-style value: changes go through
 * `copyWith`, which builds a new filter. The constructor drops null and undefined fields, so the
 * other methods see one form of "not set". One ordered field list drives construction, copying and
 * JSON; the same list without `mainCurrencyId` drives equality and the hash. `matchesAmounts`
 * tests a loaded receipt against the payment conditions only; dates, ids, status and price bounds
 * are not checked there.
 */
import { getPaymentStatus, type PaymentStatus } from '../../../../core/utils/payment_status';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { IncomeEntity } from './income_entity';
import { localDayEnd } from '../../../../core/utils/day_end';
import { formatLocalIso } from '../../../../core/utils/date_text';
import { fieldsBase } from '../../../../core/entities/fields_base';

export { getPaymentStatus, type PaymentStatus };

/**
 * The `Record` type makes the compiler demand a label for each payment state, so a new state
 * cannot be left without one.
 */
export const paymentStatusLabels: Readonly<Record<PaymentStatus, string>> = {
  notPaid: 'Не оплачено',
  partiallyPaid: 'Частично оплачено',
  fullyPaid: 'Полностью оплачено',
  overpaid: 'Переплачено',
};

export const paymentStatusShortLabels: Readonly<Record<PaymentStatus, string>> = {
  notPaid: 'Не оплачено',
  partiallyPaid: 'Частично',
  fullyPaid: 'Оплачено',
  overpaid: 'Переплата',
};

export interface IncomeFilterProps {
  /**
   * Can be replaced by a copy but not removed; a filter without it has to be built anew.
   */
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  /**
   * Bounds on paid and remain are inclusive, and 0 is a real bound.
   */
  readonly minPaid?: number;
  readonly maxPaid?: number;
  readonly minRemain?: number;
  readonly maxRemain?: number;
  readonly userId?: string;
  readonly supplierId?: string;
  readonly warehouseId?: string;
  /** Written to JSON only: no condition, and equality ignores it. */
  readonly mainCurrencyId?: string;
  readonly documentCurrencyId?: string;
  readonly status?: string;
  /**
   * Three-way: true wants an amount above 0, false wants 0 or less, unset accepts both.
   * `hasRemain` works alike.
   */
  readonly hasPaid?: boolean;
  readonly hasRemain?: boolean;
  readonly paymentStatus?: PaymentStatus;
}

type Clearable = Exclude<keyof IncomeFilterProps, 'startDate' | 'mainCurrencyId'>;
/**
 * Turns `endDate` into `clearEndDate`. `copyWith` builds the same name at run time, so the two
 * must change together.
 */
type ClearFlag<K extends string> = `clear${Capitalize<K>}`;

/** Replacements for every field but `mainCurrencyId`, and a clear flag for every field but `startDate`. */
export type IncomeFilterPatch = {
  readonly [K in Exclude<keyof IncomeFilterProps, 'mainCurrencyId'>]?: IncomeFilterProps[K] | null;
} & { readonly [K in Clearable as ClearFlag<K>]?: boolean };

/** Fields in declaration order (the JSON order). */
const FIELDS = [
  'startDate',
  'endDate',
  'minPrice',
  'maxPrice',
  'minPaid',
  'maxPaid',
  'minRemain',
  'maxRemain',
  'userId',
  'supplierId',
  'warehouseId',
  'mainCurrencyId',
  'documentCurrencyId',
  'status',
  'hasPaid',
  'hasRemain',
  'paymentStatus',
] as const satisfies readonly (keyof IncomeFilterProps)[];

/** The conditions, compared by equality: every field but `mainCurrencyId`. */
export const incomeFilterConditions = FIELDS.filter(
  (f): f is Exclude<(typeof FIELDS)[number], 'mainCurrencyId'> => f !== 'mainCurrencyId',
);
/**
 * `equals` and `hashCode` share this list, which keeps them in agreement when a field is added.
 */
const COMPARED = incomeFilterConditions;

/**
 * Zero, false and the empty string count as set; a truthiness test would lose a bound of 0.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

/** The fields of `p` that are set, in the JSON order. */
function setFieldsOf(p: IncomeFilterProps): IncomeFilterProps {
  const set: Record<string, unknown> = {};
  for (const f of FIELDS) if (isSet(p[f])) set[f] = p[f];
  return set as IncomeFilterProps;
}

/** The conditions of the filtered receipt list; nothing set means no condition. */
export class IncomeFilterEntity extends fieldsBase<IncomeFilterProps>() implements IncomeFilterProps {
  constructor(p: IncomeFilterProps = {}) {
    // A filter given `status: null` therefore equals one given no status at all.
    super(setFieldsOf(p));
  }

  /** The end of the calendar day of `endDate` (23:59:59.999 local), when set. */
  get endOfEndDay(): Date | undefined {
    const e = this.endDate;
    return e ? localDayEnd(e) : undefined;
  }

  /**
   * For each field a clear flag comes first, then a given value, then the current one. The main
   * currency is not carried over, so a caller that needs it in the JSON must build the filter with
   * it.
   */
  copyWith(patch: IncomeFilterPatch = {}): IncomeFilterEntity {
    const next: Record<string, unknown> = {};
    for (const f of FIELDS) {
      if (f === 'mainCurrencyId') continue;
      const flag = `clear${f[0].toUpperCase()}${f.slice(1)}` as keyof IncomeFilterPatch;
      // Skipping the field leaves it out of the new filter, even when the patch also gives a value
      // for it.
      if (patch[flag] === true) continue;
      const given = patch[f as keyof IncomeFilterPatch];
      // A given 0 or false replaces the old value; null keeps it.
      next[f] = isSet(given) ? given : this[f];
    }
    return new IncomeFilterEntity(next as IncomeFilterProps);
  }

  /** The conditions set, named for the user; "Фильтры не активны" when none. */
  get activeFiltersSummary(): string {
    const labels: string[] = [];
    if (this.startDate || this.endDate) labels.push('Период');
    // A price range starting at 0 is still named, which is why `isSet` is used here.
    if (isSet(this.minPrice) || isSet(this.maxPrice)) labels.push('Сумма');
    if (isSet(this.minPaid) || isSet(this.maxPaid)) labels.push('Оплачено');
    if (isSet(this.minRemain) || isSet(this.maxRemain)) labels.push('Остаток');
    if (isSet(this.userId)) labels.push('Пользователь');
    if (isSet(this.supplierId)) labels.push('Поставщик');
    if (isSet(this.warehouseId)) labels.push('Магазин');
    if (isSet(this.documentCurrencyId)) labels.push('Валюта');
    if (isSet(this.status)) labels.push('Статус');
    if (this.paymentStatus) labels.push(paymentStatusLabels[this.paymentStatus]);
    return labels.length > 0 ? labels.join(', ') : 'Фильтры не активны';
  }

  /** Whether the receipt passes the conditions read from memory (paid, remain, payment state). */
  matchesAmounts(r: Pick<IncomeEntity, 'paid' | 'remain' | 'totalPrice'>): boolean {
    if (isSet(this.minPaid) && r.paid < this.minPaid!) return false;
    if (isSet(this.maxPaid) && r.paid > this.maxPaid!) return false;
    if (isSet(this.minRemain) && r.remain < this.minRemain!) return false;
    if (isSet(this.maxRemain) && r.remain > this.maxRemain!) return false;
    // The comparison with 0 runs before `!==`: with `hasPaid` false, a receipt with 40 paid gives
    // true !== false and is refused.
    if (isSet(this.hasPaid) && r.paid > 0 !== this.hasPaid) return false;
    if (isSet(this.hasRemain) && r.remain > 0 !== this.hasRemain) return false;
    // The state is worked out from the amounts: 40 paid of 100 passes `partiallyPaid` and no other
    // state.
    if (this.paymentStatus && getPaymentStatus(r.paid, r.totalPrice) !== this.paymentStatus) return false;
    return true;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const f of FIELDS) {
      const v = this[f];
      // Dates become local text without a zone, and unset fields become null so that their keys
      // remain.
      out[f] = v instanceof Date ? formatLocalIso(v) : (v ?? null);
    }
    return out;
  }

  equals(other: IncomeFilterEntity): boolean {
    return COMPARED.every((f) => {
      const a = this[f];
      const b = other[f];
      // Two `Date` objects are never `===`, so they are compared by time; a date against an unset
      // field falls through and differs.
      if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
      return a === b;
    });
  }

  get hashCode(): number {
    let h = 17;
    for (const f of COMPARED) {
      const v = this[f];
      // The type prefix keeps the number 5 (`number:5`) apart from the text "5" (`string:5`).
      const s = v instanceof Date ? `d${v.getTime()}` : `${typeof v}:${String(v)}`;
      // `Math.imul` and `| 0` keep the value a signed 32-bit integer, so it may be negative. With
      // no start date the first character is `u` (117): 17 * 31 + 117 = 644.
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    }
    return h;
  }
}
