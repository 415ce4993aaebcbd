/*
 * Pins the checks on amounts typed into the supplier payment form: comparing them with the desk's
 * money, reading the field texts as numbers, and noticing an amount in another currency. Warnings
 * come back keyed by currency, and a currency without one has no entry.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { SupplierPaymentValidationService as V } from './supplier_payment_validation_service';

const currencies = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 0.011, 'с', false),
];

describe('checking the supplier payment amounts', () => {
  it.each([
    ['equal to the desk passes', 100, 100, undefined],
    ['a kopeck more warns', 100.01, 100, 'Недостаточно средств. Доступно: 100.00 $'],
    ['no row of the currency counts as 0', 5, undefined, 'Недостаточно средств. Доступно: 0.00 $'],
  ])('%s', (_, amount, desk, message) => {
    // An undefined desk amount gives an empty map, which is how a desk with no row for the
    // currency is set up.
    const deskAmounts = new Map(desk === undefined ? [] : [['USD', desk]]);
    expect(V.validateCashierBalance(deskAmounts, currencies, new Map([['USD', amount]])).get('USD')).toBe(message);
  });

  it('names a deleted currency by its code', () => {
    // EUR is not in `currencies`, so there is no symbol to show and the code stands in its place.
    expect([...V.validateCashierBalance(new Map(), currencies, new Map([['EUR', 1]]))]).toEqual([
      ['EUR', 'Недостаточно средств. Доступно: 0.00 EUR'],
    ]);
  });

  it.each([
    [
      [
        ['USD', '12.5'],
        ['KGS', ''],
      ],
      [['USD', 12.5]],
      true,
    ],
    // a decimal comma is read as a point
    [
      [
        ['USD', ' 0,5 '],
        ['KGS', '0'],
      ],
      [['USD', 0.5]],
      true,
    ],
    [
      [
        ['USD', 'abc'],
        ['KGS', '-3'],
      ],
      [],
      false,
    ],
    [
      [
        ['USD', ''],
        ['KGS', '7'],
      ],
      [['KGS', 7]],
      true,
    ],
  ])('reads %j as %j', (fields, amounts, has) => {
    const texts = new Map(fields as [string, string][]);
    expect([...V.extractPaymentAmounts(texts)]).toEqual(amounts);
    // Blank, zero, negative and non-numeric texts yield no amount, so the flag is true exactly
    // when the list above has an entry.
    expect(V.hasPaymentAmounts(texts)).toBe(has);
  });

  it.each([
    ['USD', false],
    ['KGS', true],
  ])('another currency than %s holds an amount: %s', (id, other) => {
    // Only USD is filled: leaving USD out finds just the blank KGS, leaving KGS out finds the 3.
    expect(
      V.checkOtherCurrencyValues(
        new Map([
          ['USD', '3'],
          ['KGS', ''],
        ]),
        id,
      ),
    ).toBe(other);
  });
});
