/*
 * Checks that `fitScale` shrinks, stops at 1 and returns 1 for zero widths.
 */
import { describe, expect, it } from 'vitest';
import { fitScale } from './fit_text';

describe('fit-to-width scale', () => {
  it.each([
    [100, 200, 0.5],
    [300, 200, 1],
    [0, 200, 1],
    [100, 0, 1],
  ])('slot %i, text %i: %s', (slot, natural, scale) => expect(fitScale(slot, natural)).toBe(scale));
});
