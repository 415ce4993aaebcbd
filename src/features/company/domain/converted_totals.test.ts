import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { convertedToMain } from './converted_totals';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€', false);

describe('month totals in the main currency', () => {
  it.each([
    // Halves go away from zero, for expenses (negative) as for income.
    [{ KGS: 0.125 }, { KGS: 0.13 }],
    [{ KGS: -0.125 }, { KGS: -0.13 }],
    [{ KGS: 100, USD: 2 }, { KGS: 275 }],
    [{}, {}],
  ])('%o gives %o', (amounts, expected) => {
    expect(convertedToMain(amounts, [KGS, USD], false, new Set())).toEqual(expected);
  });

  it('leaves out currencies without a rate and names them; per currency stays as it is', () => {
    const noRate = new Set<string>();
    expect(convertedToMain({ KGS: 10, EUR: 5 }, [KGS, EUR], false, noRate)).toEqual({ KGS: 10 });
    expect([...noRate]).toEqual(['EUR']);
    expect(convertedToMain({ EUR: 5 }, [KGS, EUR], false, new Set())).toEqual({});
    expect(convertedToMain({ KGS: 0.125, USD: 1 }, [KGS, USD], true, new Set())).toEqual({ KGS: 0.125, USD: 1 });
  });
});
