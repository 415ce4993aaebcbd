import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { MonthlyTotalsCalculator } from '../../../finance_overview/data/monthly_totals_cache';
import { CO, postPayment, postSale } from '../../../finance_overview/testing/monthly_totals_cache_fixtures';
import { FinanceOverviewCubit } from '../../../finance_overview/presentation/cubit/finance_overview_cubit';
import { overviewUsecasesOver } from '../../../finance_overview/testing/overview_usecases';
import { roundAmount } from '../../../../core/utils/round_amount';
import { salesInMain } from '../../domain/converted_totals';
import { CompletedOutcomeQueries, DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import { totalsFigures } from './month_totals_card';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
const MAY_20 = new Date(2024, 4, 20, 12);
const MAY_10 = new Date(2024, 4, 10, 11);

/*
 * A shop day in сом and dollars: two dollar sales and one in сом with its seller's bonus, a dollar sale
 * cancelled, payments in both currencies, expenses and a revenue article, and a desk that changed 100 $ into
 * 8 757.50 с (7.50 с above the company's rate). Each sale's margin is the one its posting booked, in cents of
 * its own currency; every figure below is summed from those in each currency and converted once.
 */
async function shopDay(db: Firestore): Promise<void> {
  await postSale(db, { currency: 'USD', totalPrice: 12.33, totalEarnings: 4.34, sellerEarning: 0, date: MAY_10 });
  await postSale(db, { currency: 'USD', totalPrice: 23.03, totalEarnings: 1.13, sellerEarning: 0, date: MAY_10 });
  await postSale(db, { currency: 'KGS', totalPrice: 2000, totalEarnings: 460.4, sellerEarning: 6.8, date: MAY_10 });
  const cancelled = { totalPrice: 999, totalEarnings: 99, sellerEarning: 0, date: MAY_10, status: 'canceled' };
  await postSale(db, { currency: 'USD', ...cancelled });
  await postPayment(db, { type: 'clientToCashier', amounts: { KGS: 2000 }, from: 'c1', to: 'd1' });
  await postPayment(db, { type: 'clientToCashier', amounts: { USD: 35.36 }, from: 'c2', to: 'd1' });
  await postPayment(db, { type: 'expensePayment', amounts: { KGS: 300 }, from: 'd1', to: 'rent' });
  await postPayment(db, { type: 'expensePayment', amounts: { USD: 0.02 }, from: 'd1', to: 'fees' });
  await postPayment(db, { type: 'revenuePayment', amounts: { USD: 0.01 }, from: 'interest', to: 'd1' });
  await postPayment(db, { type: 'exchange', amounts: { USD: 100 }, from: 'd1', to: 'exchange' });
  await postPayment(db, { type: 'exchange', amounts: { KGS: 8757.5 }, from: 'exchange', to: 'd1' });
}

async function dayFigures(currencies: readonly CurrencyEntity[]) {
  const db = createMemoryFirestore();
  await shopDay(db);
  const finance = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
  await finance.load(CO, ['KGS', 'USD']);
  const sales = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
  await sales.load(CO, currencies, new Date(2024, 4, 1), new Date(2024, 5, 1));
  const s = sales.state;
  if (s.kind !== 'success') throw new Error(`sales: ${s.kind}`);
  return { finance, sales, breakdown: s.breakdown, stateTotal: s.monthTotalInMain };
}

beforeEach(() => MonthlyTotalsCalculator.clearSessionCache());

describe('the figures of a shop day in two currencies equal the hand sum', () => {
  it('in сом, each figure converted once from its unrounded sums', async () => {
    const { finance, breakdown } = await dayFigures([KGS, USD]);
    const f = totalsFigures(finance.state, [KGS, USD], false);
    const hand = {
      // 453.60 с + (4.34 + 1.13) $ × 87.5 = 453.60 + 478.625
      margin: 932.23,
      // 0.01 $ × 87.5 = 0.875
      profitIncome: 0.88,
      // 300 с + 0.02 $ × 87.5
      profitExpense: 301.75,
      // 932.225 + 0.875 − 301.75, rounded once: rounding the rows first would give 631.36
      net: 631.35,
      // 2000 с + 35.36 $ + 0.01 $ of the article; the exchange is no income
      income: 5094.88,
      expense: 301.75,
      // 2000 с + (12.33 + 23.03) $ × 87.5 = 2000 + 3094: each sale converted alone gives 5094.01
      sales: 5094,
    };
    expect({
      margin: f.margin.KGS,
      profitIncome: f.profitIncome.KGS,
      profitExpense: f.profitExpense.KGS,
      net: f.net.KGS,
      income: f.income.KGS,
      expense: f.expense.KGS,
      sales: salesInMain(breakdown, [KGS, USD]).total,
    }).toEqual(hand);
    expect([f.salaries, f.bonuses, f.noRate.size]).toEqual([{}, {}, 0]);
    finance.close();
  });

  it('per currency, each figure rounded once in its own currency', async () => {
    const { finance } = await dayFigures([KGS, USD]);
    const f = totalsFigures(finance.state, [KGS, USD], true);
    // shown per currency, each amount is rounded as it is printed
    const shown = (m: Readonly<Record<string, number>>) =>
      Object.fromEntries(Object.entries(m).map(([c, v]) => [c, roundAmount(v)]));
    expect([f.margin, f.net, f.income, f.expense].map(shown)).toEqual([
      { KGS: 453.6, USD: 5.47 },
      { KGS: 153.6, USD: 5.46 },
      { KGS: 2000, USD: 35.37 },
      { KGS: 300, USD: 0.02 },
    ]);
    finance.close();
  });

  it('the home page and the reports convert by the rates stored now, not by those of the last read', async () => {
    // the sales were read while the dollar stood at 87.496719 (a rate cut to six decimals); it reads 87.5 now
    const { finance, breakdown, stateTotal } = await dayFigures([KGS, USD.copyWith({ rate: 87.496719 })]);
    expect(roundAmount(stateTotal)).toBe(5093.88);
    expect(salesInMain(breakdown, [KGS, USD])).toEqual({ total: 5094, unconverted: 0 });
    expect(totalsFigures(finance.state, [KGS, USD], false).margin).toEqual({ KGS: 932.23 });
    // a currency that has lost its rate is left out and counted, never converted at zero
    expect(salesInMain(breakdown, [KGS, USD.copyWith({ rate: 0 })])).toEqual({ total: 2000, unconverted: 1 });
    finance.close();
  });
});
