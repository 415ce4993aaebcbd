/*
 * Pins down how a sale's debt is divided between bonuses and money, and the cashback expected on
 * the money part. The rates are round numbers, so conversions can be checked by hand. No main
 * currency id is passed, so the currency flagged as main in the rates is used.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { bonusCoversAll, cashbackPreview, maxBonusToSpend, splitBonusPayment } from './bonus_payment_split';

const main = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
// One unit of this currency is worth 100 main units.
const hundred = new CurrencyEntity('XAU', 'Золото', 100, 'g', false);
const rates = [main, hundred];

describe('splitBonusPayment', () => {
  // In the XAU row the debt of 2 is worth 200 main units, so 150 typed bonuses fit; they convert
  // to 1.5 and leave 0.5 to money.
  it.each([
    ['part of the debt', 'KGS', 300, 1000, 300, { bonusInDocumentCurrency: 300, money: 700 }, false],
    ['all of it', 'KGS', 300, 250, 250, { bonusInDocumentCurrency: 250, money: 0 }, true],
    ['converted to the document currency', 'XAU', 500, 2, 150, { bonusInDocumentCurrency: 1.5, money: 0.5 }, false],
    ['nothing typed', 'KGS', 300, 250, 0, { bonusInDocumentCurrency: 0, money: 250 }, false],
  ])('pays %s', (_what, currency, available, debt, typed, expected, coversAll) => {
    const split = splitBonusPayment(currency, rates, available, debt, typed);
    expect(split).toMatchObject(expected);
    expect(split.error).toBeUndefined();
    expect(bonusCoversAll(split)).toBe(coversAll);
  });

  // 0.4 bonuses are 0.004 XAU, which rounds to zero and pays nothing. A negative debt counts as 0,
  // so even 0.01 is over the cap. USD is missing from the rates, so its cap is 0.
  it.each([
    ['more than the debt', 'KGS', 300, 250, 250.01, 'Не больше 250.00'],
    ['a cent that rounds to nothing', 'XAU', 500, 2, 0.4, 'Слишком мало бонусов для оплаты'],
    ['a paid debt', 'KGS', 300, 0, 5, 'Не больше 0.00'],
    ['a negative debt', 'KGS', 300, -5, 0.01, 'Не больше 0.00'],
    ['a currency without a rate', 'USD', 300, 100, 5, 'Не больше 0.00'],
  ])('refuses %s and leaves the whole debt to money', (_what, currency, available, debt, typed, error) => {
    const split = splitBonusPayment(currency, rates, available, debt, typed);
    expect(split.error).toBe(error);
    expect(split.bonusInDocumentCurrency).toBe(0);
    expect(split.money).toBe(Math.max(0, debt));
  });

  it('reports a money rest below a cent as nothing', () => {
    // 1.999 of the debt in XAU is 199.9 main units; 199.9 bonuses pay 1.999 → 2.00 after rounding.
    expect(splitBonusPayment('XAU', rates, 500, 2.004, 200).money).toBe(0);
  });
});

describe('maxBonusToSpend and cashbackPreview', () => {
  it('caps the bonuses by the available amount and by the debt in the main currency', () => {
    expect(maxBonusToSpend('XAU', rates, 500, 2)).toBe(200);
    // The debt would take 200, but the client has 150, so the smaller figure wins.
    expect(maxBonusToSpend('XAU', rates, 150, 2)).toBe(150);
    expect(maxBonusToSpend('KGS', rates, 0, 100)).toBe(0);
  });

  it('previews cashback on the money that will reach the sale only', () => {
    // 300 typed, 200 left to pay in money: cashback on 200 at 5%.
    expect(cashbackPreview('KGS', rates, 300, 200, 5)).toBe(10);
    // 1 XAU of money is 100 main units, and 5% of that is 5: cashback is given in the main
    // currency.
    expect(cashbackPreview('XAU', rates, 1, 2, 5)).toBe(5);
    expect(cashbackPreview('KGS', rates, 300, 200, 0)).toBe(0);
  });
});
