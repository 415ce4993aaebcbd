/*
 * Checks the currency name a supplier return shows for known, unnamed, deleted and absent
 * currencies.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { supplierReturnCurrencyTitle } from './product_return_supplier_screen_model';

describe('the currency a supplier return shows', () => {
  // KGS has an empty name, so its code is shown; EUR is left out of the list to take the
  // deleted-currency path.
  const currencies = [new CurrencyEntity('USD', 'Доллар', 87, '$'), new CurrencyEntity('KGS', '', 1, '', true)];
  it.each([
    ['a company currency', 'USD', 'Доллар'],
    ['one without a name, by its code', 'KGS', 'KGS'],
    ['a deleted currency by its code, said to be gone', 'EUR', 'Без валюты (EUR)'],
    ['no currency', '', ''],
    ['the text "null"', 'null', ''],
  ])('%s', (_, id, title) => {
    expect(supplierReturnCurrencyTitle(id, currencies)).toBe(title);
  });
});
