import { fieldsBase } from '../../../../core/entities/fields_base';

export interface PaymentFilterProps {
  /** `PaymentTypeEnum` member names to keep; empty keeps every kind. */
  paymentTypes?: readonly string[];
  /** First moment of the period (inclusive). */
  startDate?: Date;
  /** Day of the period's end; the whole day counts. */
  endDate?: Date;
  /** Payments whose sending or receiving side is this cash desk. */
  cashierId?: string;
  /** Payments whose sending or receiving side is this balance owner. */
  balanceId?: string;
  /** Payments whose sending or receiving side is this client. */
  clientId?: string;
  // declared for the stored filter's shape; no screen sets them and the journal does not filter by them
  fromId?: string;
  toId?: string;
  userId?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  minAmount?: number;
  maxAmount?: number;
  currencyId?: string;
  searchQuery?: string;
}

const FIELDS = [
  'paymentTypes',
  'startDate',
  'endDate',
  'cashierId',
  'balanceId',
  'clientId',
  'fromId',
  'toId',
  'userId',
  'paymentMethod',
  'paymentStatus',
  'minAmount',
  'maxAmount',
  'currencyId',
  'searchQuery',
] as const;

type Field = (typeof FIELDS)[number];

function valueText(v: unknown): string {
  if (v === undefined) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.join(', ')}]`;
  return String(v);
}

/** The filter's fields as it keeps them: every kind list is there, possibly empty. */
type PaymentFilterFields = Omit<PaymentFilterProps, 'paymentTypes'> & { readonly paymentTypes: readonly string[] };

/** The journal's filter: an immutable value with value equality. */
export class PaymentFilterEntity extends fieldsBase<PaymentFilterFields>() implements PaymentFilterFields {
  constructor(p: PaymentFilterProps = {}) {
    super({ ...p, paymentTypes: Object.freeze([...(p.paymentTypes ?? [])]) });
  }

  /** Any kind, date or side set; an empty id text counts as set. */
  get hasActiveFilters(): boolean {
    return (
      this.paymentTypes.length > 0 ||
      this.startDate !== undefined ||
      this.endDate !== undefined ||
      this.cashierId !== undefined ||
      this.balanceId !== undefined ||
      this.clientId !== undefined
    );
  }

  copyWith(patch: PaymentFilterProps): PaymentFilterEntity {
    return new PaymentFilterEntity({ ...this.props(), ...patch });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PaymentFilterEntity)) return false;
    return FIELDS.every((f) => sameValue(this[f], other[f]));
  }

  get hashCode(): number {
    let h = 17;
    for (const f of FIELDS) h = (h * 31 + hashOf(this[f])) | 0;
    return h;
  }

  override toString(): string {
    return `PaymentFilterEntity(${FIELDS.map((f) => `${f}: ${valueText(this[f])}`).join(', ')})`;
  }

  private props(): PaymentFilterProps {
    const out: Record<string, unknown> = {};
    for (const f of FIELDS) out[f] = this[f as Field];
    return out as PaymentFilterProps;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}

function hashOf(v: unknown): number {
  if (v === undefined) return 0;
  if (v instanceof Date) return hashText(String(v.getTime()));
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (h * 31 + hashText(String(x))) | 0, 1);
  return hashText(String(v));
}
