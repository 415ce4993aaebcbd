/*
 * Checks on plain maps, without a store or rendering, how one partner's share is picked out of a
 * sale and how a stored sale is read for the history list.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/themes/app_colors';
import { partnerSaleExtras, partnerSaleOf } from './partner_sales_lines';

/**
 * The two `del` lines in KGS are split by a USD line, so one fixture covers repeated services,
 * summing per currency (100 + 50 = 150) and first-seen order. The 999 of p2 would show up in the
 * result if lines were not filtered by partner.
 */
const sale = {
  outcomeServiceList: [
    { serviceId: 'del', partnerId: 'p1', price: 100, currencyId: 'KGS' },
    { serviceId: 'mnt', partnerId: 'p2', price: 999, currencyId: 'KGS' },
    { serviceId: 'gone', partnerId: 'p1', price: 5, currencyId: 'USD' },
    { serviceId: 'del', partnerId: 'p1', price: 50, currencyId: 'KGS' },
  ],
};

describe("a partner's part of a sale", () => {
  it('names its services and shows its share per currency, in first-seen order, as the teal metric', () => {
    // `gone` has no name here, so its line must fall back to the service id.
    const names = (id: string) => (id === 'del' ? 'Доставка' : undefined);
    expect(partnerSaleExtras(sale, 'p1', names)).toEqual({
      details: ['Услуги партнёра: Доставка 100 KGS, gone 5 USD, Доставка 50 KGS'],
      extraMetric: { label: 'Партнёру', value: '150 KGS · 5 USD', color: AppColors.accent },
    });
  });

  it('gives nothing for a sale without its lines', () => {
    expect(partnerSaleExtras(sale, 'p9', () => undefined)).toEqual({ details: [] });
    expect(partnerSaleExtras({}, 'p1', () => undefined)).toEqual({ details: [] });
  });

  it('reads a sale with odd fields rather than hiding it, keeping the stored map to open', () => {
    const map = { id: 's1', totalPrice: '12', cartItems: [{ count: 1 }, 'x'], dateTime: 'bad' };
    const read = partnerSaleOf(map);
    // The string '12' is not converted but reads as 0, the non-map cart entry is dropped, and the
    // unparsable date becomes the epoch, time 0.
    expect([read.id, read.totalPrice, read.cartItems.length, read.dateTime.getTime()]).toEqual(['s1', 0, 1, 0]);
    expect(read.raw).toBe(map);
  });
});
