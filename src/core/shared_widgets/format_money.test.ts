/*
 * Pins the exact text the number formatters give, with tables of input, options and expected
 * string, and the colours of five statuses. The separators are named `N` and `M` because a
 * no-break space and U+2212 are easily mistaken for a plain space and a hyphen in the source. Many
 * rows sit at edges: values that round to zero, halves, carries and numbers that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { colorForStatus } from './status_colors';
import {
  fixedDecimals,
  formatMoney,
  formatMoneyList,
  formatPercent,
  formatQuantity,
  formatRate,
  rateFieldText,
} from './format_money';

const N = '\u00A0';
const M = '\u2212';

describe('formatMoney', () => {
  // 999.995 rounds up to 1000 and so gains a group, while 1.005 is held by a double as slightly
  // less and falls to 1. For 190000000001317.25 the cents exceed `Number.MAX_SAFE_INTEGER`, so the
  // value is shown unrounded; 1e22 takes the `BigInt` path that avoids an exponent.
  it.each([
    [1234567.891, {}, `1${N}234${N}567.89`],
    [-0.004, {}, '0'],
    [0.004, {}, '0'],
    [-5, {}, `${M}5`],
    [12.5, {}, '12.50'],
    [12, {}, '12'],
    [12, { fixedFraction: true }, '12.00'],
    [5, { showSign: true }, '+5'],
    [0, { showSign: true }, '0'],
    [999.995, {}, `1${N}000`],
    [-1234, {}, `${M}1${N}234`],
    [1.005, {}, '1'],
    [100, {}, '100'],
    // computed figures past what the ledger rounds to the kopeck (a price of 1e13 × 19 in stock) still show
    [190000000001317.25, { fixedFraction: true }, `190${N}000${N}000${N}001${N}317.25`],
    [-1e16, {}, `${M}10${N}000${N}000${N}000${N}000${N}000`],
    [1e22, {}, `10${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
  ])('%d %j → %s', (value, options, text) => {
    const out = formatMoney(value, options);
    expect(out).toBe(text);
    // Catches a plain space or hyphen even where a wrong row would expect one.
    expect(out).not.toMatch(/[- ]/);
  });
});

describe('the other figures share the money form', () => {
  // An `undefined` label brings in the default parameter, which prints the currency's code.
  it.each([
    [[], undefined, ''],
    [[{ amount: 6000, currencyId: 'KGS' }], undefined, `6${N}000.00 KGS`],
    [
      [
        { amount: 12.5, currencyId: 'USD' },
        { amount: -0.1, currencyId: 'KGS' },
      ],
      (id: string) => (id === 'USD' ? '$' : id),
      `12.50 $, ${M}0.10 KGS`,
    ],
  ] as const)('formatMoneyList %j → %s', (amounts, label, text) => {
    expect(formatMoneyList(amounts, label)).toBe(text);
  });

  // 1 / 0.0114285714 is about 87.50000011; six decimals leave 87.500000, and dropping the zeros
  // gives 87.5.
  it.each([
    [87.71929824561403, '87.719298'],
    [87.5, '87.5'],
    [1, '1'],
    // six significant digits however small the rate: the old six decimals read 0.011429 and 0
    [0.0000004, '0.0000004'],
    [0.011428571, '0.0114286'],
    [0.0114285714, '0.0114286'],
    [1 / 0.0114285714, '87.5'],
    [0.00001142857, '0.0000114286'],
    [0.0000025, '0.0000025'],
    [12345.5, `12${N}345.5`],
    [-2.5, `${M}2.5`],
    [Number.NaN, '—'],
  ])('formatRate(%d) → %s', (value, text) => expect(formatRate(value)).toBe(text));

  // a field's text reads back as typed: no groups, a plain minus
  it.each([
    [87.71929824561403, '87.719298'],
    [0.0114285714, '0.0114286'],
    [-0.5, '-0.5'],
    [0, '0'],
    [12345.5, '12345.5'],
    [1, '1'],
    [Number.POSITIVE_INFINITY, ''],
  ])('rateFieldText(%d) → %s', (value, text) => expect(rateFieldText(value)).toBe(text));

  // -0.001 becomes -0.1 hundredths and rounds to zero, so neither sign appears. -12.25 becomes
  // -122.5 tenths, and the half goes away from zero to -12.3.
  it.each([
    [0, {}, '0 %'],
    [12.5, {}, '12.5 %'],
    [33.3333, {}, '33.33 %'],
    [20, { showSign: true }, '+20 %'],
    [-5, { showSign: true }, `${M}5 %`],
    [-0.001, { showSign: true }, '0 %'],
    [1250, {}, `1${N}250 %`],
    [50, { oneDecimal: true }, '50.0 %'],
    [33.3333, { oneDecimal: true }, '33.3 %'],
    [-12.25, { oneDecimal: true }, `${M}12.3 %`],
    [-0.01, { oneDecimal: true }, '0.0 %'],
  ])('formatPercent(%d, %j) → %s', (value, options, text) => expect(formatPercent(value, options)).toBe(text));

  it.each([
    [162, '162'],
    [12000, `12${N}000`],
    [2.5, '2.5'],
    [0.1256, '0.126'],
    [-3, `${M}3`],
  ])('formatQuantity(%d) → %s', (value, text) => expect(formatQuantity(value)).toBe(text));
});

describe('colorForStatus', () => {
  it.each([
    ['credit', '#B4322F'],
    ['initial', '#5E6E72'],
    ['partial', '#8F5A00'],
    ['sent', '#0E6E6A'],
    ['paid', '#3A7A1F'],
  ] as const)('%s is %s', (status, colour) => {
    expect(colorForStatus(status)).toBe(colour);
  });
});

describe('fixedDecimals', () => {
  // 12.345 gives 1234.5 hundredths, rounded up to 1235. The zero of 297.0 stays, unlike in the
  // rate and quantity texts.
  it.each([
    [42.87654321, 6, '42.876543'],
    [148.5, 1, '148.5'],
    [297, 1, '297.0'],
    [-0.004, 2, '0.00'],
    [12.345, 2, '12.35'],
    [Number.NaN, 2, '—'],
  ])('%d with %d decimals is %s', (value, decimals, text) => expect(fixedDecimals(value, decimals)).toBe(text));
});
