import { optString, reqString, type JsonMap } from '../utils/record_reader';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE } from './price_info_entity';

/** A kind of price a company keeps: `companies/{companyId}/price_types/{id}` = `{id, name}`. */
export class PriceTypeEntity {
  constructor(
    /** Absent for a type that was never saved. */
    readonly id: string | undefined,
    readonly name: string,
  ) {}

  static empty(): PriceTypeEntity {
    return new PriceTypeEntity(undefined, '');
  }

  static fromJson(map: JsonMap): PriceTypeEntity {
    return new PriceTypeEntity(optString(map, 'id'), reqString(map, 'name'));
  }

  toJson(): { id: string | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }

  copyWith(patch: { id?: string; name?: string }): PriceTypeEntity {
    return new PriceTypeEntity(patch.id ?? this.id, patch.name ?? this.name);
  }
}

/** The built-in types, written with the company; found by id, never by name. */
export const SYSTEM_PRICE_TYPES: readonly { id: string; name: string }[] = [
  { id: INCOME_PRICE, name: 'Закупочная цена' },
  { id: COST_PRICE, name: 'Себестоимость' },
  { id: OUTCOME_PRICE, name: 'Розничная цена' },
];

export function isSystemPriceType(id: string | null | undefined): boolean {
  return id === INCOME_PRICE || id === OUTCOME_PRICE || id === COST_PRICE;
}
