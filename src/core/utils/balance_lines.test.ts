/*
 * Checks that a balance splits into positive and negative lines, with the sign shown by the list
 * and not by the text.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import { balanceLinesBySign } from './balance_lines';

const currencies = [new CurrencyEntity('KGS', 'сом', 1, 'с', true), new CurrencyEntity('USD', 'доллар', 87, '$')];
/**
 * The "?" prefix makes the fallback symbol visible: EUR is not in the list, so -3 reads "3 ?EUR".
 */
const look = { least: 0.01, unknownSymbol: (id: string) => `?${id}` };

describe('balanceLinesBySign', () => {
  // The cut is strict: 0.01 < 0.01 is false, so the least amount stays.
  it.each<[string, Record<string, number> | undefined, string[], string[]]>([
    ['no balance at all', undefined, [], []],
    ['a positive and a negative amount', { KGS: 150, USD: -20.5 }, ['150 с'], ['20.50 $']],
    ['amounts below the least, either sign, are left out', { KGS: 0.009, USD: -0.009, EUR: 0 }, [], []],
    ['the least itself is shown', { KGS: 0.01 }, ['0.01 с'], []],
    ["a currency not in the list takes the look's symbol", { EUR: -3 }, [], ['3 ?EUR']],
  ])('%s', (_, balance, positive, negative) => {
    const amounts = balance && new Map(Object.entries(balance));
    expect(balanceLinesBySign(amounts, currencies, look)).toEqual({ positive, negative });
  });
});
