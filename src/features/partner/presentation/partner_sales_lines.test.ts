import { describe, expect, it } from 'vitest';
import { partnerSaleDetails } from './partner_sales_lines';

const sale = {
  outcomeServiceList: [
    { serviceId: 'del', partnerId: 'p1', price: 100, currencyId: 'KGS' },
    { serviceId: 'mnt', partnerId: 'p2', price: 999, currencyId: 'KGS' },
    { serviceId: 'gone', partnerId: 'p1', price: 5, currencyId: 'USD' },
    { serviceId: 'del', partnerId: 'p1', price: 50, currencyId: 'KGS' },
  ],
};

describe("a partner's part of a sale", () => {
  it('names its services and sums its share per currency in first-seen order', () => {
    const names = (id: string) => (id === 'del' ? 'Доставка' : undefined);
    expect(partnerSaleDetails(sale, 'p1', names)).toEqual([
      'Услуги партнёра: Доставка 100 KGS, gone 5 USD, Доставка 50 KGS',
      'Партнёру: 150 KGS · 5 USD',
    ]);
  });

  it('gives nothing for a sale without its lines', () => {
    expect(partnerSaleDetails(sale, 'p9', () => undefined)).toEqual([]);
    expect(partnerSaleDetails({}, 'p1', () => undefined)).toEqual([]);
  });
});
