/*
 * Checks the way from a scanned or typed code to a product and its title: keyboard layout repair,
 * EAN-13 and symbology, code collisions and generation, then titles and their order. The generator
 * cases feed its own results back as taken codes, which works because the same seed gives the same
 * candidate. The title cases use small literal lists and a stub holder in place of stored
 * products.
 */
import { describe, expect, it } from 'vitest';
import { hasCyrillic, ruLayoutToLatin } from './ru_layout';
import {
  checkBarCode,
  generateUniqueProductCode,
  getProductByBarcode,
  isValidEan13,
  productBarcodeTypeFor,
  ProductCodeNotFoundError,
} from './product_barcode';
import { compareProductTitles, productTitle, productTitleById, type ProductTitleSource } from './product_title';

describe('ruLayoutToLatin', () => {
  // A dot or comma is ambiguous, since the Russian layout types them with the key that holds / and
  // ? on a Latin one. With slashKey they become / and ?, which lets the scanned address come out
  // whole; without it a dot stays a dot.
  it.each<[string, boolean, string]>([
    ['йцук', false, 'qwer'],
    ['ЙЦУК', false, 'QWER'],
    ['ю', false, '.'],
    ['.', false, '.'],
    ['.', true, '/'],
    [',', true, '?'],
    ['б', true, ','],
    ['ЖЭБЮХЪЁ', false, ':"<>{}~'],
    ['ё', false, '`'],
    ['Ф', false, 'A'],
    ['реезыЖ..фзз', true, 'https://app'],
    ['abc-123', false, 'abc-123'],
  ])('%s (slash key %s)', (text, slashKey, latin) => {
    expect(ruLayoutToLatin(text, { slashKey })).toBe(latin);
  });

  it('finds Cyrillic', () => {
    expect(hasCyrillic('abc123')).toBe(false);
    // ё lies outside the а–я range in Unicode, so a check on that range alone would miss it.
    expect(hasCyrillic('abcё')).toBe(true);
    expect(hasCyrillic('Ж')).toBe(true);
  });
});

describe('EAN-13 and symbology', () => {
  // For 4006381333931 the weighted sum of the first twelve digits is 89, so the check digit is 1.
  // Twelve zeros sum to 0, where 10 − 0 must wrap round to 0 rather than stay 10.
  it.each<[string, boolean]>([
    ['4006381333931', true],
    ['4006381333932', false],
    ['5901234123457', true],
    ['0000000000000', true],
    ['400638133393', false],
    ['40063813339310', false],
    ['400638133393a', false],
  ])('%s', (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
  });

  // A wrong check digit or length does not refuse a code, it only drops it to Code 128. An empty
  // or Cyrillic code gets no symbology.
  it.each([
    ['4006381333931', 'ean13'],
    ['4006381333932', 'code128'],
    ['400638133393', 'code128'],
    ['ABC-12', 'code128'],
    ['', undefined],
    ['кола1', undefined],
  ])('%s is %s', (code, type) => {
    expect(productBarcodeTypeFor(code)).toBe(type);
  });
});

describe('product codes', () => {
  const products = [
    { id: 'p1', productCode: '111' },
    { id: 'p2', productCode: '222' },
  ];
  it('finds collisions except with the product itself', () => {
    expect(checkBarCode('111', products)).toBe(true);
    expect(checkBarCode('111', products, { excludeProductId: 'p1' })).toBe(false);
    expect(checkBarCode('333', products)).toBe(false);
    expect(getProductByBarcode('222', products).id).toBe('p2');
    // The lookup honours the same exclusion as the check, so with p1 left out nobody holds 111.
    expect(() => getProductByBarcode('111', products, 'p1')).toThrow(ProductCodeNotFoundError);
  });

  it('generates stable 12-digit codes and steps past taken ones', () => {
    const first = generateUniqueProductCode('p9', []);
    expect(first).toMatch(/^\d{12}$/);
    expect(generateUniqueProductCode('p9', [])).toBe(first);
    // With the first candidate taken, the generator hashes the seed again with #1 appended.
    const second = generateUniqueProductCode('p9', [{ id: 'x', productCode: first }]);
    expect(second).toMatch(/^\d{12}$/);
    expect(second).not.toBe(first);
    expect(generateUniqueProductCode('p9', [{ id: 'p9', productCode: first }], { excludeProductId: 'p9' })).toBe(first);
  });

  it('appends the time when every candidate is taken', () => {
    const taken: { id: string; productCode: string }[] = [];
    // An empty product list makes each call return its seed's first candidate, so the loop
    // collects the codes of s and s#1 to s#20, the 21 that the generator tries.
    for (let n = 0; n <= 20; n++) {
      const seed = n === 0 ? 's' : `s#${n}`;
      const code = generateUniqueProductCode(seed, []);
      taken.push({ id: `t${n}`, productCode: code });
    }
    const code = generateUniqueProductCode('s', taken);
    expect(code.length).toBeGreaterThan(12);
    // The last resort is the code of s#21 with the time in microseconds behind it, so only its
    // beginning can be predicted.
    expect(code.startsWith(generateUniqueProductCode('s#21', []))).toBe(true);
  });
});

