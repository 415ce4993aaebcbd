import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import { calculateEarningInSelectedCurrency } from './calculate_earning';
import { calculateTaxInSelectedCurrency } from './calculate_tax_in_selected_currency';

const SOM = CurrencyEntity.fromJson({ id: 'KGS', name: 'Сом', symbol: 'с', rate: 1, isMain: true });

// A line's tax and earning round as every other amount does: 2.675 is 2.68 (printing it with two decimals
// would read back 2.67, the binary value being a hair below the half).
describe('a line’s tax and earning round by the one money rule', () => {
  it.each([
    [1.005, 1],
    [2.675, 2.68],
    [-2.675, -2.68],
    [1.236, 1.24],
  ])('%d → %d', (amount, rounded) => {
    expect(calculateTaxInSelectedCurrency('KGS', [SOM], 1, 'KGS', amount, 100)).toBe(rounded);
    expect(
      calculateEarningInSelectedCurrency({
        costCurrencyId: 'KGS',
        currencies: [SOM],
        count: 1,
        targetCurrencyId: 'KGS',
        priceCurrencyId: 'KGS',
        costPrice: 0,
        ndsAmount: 0,
        nspAmount: 0,
        lineTotal: amount,
      }),
    ).toBe(rounded);
  });
});
