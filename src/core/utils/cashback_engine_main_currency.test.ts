import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import {
  CashbackDoc,
  MISSING_MAIN_RATE_MESSAGE,
  cashbackFor,
  fromMainCurrency,
  planAccrual,
  planBonusPayment,
  toMainCurrency,
} from './cashback_engine';

// A sale's rates as posted while USD was main; they are never rebased when the company's main changes.
const postedUsdMain = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false),
];

describe("conversions through the ledger's main currency", () => {
  it.each([
    // currency, amount, ledger main, towards main, from main
    ['USD', 100, 'KGS', 8700, 100 / 87],
    ['KGS', 100, 'KGS', 100, 100],
    // the same main as at posting: what it always was
    ['KGS', 8700, 'USD', 100, 756900],
    ['USD', 100, 'USD', 100, 100],
    // no ledger main given: the stored isMain decides
    ['USD', 100, undefined, 100, 100],
    ['KGS', 8700, undefined, 100, 756900],
    // a ledger main the sale has no rate of converts nothing, except the main itself
    ['USD', 100, 'EUR', undefined, undefined],
    ['EUR', 5, 'EUR', 5, 5],
  ])('%s %d with the ledger main %s', (currency, amount, main, towards, from) => {
    const near = (v: number | undefined) => (v === undefined ? undefined : Math.round(v * 1e6) / 1e6);
    expect(near(toMainCurrency(currency, postedUsdMain, amount, main))).toBe(near(towards));
    expect(near(fromMainCurrency(currency, postedUsdMain, amount, main))).toBe(near(from));
  });

  it('accrues the cashback in the ledger main, none when the sale has no rate of it', () => {
    expect(cashbackFor('USD', postedUsdMain, 100, 10, 'KGS')).toBe(870);
    expect(cashbackFor('USD', postedUsdMain, 100, 10, 'USD')).toBe(10);
    expect(cashbackFor('USD', postedUsdMain, 100, 10, 'EUR')).toBe(0);
    const doc = new CashbackDoc('s1', 'c1', 10, postedUsdMain);
    const accrual = (mainCurrencyId: string) =>
      planAccrual({ allocationId: 'a1', currencyId: 'USD', doc, mainCurrencyId, paymentId: 'p1', amount: 100 });
    expect(accrual('KGS')?.amount).toBe(870);
    expect(accrual('EUR')).toBeUndefined();
  });

  it.each([
    ['KGS', 100, { bonusAmount: 100, docAmount: 1.15 }],
    ['USD', 100, { bonusAmount: 100, docAmount: 100 }],
    ['EUR', 100, MISSING_MAIN_RATE_MESSAGE],
  ])('plans a bonus payment of an open 100 USD in the ledger main %s', (main, asked, expected) => {
    const run = () =>
      planBonusPayment({
        documentCurrencyId: 'USD',
        currencies: postedUsdMain,
        available: 10_000,
        openAmount: 100,
        asked,
        mainCurrencyId: main,
      });
    if (typeof expected === 'string') expect(run).toThrow(expected);
    else expect(run()).toEqual(expected);
  });
});
