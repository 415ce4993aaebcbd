/*
 * Checks how scanned text is matched to a product, first as a marketplace QR and then as a product
 * or box code, and which ids may be used for a lookup. The last block runs the whole scan flow
 * against a stub site that records lookups and messages, to show that a refused id stops before
 * the lookup.
 */
import { describe, expect, it } from 'vitest';
import { offerCreateProductForCode } from './cart_methods/product_creation';
import type { CartProduct, CartSite } from './cart_methods/cart_site';
import { findScannedProduct, isSafeScannedId } from './scanned_product';

/**
 * The order matters: p1 carries as its box code what p3 carries as its product code, so BOX-1 must
 * give p1. The box code of p4 is the text of a shop QR, which lets a QR without a product id still
 * match as plain text.
 */
const products = [
  { id: 'p1', productCode: '4006381333931', boxId: 'BOX-1' },
  { id: 'p2', productCode: 'A-2', boxId: '' },
  { id: 'p3', productCode: 'BOX-1', boxId: '' },
  { id: 'p4', productCode: '', boxId: 'https://shop.example.kg/q/acme' },
];

describe('findScannedProduct', () => {
  it.each<[string, string, string, string | undefined]>([
    ['a product code', '4006381333931', 'acme', 'p1'],
    ['surrounding blanks are trimmed', '  A-2 \n', 'acme', 'p2'],
    ['a box code; the first match wins', 'BOX-1', 'acme', 'p1'],
    ['an empty code', '   ', 'acme', undefined],
    ['no match', 'nothing', 'acme', undefined],
    ['a QR of this company', 'https://shop.example.kg/q/acme/p2', 'acme', 'p2'],
    ['a QR read while the keyboard was Russian', 'реезыЖ..ырщз.учфьзду.лп.й.фсьу.з2', 'acme', 'p2'],
    ['any QR when the company is unknown', 'https://shop.example.kg/q/other/p3', '', 'p3'],
    ['a shop QR names no product', 'https://shop.example.kg/q/beta', 'beta', undefined],
    ['a shop QR of this company is still matched as a code', 'https://shop.example.kg/q/acme', 'acme', 'p4'],
    ['a QR id that is not a plain id', 'https://shop.example.kg/q/acme/a%2Fp1', 'acme', undefined],
    ['a reserved QR id', 'https://shop.example.kg/q/acme/__p1__', 'acme', undefined],
  ])('%s', (_case, code, companyId, expected) => {
    // Comparing ids through ?. lets one table cover both hits and misses, a miss being undefined.
    expect(findScannedProduct(code, products, companyId)?.id).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['p1', true],
    ['Abc_123-x', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['__name__', false],
    ['a b', false],
    ['a\u0000b', false],
    ['x'.repeat(129), false],
  ])('id %j is safe: %s', (id, safe) => {
    // The id of 129 characters is one past the limit of 128. The two dot ids and the reserved name
    // contain no forbidden character, so they need checks of their own.
    expect(isSafeScannedId(id)).toBe(safe);
  });
});

describe('a scanned QR reaches the database only with a plain id', () => {
  it.each(['https://shop.example.kg/q/acme/..%2F..%2Fusers%2Fu1', 'https://shop.example.kg/q/acme/__all__'])(
    '%s',
    async (code) => {
      const asked: string[] = [];
      const snacks: string[] = [];
      const product: CartProduct = { id: '', name: '', productCode: '', pricesByType: {}, isDeleted: false };
      // With no products in the list the code cannot match locally, so the outcome depends on how
      // the QR's id is treated.
      const site: CartSite = {
        mounted: true,
        companyId: 'acme',
        products: [],
        emptyProduct: product,
        // Records each id asked for, so a lookup that slips past the id check shows up in the
        // list.
        resolveProductOnDemand: async (_c, id) => {
          asked.push(id);
          return undefined;
        },
        currencies: [],
        priceTypes: [],
        newProductWithCode: () => product,
        isProduct: (v): v is CartProduct => v === product,
        safePush: async () => undefined,
        confirm: async () => false,
        showValidation: async () => undefined,
        snack: (m) => snacks.push(m),
      };
      expect(await offerCreateProductForCode(site, code)).toBeUndefined();
      // The stub finds nothing even when it is asked, so the undefined result above cannot tell a
      // refused id from a failed lookup; the empty list can.
      expect(asked).toEqual([]);
      expect(snacks).toEqual(['Товар по QR не найден (удалён?).']);
    },
  );
});
