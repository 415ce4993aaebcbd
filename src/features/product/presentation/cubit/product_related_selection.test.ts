/*
 * Checks the pure list rules behind related products: merging a picker choice into the current
 * ids, the limit of 20, and moving one id.
 */
import { describe, expect, it } from 'vitest';
import { relatedFromSelection, reorderRelatedIds } from './product_related_selection';

describe('related products from a picker choice', () => {
  it('keeps the order of those that stay and appends the new ones', () => {
    // Current a and c stay in their old order although c was picked first; b was not picked, and x
    // is new.
    expect(relatedFromSelection('p', ['a', 'b', 'c'], ['c', 'x', 'a'])).toEqual({
      ids: ['a', 'c', 'x'],
      tooMany: false,
    });
  });
  it('drops the product itself without counting it as too many', () => {
    expect(relatedFromSelection('p', [], ['p', 'a'])).toEqual({ ids: ['a'], tooMany: false });
  });
  it('keeps the first 20 of 25 and says so', () => {
    const chosen = Array.from({ length: 25 }, (_, i) => `id${i}`);
    const out = relatedFromSelection('p', [], chosen);
    expect(out.ids).toEqual(chosen.slice(0, 20));
    expect(out.tooMany).toBe(true);
  });
  it('moves one id', () => {
    // The target counts before removal, so moving 0 to 2 lands at index 1.
    expect(reorderRelatedIds(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'a', 'c']);
    expect(reorderRelatedIds(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });
});
