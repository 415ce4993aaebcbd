/*
 * Checks the form arithmetic on plain texts and numbers, without rendering the dialog.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import {
  fillMax,
  fmtRate,
  parseAmount,
  recalculate,
  tableRate,
  validationError,
  type ConversionFields,
} from './balance_conversion_form';

const f = (advance: string, debt: string, rate: string): ConversionFields => ({ advance, debt, rate });

describe('the conversion dialog arithmetic', () => {
  it.each([
    [100, 5000, f('57.47', '5000.00', '87')],
    [100, 10000, f('100.00', '8700.00', '87')],
  ])('"Максимум" with advance %d and debt %d at 87', (maxA, maxD, expected) => {
    // At 87 an advance of 100 would cover 8700. A debt of 5000 is less, so it caps the pair and
    // the advance becomes 5000 / 87 = 57.47; a debt of 10000 leaves the advance whole.
    expect(fillMax(f('', '', '87'), maxA, maxD, true)).toEqual(expected);
  });

  it('keeps the other amount in step with the one typed last', () => {
    let fields = recalculate(f('50', '', '87'), 'advance');
    expect(fields.debt).toBe('4350.00');
    // The debt is now the anchor: 4000 / 87 = 45.977, rounded to 45.98.
    fields = recalculate({ ...fields, debt: '4000' }, 'debt');
    expect(fields.advance).toBe('45.98');
    // A new rate moves the side that is not the anchor: the debt stays 4000 and the advance
    // becomes 4000 / 80 = 50.
    fields = recalculate({ ...fields, rate: '80' }, 'debt');
    expect(fields.advance).toBe('50.00');
  });

  it('reads a comma, writes rates without trailing zeros, takes the table rate', () => {
    expect(parseAmount('12,5')).toBe(12.5);
    expect(parseAmount('abc')).toBe(0);
    expect([fmtRate(87), fmtRate(0.0115), fmtRate(86.95)]).toEqual(['87', '0.0115', '86.95']);
    const list = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];
    expect(tableRate('USD', 'KGS', list)).toBe(87);
    // EUR is not in the list, so there is no rate to give.
    expect(tableRate('USD', 'EUR', list)).toBe(0);
  });

  it.each([
    [f('100.01', '10', '87'), null],
    [f('100.02', '10', '87'), 'Аванса доступно только 100.00 $'],
    [f('10', '10', ''), 'Укажите курс'],
    [f('0.01', '0.87', '87'), null],
    [f('0.004', '10', '87'), 'Введите сумму'],
    [f('10', '0,004', '87'), 'Введите сумму'],
    [f('10', '900', '87'), 'Долг только 800.00 с'],
  ])('validates %j as %s', (fields, message) => {
    // Limits tolerate one cent: 100.01 passes against 100, 100.02 does not. An amount of 0.004
    // rounds to zero cents and counts as not entered.
    expect(
      validationError({ paired: true, fields, maxAdvance: 100, maxDebt: 800, advanceSymbol: '$', debtSymbol: 'с' }),
    ).toBe(message);
  });
});
