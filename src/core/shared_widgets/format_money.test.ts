import { describe, expect, it } from 'vitest';
import { colorForStatus } from './status_colors';
import { formatMoney } from './format_money';

const N = '\u00A0';
const M = '\u2212';

describe('formatMoney', () => {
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
  ])('%d %j → %s', (value, options, text) => {
    const out = formatMoney(value, options);
    expect(out).toBe(text);
    expect(out).not.toMatch(/[- ]/);
  });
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
