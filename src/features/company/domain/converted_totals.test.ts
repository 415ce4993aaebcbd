/*
 * Checks how amounts in several currencies become one rounded figure in the main currency,
 * including exact halves, missing rates and the per-currency mode. The last test feeds net profit
 * through the same conversion from raw sums and from rounded figures, to show how early rounding
 * shifts the result.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { calculateNetProfit, netProfitSums, type NetProfitParts } from '../../finance_overview/data/finance_sums';
import { convertedToMain } from './converted_totals';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
/**
 * Its rate of 0 is expected to count as no rate at all.
 */
const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€', false);

describe('month totals in the main currency', () => {
  // In the third row 100 + 2 × 87.5 = 275. No amounts give an empty result, not a zero in the main
  // currency.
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
    // When the sole amount has no rate, the result is empty as well.
    expect(convertedToMain({ EUR: 5 }, [KGS, EUR], false, new Set())).toEqual({});
    // Per currency nothing is rounded, so 0.125 comes back unchanged.
    expect(convertedToMain({ KGS: 0.125, USD: 1 }, [KGS, USD], true, new Set())).toEqual({ KGS: 0.125, USD: 1 });
  });

  it('the net profit in one sum converts the unrounded dollar figures and rounds once', () => {
    const m = (entries: Record<string, number>) => new Map(Object.entries(entries));
    // The som come to 1000 − 200 = 800, the dollars to 10.004 + 0.003 = 10.007.
    const parts: NetProfitParts = {
      margin: m({ KGS: 1000, USD: 10.004 }),
      returnMargin: m({}),
      profitIncome: m({ USD: 0.003 }),
      profitExpense: m({ KGS: 200 }),
      salaryAccruals: m({}),
      bonusSpent: m({}),
    };
    const oneSum = (amounts: Map<string, number>) =>
      convertedToMain(Object.fromEntries(amounts), [KGS, USD], false, new Set());
    // 800 + 10.007 × 87.5 = 1675.6125; rounding the dollars first (10.01 × 87.5) would give 1675.88.
    expect(oneSum(netProfitSums(parts))).toEqual({ KGS: 1675.61 });
    // `calculateNetProfit` has already rounded the dollars to 10.01, so 800 + 875.875 rounds up to
    // 1675.88.
    expect(oneSum(calculateNetProfit(parts))).toEqual({ KGS: 1675.88 });
    // Per currency each figure is rounded once, in its own currency.
    expect(Object.fromEntries(calculateNetProfit(parts))).toEqual({ KGS: 800, USD: 10.01 });
  });
});
