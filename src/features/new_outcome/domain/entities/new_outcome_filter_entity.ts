import { fieldsBase } from '../../../../core/entities/fields_base';
import { ruPlural } from '../../../../core/utils/ru_date';

/** The criteria of the filtered sale list. */
export interface NewOutcomeFilterCriteria {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly userId?: string;
  readonly userThatGetsBonusesId?: string;
  readonly clientId?: string;
  readonly warehouseId?: string;
  readonly documentCurrencyId?: string;
  readonly status?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
}

export interface NewOutcomeFilterProps extends NewOutcomeFilterCriteria {
  readonly productIds?: readonly string[];
  readonly limit?: number;
  readonly orderByDateDescending?: boolean;
}

/** The criteria compared as texts, which the stored list can be asked for. */
export const outcomeFilterTextCriteria = [
  'userId',
  'userThatGetsBonusesId',
  'clientId',
  'warehouseId',
  'documentCurrencyId',
  'status',
] as const;

/** The ten criteria: equality, the copy and whether a filter is set count these only. */
export const outcomeFilterCriteria = [
  'startDate',
  'endDate',
  ...outcomeFilterTextCriteria,
  'minPrice',
  'maxPrice',
] as const;
const CRITERIA = outcomeFilterCriteria;

function textOfValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.join(', ')}]`;
  return String(v);
}

/** Every field, in the order of the record and of its text. */
const FIELDS = [
  'startDate',
  'endDate',
  'userId',
  'userThatGetsBonusesId',
  'clientId',
  'warehouseId',
  'documentCurrencyId',
  'productIds',
  'status',
  'minPrice',
  'maxPrice',
  'limit',
  'orderByDateDescending',
] as const;

type NewOutcomeFilterFields = NewOutcomeFilterProps & {
  readonly limit: number;
  readonly orderByDateDescending: boolean;
};

/** Every field of `p`, unset ones included; 100 sales, newest first, unless it says otherwise. */
function filterFieldsOf(p: NewOutcomeFilterProps): NewOutcomeFilterFields {
  const fields: Record<string, unknown> = {};
  for (const k of FIELDS) fields[k] = p[k];
  return {
    ...(fields as NewOutcomeFilterProps),
    limit: p.limit ?? 100,
    orderByDateDescending: p.orderByDateDescending ?? true,
  };
}

/** The filter of the sale list. Equality counts the ten criteria only. */
export class NewOutcomeFilterEntity extends fieldsBase<NewOutcomeFilterFields>() implements NewOutcomeFilterFields {
  constructor(p: NewOutcomeFilterProps = {}) {
    super(filterFieldsOf(p));
  }

  /** Sets or changes criteria; never clears one (that takes a new filter). */
  copyWith(patch: NewOutcomeFilterCriteria = {}): NewOutcomeFilterEntity {
    const next: Record<string, unknown> = {};
    for (const k of CRITERIA) next[k] = patch[k] ?? this[k];
    return new NewOutcomeFilterEntity(next as NewOutcomeFilterCriteria);
  }

  equals(other: NewOutcomeFilterEntity): boolean {
    return CRITERIA.every((k) => {
      const a = this[k];
      const b = other[k];
      if (a instanceof Date || b instanceof Date) return a?.valueOf() === b?.valueOf();
      return a === b;
    });
  }

  get hashCode(): string {
    return CRITERIA.map((k) => textOfValue(this[k])).join('|');
  }

  toJson(): Record<string, unknown> {
    return {
      startDate: this.startDate?.toISOString() ?? null,
      endDate: this.endDate?.toISOString() ?? null,
      userId: this.userId ?? null,
      userThatGetsBonusesId: this.userThatGetsBonusesId ?? null,
      clientId: this.clientId ?? null,
      warehouseId: this.warehouseId ?? null,
      documentCurrencyId: this.documentCurrencyId ?? null,
      productIds: this.productIds ? [...this.productIds] : null,
      status: this.status ?? null,
      minPrice: this.minPrice ?? null,
      maxPrice: this.maxPrice ?? null,
      limit: this.limit,
      orderByDateDescending: this.orderByDateDescending,
    };
  }

  override toString(): string {
    return `NewOutcomeFilterEntity(${FIELDS.map((k) => `${k}: ${textOfValue(this[k])}`).join(', ')})`;
  }

  /** How many kinds of criteria are set (an empty text counts): "Без фильтров", "1 фильтр", "3 фильтра", "5 фильтров". */
  get activeFiltersSummary(): string {
    const present = (v: unknown) => v !== undefined && v !== null;
    const kinds = [
      present(this.startDate) || present(this.endDate),
      present(this.userId),
      present(this.userThatGetsBonusesId),
      present(this.clientId),
      present(this.warehouseId),
      present(this.documentCurrencyId),
      present(this.status),
      present(this.minPrice) || present(this.maxPrice),
    ].filter(Boolean).length;
    if (kinds === 0) return 'Без фильтров';
    return `${kinds} ${ruPlural(kinds, 'фильтр', 'фильтра', 'фильтров')}`;
  }
}

/** The shared filter without criteria: 100 sales, newest first. */
export const emptyOutcomeFilter = new NewOutcomeFilterEntity();
