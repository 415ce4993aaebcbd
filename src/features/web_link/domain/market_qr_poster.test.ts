/*
 * Checks the two texts derived for a poster: the shortened address and the header name, including
 * how blanks are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { MarketQrPoster } from './market_qr_poster';

describe('poster texts', () => {
  it.each<[string, string, string]>([
    ['scheme, www. and trailing slashes go', 'https://www.market.example.kg/q/acme//', 'market.example.kg/q/acme'],
    ['any scheme', ' zorta+app://market.example.kg/q/acme ', 'market.example.kg/q/acme'],
    ['a bare address stays', ' market.example.kg/q/acme ', 'market.example.kg/q/acme'],
  ])('short address: %s', (_c, url, short) => {
    expect(new MarketQrPoster(url, '', false, '', '').shortUrl).toBe(short);
  });

  // A product poster without a shop name gets an empty header rather than "Чай", because only a
  // store poster may use its own name there.
  it.each<[string, MarketQrPoster, string]>([
    ['the shop name first', new MarketQrPoster('', 'Чай', true, ' Лавка ', ''), 'Лавка'],
    ['a product poster without a shop name', new MarketQrPoster('', 'Чай', true, '  ', ''), ''],
    ['a store poster falls back to its own name', new MarketQrPoster('', ' Лавка ', false, '', ''), 'Лавка'],
  ])('header: %s', (_c, poster, header) => {
    expect(poster.headerName).toBe(header);
  });
});
