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

/**
 * What the company buys at and what its goods cost it: no client level sells at them, and no label or
 * poster shows them to buyers.
 */
export const HIDDEN_PRICE_TYPES: ReadonlySet<string> = new Set([INCOME_PRICE, COST_PRICE]);

export function isSystemPriceType(id: string | null | undefined): boolean {
  return id === INCOME_PRICE || id === OUTCOME_PRICE || id === COST_PRICE;
}

/**
 * Why a price type is not deleted: the client levels (their names) whose clients it prices. The shop would
 * price their orders from the prices of a type that no longer exists.
 */
export function priceTypeInUseMessage(levelNames: readonly string[]): string {
  const named = levelNames.map((n) => `«${n.trim() === '' ? 'без названия' : n.trim()}»`);
  return named.length === 1
    ? `Тип цены используется уровнем клиентов ${named[0]}. Выберите для уровня другой тип цены.`
    : `Тип цены используется уровнями клиентов ${named.join(', ')}. Выберите для них другой тип цены.`;
}
