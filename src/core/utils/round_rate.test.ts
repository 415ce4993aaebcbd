import { describe, expect, it } from 'vitest';
import { roundRate } from './round_amount';

describe('a stored rate keeps its significant digits', () => {
  it.each([
    // typed for сом in dollars: six decimals would store 0.011429, whose inverse reads 87.496719
    [0.0114285714, 0.0114285714],
    [1 / 87.5, 0.0114285714286],
    [0.000001234567891234, 0.00000123456789123],
    // a large rate still keeps six decimals, as it always did
    [87.4967194, 87.4967194],
    [123456.1234564, 123456.123456],
    [999_999_999.0000004, 999_999_999],
    // however small, a rate is never rounded away; signs stay, and no negative zero comes out
    [0.00000000000005, 0.00000000000005],
    [-0.01142857142857, -0.0114285714286],
    [-0, 0],
  ])('%d keeps %d', (x, kept) => expect(Object.is(roundRate(x), kept)).toBe(true));

  it('refuses what is not a number', () => {
    for (const x of [NaN, Infinity, -Infinity]) expect(() => roundRate(x)).toThrow(RangeError);
  });
});
