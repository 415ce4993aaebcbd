/*
 * Checks the path typed text takes to a stored number, and the path a number takes back into a
 * field. Reading goes through one parser; amounts are then rounded to cents and refused at zero,
 * while quantities stay unrounded and may be zero. The cases hold no shared state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  parseDecimalText,
  plainDecimalText,
  readAmountText,
  readQuantityText,
  requireMovingAmount,
} from './amount_input';

describe('typed amounts', () => {
  // The comma becomes a point after blanks go, so ",5" is read as ".5" and "12," as "12."; the
  // pattern accepts both.
  it.each([
    ['0,5', 0.5],
    ['0.5', 0.5],
    [' 1 250,75 ', 1250.75],
    ['1\u00A0000', 1000],
    [',5', 0.5],
    ['-3,25', -3.25],
    ['12,', 12],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });

  // `Number` alone would turn "" into 0 and accept "1e5" and "Infinity"; the pattern check before
  // it refuses them.
  it.each(['', 'abc', '1,2,3', '1.2.3', '12р', '1e5', 'Infinity', '--1'])('%j is no number', (text) => {
    expect(parseDecimalText(text)).toBeUndefined();
  });

  // Half-cent ties go away from zero: 10.005 gives 10.01, and 0.005 becomes 0.01 instead of being
  // refused as zero.
  it.each([
    ['10,005', 10.01],
    ['0,005', 0.01],
    ['1 000,1', 1000.1],
  ])('an amount %j is rounded to cents once: %d', (text, value) => {
    expect(readAmountText(text, { label: 'Сумма' })).toBe(value);
  });

  // "-0,001" gets the zero message because the check for 0.00 runs after rounding and before the
  // sign check.
  it.each([
    ['0,004', 'Сумма округляется до 0,00 — укажите не меньше 0,01'],
    ['0', 'Сумма округляется до 0,00 — укажите не меньше 0,01'],
    ['-0,001', 'Сумма округляется до 0,00 — укажите не меньше 0,01'],
    ['-5', 'Сумма не может быть отрицательной'],
    ['пять', 'Не удалось прочитать число «пять»'],
    ['  ', 'Укажите сумму'],
  ])('refuses %j: %s', (text, message) => {
    expect(() => readAmountText(text)).toThrow(message);
  });

  it('names the field and allows a negative amount where the document allows it', () => {
    expect(() => readAmountText('0,001', { label: 'Оплата' })).toThrow('«Оплата»: сумма округляется до 0,00');
    expect(readAmountText('-5,555', { allowNegative: true })).toBe(-5.56);
  });

  it.each([0.004, -0.004, Number.NaN, Number.POSITIVE_INFINITY])('refuses the computed amount %d', (x) => {
    expect(() => requireMovingAmount(x)).toThrow();
  });
});

describe('typed quantities', () => {
  // `toBe` tells -0 from 0, so the "-0" row fails if the reader returns the parsed value
  // unchanged.
  it.each([
    ['0,125', 0.125],
    ['1 000,5', 1000.5],
    ['2.0004', 2.0004],
    ['0', 0],
    ['-0', 0],
    ['7', 7],
  ])('reads %j as %d, unrounded', (text, value) => {
    expect(readQuantityText(text)).toBe(value);
  });

  it.each([
    ['', {}, 'Укажите количество'],
    ['  ', { label: 'Количество' }, '«Количество»: укажите количество'],
    ['шт', {}, 'Не удалось прочитать число «шт»'],
    ['1,5,2', {}, 'Не удалось прочитать число «1,5,2»'],
    ['-2', {}, 'Количество не может быть отрицательным'],
    ['-0,5', { label: 'Факт' }, '«Факт»: количество не может быть отрицательным'],
  ])('refuses %j', (text, rules, message) => {
    expect(() => readQuantityText(text, rules)).toThrow(message);
  });

  it('allows a negative quantity where the document allows it', () => {
    expect(readQuantityText('-1,25', { allowNegative: true })).toBe(-1.25);
  });
});

describe('a number as a field starts with it', () => {
  // From 1e21 on, `toFixed` itself switches to exponent form, hence "1e+21" without a decimal
  // zero.
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [NaN, '0.0'],
    [Infinity, '0.0'],
  ])('%d is written %s', (value, text) => expect(plainDecimalText(value)).toBe(text));
});

describe('an amount as a field is given it', () => {
  // [value, fixed, cents, short]
  it.each([
    [1500, '1500.00', '1500', '1500'],
    [12.5, '12.50', '12.50', '12.5'],
    [0.1 + 0.2, '0.30', '0.30', '0.3'],
    [680.004, '680.00', '680', '680'],
    [-12.5, '-12.50', '-12.50', '-12.5'],
    [-0.004, '0.00', '0', '0'],
    [1234567.891, '1234567.89', '1234567.89', '1234567.89'],
  ])('%d gives %s, %s and %s', (value, fixed, cents, short) => {
    expect([amountFieldText(value), amountFieldText(value, 'cents'), amountFieldText(value, 'short')]).toEqual([
      fixed,
      cents,
      short,
    ]);
  });

  it('leaves the field empty for a value that is not a number', () => {
    // The arrow passes only the value; a bare `map(amountFieldText)` would hand the index over as
    // the fraction style.
    expect([NaN, Infinity].map((v) => amountFieldText(v))).toEqual(['', '']);
  });
});
