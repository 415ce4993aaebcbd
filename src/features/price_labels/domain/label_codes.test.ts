import { describe, expect, it } from 'vitest';
import { generateUniqueProductCode } from '../../../core/utils/product_barcode';
import { generateLabelCodes, LabelCodesExhaustedError } from './label_codes';

/**
 * Reports no holder for any code, leaving the loaded products and the codes of the run as the only
 * possible conflicts.
 */
const none = async () => undefined;

describe('codes for products printed without one', () => {
  it('gives every product a distinct 12-digit code from its id', async () => {
    const codes = await generateLabelCodes([{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }], [], none);
    expect([...codes.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect(new Set(codes.values()).size).toBe(3);
    for (const c of codes.values()) expect(c).toMatch(/^\d{12}$/);
    expect(codes.get('p1')).toBe(generateUniqueProductCode('p1', []));
  });

  it('a code already given in this run moves the seed to the id with "~1"', async () => {
    // "Aa" and "BB" hash alike, so both ids derive the same first code
    expect(generateUniqueProductCode('Aa', [])).toBe(generateUniqueProductCode('BB', []));
    // With no loaded products and no holders found, the clash can come only from the code just
    // given to "Aa". Such codes are not added to the taken list, which is why the expected value
    // is derived with an empty one.
    const codes = await generateLabelCodes([{ id: 'Aa' }, { id: 'BB' }], [], none);
    expect(codes.get('BB')).toBe(generateUniqueProductCode('BB~1', []));
    expect(codes.get('BB')).not.toBe(codes.get('Aa'));
  });

  it('skips codes of loaded products and of archived or rarely used ones found in the company', async () => {
    // The code "p1" gets when nothing is taken; marking exactly this one as held forces a second
    // attempt.
    const first = generateUniqueProductCode('p1', []);
    const hot = [{ id: 'h', productCode: first }];
    const fromHot = await generateLabelCodes([{ id: 'p1' }], hot, none);
    expect(fromHot.get('p1')).not.toBe(first);

    const asked: Array<[string, string]> = [];
    const archived = async (code: string, productId: string) => {
      asked.push([code, productId]);
      return code === first ? { id: 'archived' } : undefined;
    };
    const codes = await generateLabelCodes([{ id: 'p1' }], [], archived);
    expect(codes.get('p1')).not.toBe(first);
    // Two lookups are expected, the refused code and then its replacement, which shows that the
    // replacement was checked too before being kept.
    expect(asked.map(([c]) => c)).toEqual([first, codes.get('p1')]);
    expect(asked.every(([, id]) => id === 'p1')).toBe(true);
  });

  it('never keeps a taken code: a run of taken candidates moves on to the next seed', async () => {
    const asked: string[] = [];
    const holders = new Map<string, string>();
    // the first seven candidates are all held by other products
    const lookup = async (code: string) => {
      asked.push(code);
      // The code is pushed before the count is read, so calls one to seven register a holder and
      // the eighth finds a free code.
      if (asked.length <= 7) holders.set(code, 'other');
      return holders.has(code) ? { id: holders.get(code)! } : undefined;
    };
    const codes = await generateLabelCodes([{ id: 'p1' }], [], lookup);
    expect(asked).toHaveLength(8);
    expect(new Set(asked).size).toBe(8);
    expect(codes.get('p1')).toBe(asked[7]);
    expect(holders.has(codes.get('p1')!)).toBe(false);
    // five taken candidates of the id itself, then the seed "p1~1"
    expect(asked[5]).toBe(
      generateUniqueProductCode(
        'p1~1',
        asked.slice(0, 5).map((c) => ({ id: 'other', productCode: c })),
        {
          excludeProductId: 'p1',
        },
      ),
    );
  });

  it('fails rather than keep a taken code when every candidate is taken', async () => {
    let asked = 0;
    const everything = async () => {
      asked += 1;
      return { id: 'other' };
    };
    await expect(generateLabelCodes([{ id: 'p1' }], [], everything)).rejects.toBeInstanceOf(LabelCodesExhaustedError);
    // Five seeds with five checks each make 25 lookups; the error comes right after the last one,
    // before another candidate is derived.
    expect(asked).toBe(25);
  });
});
