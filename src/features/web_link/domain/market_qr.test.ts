/*
 * Checks marketplace QR addresses in both directions: building them from a site, a shop code and
 * an optional product id, and reading shop and product back from scanned text. Tables of cases
 * cover each direction separately, and one round trip ties them together, so a change to the
 * address format must keep builder and reader in step.
 */
import { describe, expect, it } from 'vitest';
import { marketProductQrUrl, marketQrUrl, parseMarketQr, scannedMarketProductId } from './market_qr';

describe('parseMarketQr', () => {
  it.each([
    ['https://shop.example.kg/q/acme1', { companyId: 'acme1' }],
    [' https://shop.example.kg/ru/q/acme1/p7 ', { companyId: 'acme1', productId: 'p7' }],
    // scanned while the keyboard was in the Russian layout
    ['реезыЖ..ырщзюучфьздуюлп.й.фсьу1.з7', { companyId: 'acme1', productId: 'p7' }],
    ['https://shop.example.kg/q', undefined],
    ['https://shop.example.kg/q/a/b/c', undefined],
    ['https://shop.example.kg/p/acme1', undefined],
    ['acme1/p7', undefined],
  ])('%s', (text, result) => {
    expect(parseMarketQr(text)).toEqual(result);
  });
});

describe('marketQrUrl', () => {
  it.each<[string, unknown, string, string | undefined, string | undefined]>([
    ['a shop', 'https://m.example.kg/', 'acme', undefined, 'https://m.example.kg/q/acme'],
    ['a product', 'https://m.example.kg', ' acme ', ' p7 ', 'https://m.example.kg/q/acme/p7'],
    [
      'a blank and a hash are encoded',
      'https://m.example.kg',
      'acme',
      'a b#1',
      'https://m.example.kg/q/acme/a%20b%231',
    ],
    ['a site with a path', 'https://m.example.kg/shop', 'acme', 'p7', undefined],
    ['an http site', 'http://m.example.kg', 'acme', 'p7', undefined],
    ['no site', undefined, 'acme', 'p7', undefined],
    ['an empty shop code', 'https://m.example.kg', '  ', 'p7', undefined],
    ['a shop code with a slash', 'https://m.example.kg', 'ac/me', undefined, undefined],
    ['a product id with a slash', 'https://m.example.kg', 'acme', 'p/7', undefined],
  ])('%s', (_c, site, shop, product, expected) => {
    expect(marketQrUrl(site, shop, product)).toBe(expected);
  });

  it('reads back the same shop and product, also typed in the Russian layout', () => {
    const url = marketQrUrl('https://m.example.kg', 'acme', 'a b#1')!;
    expect(parseMarketQr(url)).toEqual({ companyId: 'acme', productId: 'a b#1' });
    // The same keys pressed in the Russian layout: "." stands for "/", "ю" for "." and "Ж" for
    // ":".
    const typed = 'реезыЖ..ьюучфьздуюлп.й.фсьу.з7';
    expect(parseMarketQr(typed)).toEqual(parseMarketQr('https://m.example.kg/q/acme/p7'));
  });

  // With "q" twice, the second one counts as the marker, so "acme" is the shop and not a product
  // of shop "q".
  it.each<[string, unknown]>([
    ['https://m.example.kg/q/q/acme', { companyId: 'acme' }],
    ['https://m.example.kg/q/acme/p7/extra', undefined],
  ])('segments of %s', (text, expected) => {
    expect(parseMarketQr(text)).toEqual(expected);
  });

  // The blank id must be refused before the address is built, since marketQrUrl would treat it as
  // no product and return the shop's address.
  it.each<[string, { id?: string; isDeleted?: boolean }, string | undefined]>([
    ['a product', { id: 'p7' }, 'https://m.example.kg/q/acme/p7'],
    ['a deleted product', { id: 'p7', isDeleted: true }, undefined],
    ['a product without an id', { id: ' ' }, undefined],
  ])('marketProductQrUrl: %s', (_c, product, expected) => {
    expect(marketProductQrUrl('acme', product, 'https://m.example.kg')).toBe(expected);
  });

  // An empty shop code switches the shop comparison off, so the QR of "other" still yields "p7".
  it.each<[string, string, string | undefined]>([
    ['https://m.example.kg/q/acme/p7', 'acme', 'p7'],
    ['https://m.example.kg/q/other/p7', 'acme', undefined],
    ['https://m.example.kg/q/other/p7', '', 'p7'],
    ['https://m.example.kg/q/acme', 'acme', undefined],
  ])('scannedMarketProductId %s for %j', (text, shop, expected) => {
    expect(scannedMarketProductId(text, shop)).toBe(expected);
  });
});
