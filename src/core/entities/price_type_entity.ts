import { NamedRecord } from './named_record';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE } from './price_info_entity';

/** A kind of price a company keeps: `companies/{companyId}/price_types/{id}` = `{id, name}`. */
export class PriceTypeEntity extends NamedRecord {}

/** The built-in types, written with the company; found by id, never by name. */
export const SYSTEM_PRICE_TYPES: readonly { id: string; name: string }[] = [
  { id: INCOME_PRICE, name: 'Закупочная цена' },
  { id: COST_PRICE, name: 'Себестоимость' },
  { id: OUTCOME_PRICE, name: 'Розничная цена' },
];

export function isSystemPriceType(id: string | null | undefined): boolean {
  return id === INCOME_PRICE || id === OUTCOME_PRICE || id === COST_PRICE;
}
