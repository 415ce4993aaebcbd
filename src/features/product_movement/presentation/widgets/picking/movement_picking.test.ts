import { describe, expect, it } from 'vitest';
import { mergePickedProducts } from './movement_picking';

const line = (productId: string, count: number) => ({ productId, count });

describe('merging the picked products into the lines', () => {
  it('keeps ticked lines as they are, drops unticked ones and adds only products without a line', () => {
    const lines = [line('A', 4), line('B', 7)];
    const merge = mergePickedProducts(lines, [{ id: 'C' }, { id: 'B' }, { id: 'C' }]);
    expect(merge.kept).toEqual([line('B', 7)]);
    expect(merge.kept[0]).toBe(lines[1]);
    expect(merge.added).toEqual([{ id: 'C' }]);
  });

  it('a product already in the lines changes nothing', () => {
    const lines = [line('A', 4)];
    const merge = mergePickedProducts(lines, [{ id: 'A' }]);
    expect(merge.kept).toEqual([line('A', 4)]);
    expect(merge.added).toEqual([]);
  });
});