describe('product titles', () => {
  const categories = [{ id: 'c1', name: ' Напитки ' }];
  const brands = [{ id: 'b1', name: 'Acme' }];
  it('joins the non-empty parts', () => {
    expect(productTitle({ id: 'p', name: '  Кола 0,5  ', categoryId: 'c1', brandId: '' }, brands, categories)).toBe(
      'Напитки Кола 0,5',
    );
    expect(productTitle({ id: 'p', name: 'X', categoryId: 'c1', brandId: 'b1' }, brands, categories)).toBe(
      'Напитки Acme X',
    );
    // An id with no match in its list adds nothing to the title, not even a blank.
    expect(productTitle({ id: 'p', name: 'X', categoryId: 'zz', brandId: 'b1' }, brands, categories)).toBe('Acme X');
    expect(productTitle({ id: 'p', name: '', categoryId: '', brandId: '' }, brands, categories)).toBe('');
  });

  it('falls back to the holder for unknown ids', () => {
    const source: ProductTitleSource = {
      brands,
      categories,
      products: [{ id: 'p1', name: 'Кола', categoryId: 'c1', brandId: '' }],
      // p2 is missing from the products list and is found only here, while p3 is in neither place
      // and gets the placeholder name.
      getCachedProduct: (id) => (id === 'p2' ? { id: 'p2', name: 'Сок', categoryId: '', brandId: 'b1' } : undefined),
      resolveProductName: () => 'Архивный/удалённый товар',
    };
    expect(productTitleById(source, 'p1')).toBe('Напитки Кола');
    expect(productTitleById(source, 'p2')).toBe('Acme Сок');
    expect(productTitleById(source, 'p3')).toBe('Архивный/удалённый товар');
  });

  // Digit runs compare by value, so 9 comes before 10. Ties are still ordered: 007 before 7, Item
  // before item, Е before Ё. The empty name goes last.
  it('sorts names naturally', () => {
    const sorted = ['item 100', '', 'item 10', 'Ёлка', 'item 9', 'Елка', 'item 2', 'Item 2', 'item 007', 'item 7'].sort(
      compareProductTitles,
    );
    expect(sorted).toEqual([
      'Item 2',
      'item 2',
      'item 007',
      'item 7',
      'item 9',
      'item 10',
      'item 100',
      'Елка',
      'Ёлка',
      '',
    ]);
    expect(sorted.indexOf('item 9')).toBeLessThan(sorted.indexOf('item 10'));
    expect(sorted.indexOf('item 10')).toBeLessThan(sorted.indexOf('item 100'));
    expect(sorted.indexOf('Елка')).toBe(sorted.indexOf('Ёлка') - 1);
    expect(sorted.indexOf('Item 2')).toBe(sorted.indexOf('item 2') - 1);
    expect(sorted[sorted.length - 1]).toBe('');
    // Names that differ only in case or spacing must not compare as equal, or their order would
    // depend on the input.
    expect(compareProductTitles('a  b', 'A b')).not.toBe(0);
    expect(compareProductTitles('x', 'x')).toBe(0);
    expect(compareProductTitles('ab', 'abc')).toBeLessThan(0);
  });
});
