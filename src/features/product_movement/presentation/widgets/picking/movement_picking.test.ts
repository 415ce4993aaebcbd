/*
 * Checks how the picker's result is merged with the transfer's lines: what stays, what goes and
 * what is added.
 */
import { describe, expect, it } from 'vitest';
import { mergePickedProducts } from './movement_picking';

const line = (productId: string, count: number) => ({ productId, count });

describe('merging the picked products into the lines', () => {
  it('keeps ticked lines as they are, drops unticked ones and adds only products without a line', () => {
    const lines = [line('A', 4), line('B', 7)];
    // A is cached but not picked, so its line goes; C is picked twice but added once.
    const merge = mergePickedProducts(lines, [{ id: 'C' }, { id: 'B' }, { id: 'C' }], () => true);
    expect(merge.kept).toEqual([line('B', 7)]);
    // Identity, not equality: the kept line is the same object, not a rebuilt one.
    expect(merge.kept[0]).toBe(lines[1]);
    expect(merge.added).toEqual([{ id: 'C' }]);
  });

  it('a product already in the lines changes nothing', () => {
    const lines = [line('A', 4)];
    const merge = mergePickedProducts(lines, [{ id: 'A' }], () => true);
    expect(merge.kept).toEqual([line('A', 4)]);
    expect(merge.added).toEqual([]);
  });

  it('a line of a product the catalogue has not loaded is no unticking', () => {
    const lines = [line('A', 4), line('gone', 2)];
    // Both lines are absent from the pick, but only A is cached, so only A counts as unticked.
    const merge = mergePickedProducts(lines, [{ id: 'B' }], (id) => id !== 'gone');
    expect(merge.kept).toEqual([line('gone', 2)]);
    expect(merge.added).toEqual([{ id: 'B' }]);
  });
});
