/*
 * Runs generateCodeFor against stub lookups instead of a product store: first with every code
 * free, then with the first candidate held by a product that the hot list lacks.
 */
import { describe, expect, it } from 'vitest';
import { generateUniqueProductCode } from '../../../../../core/utils/product_barcode';
import { generateCodeFor } from './product_code_widgets';

describe('generating a product code', () => {
  it('gives a saved product the same code every time while it is free', async () => {
    const free = async () => undefined;
    expect(await generateCodeFor('p1', [], free)).toBe(await generateCodeFor('p1', [], free));
    expect(await generateCodeFor('p1', [], free)).toMatch(/^\d{12}$/);
  });

  it('skips a code that a product outside the hot list holds', async () => {
    const first = generateUniqueProductCode('p1', [], { excludeProductId: 'p1' });
    // Only the first candidate is reported as held, so the second lookup succeeds and ends the
    // search.
    const code = await generateCodeFor('p1', [], async (c) => (c === first ? { id: 'rare' } : undefined));
    expect(code).not.toBe(first);
    expect(code).toBe(
      generateUniqueProductCode('p1', [{ id: 'rare', productCode: first }], { excludeProductId: 'p1' }),
    );
  });
});
