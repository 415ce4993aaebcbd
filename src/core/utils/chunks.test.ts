/*
 * Checks how a list is cut into runs: their sizes and order, that they are copies, and which sizes
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { chunksOf } from './chunks';

describe('chunksOf', () => {
  it.each([
    { list: [] as number[], size: 10, want: [] },
    { list: [1], size: 10, want: [[1]] },
    { list: [1, 2, 3], size: 3, want: [[1, 2, 3]] },
    { list: [1, 2, 3, 4], size: 3, want: [[1, 2, 3], [4]] },
    {
      list: [1, 2, 3, 4, 5, 6],
      size: 2,
      want: [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    },
    { list: [7, 8], size: 1, want: [[7], [8]] },
  ])('$list by $size', ({ list, size, want }) => {
    expect(chunksOf(list, size)).toEqual(want);
  });

  it('keeps every item once and in order, each run a copy', () => {
    const list = [...Array(25).keys()];
    const runs = chunksOf(list, 10);
    expect(runs.map((r) => r.length)).toEqual([10, 10, 5]);
    expect(runs.flat()).toEqual(list);
    // Growing a run must leave the source list at its 25 items.
    runs[0]!.push(99);
    expect(list).toHaveLength(25);
  });

  // A size of 0 would keep the loop index in place and −1 would move it backwards, so neither
  // would ever end.
  it.each([0, -1, 2.5, Number.NaN])('refuses size %s instead of looping', (size) => {
    expect(() => chunksOf([1, 2], size)).toThrow(RangeError);
  });
});
