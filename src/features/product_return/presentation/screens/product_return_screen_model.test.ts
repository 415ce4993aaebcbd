/*
 * Checks returnCurrencyOf against a two-currency list: a full entry shows its own symbol and name,
 * one with both blank falls back to its id, and an unlisted or blank id is answered without an
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { returnCurrencyOf } from './product_return_screen_model';

describe('the currency a return shows', () => {
  const currencies = [new CurrencyEntity('USD', 'Доллар', 87, '$'), new CurrencyEntity('KGS', '', 1, '', true)];
  it.each([
    ['a company currency', 'USD', { symbol: '$', name: 'Доллар' }],
    ['one without symbol and name, by its code', 'KGS', { symbol: 'KGS', name: 'KGS' }],
    ['a deleted currency by its code, said to be gone', 'EUR', { symbol: 'EUR', name: 'Без валюты (EUR)' }],
    ['no currency', '', { symbol: '', name: '' }],
  ])('%s', (_, id, shown) => {
    expect(returnCurrencyOf(id, currencies)).toEqual(shown);
  });
});
