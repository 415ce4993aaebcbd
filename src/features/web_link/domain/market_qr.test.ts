import { describe, expect, it } from 'vitest';
import { parseMarketQr } from './market_qr';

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
