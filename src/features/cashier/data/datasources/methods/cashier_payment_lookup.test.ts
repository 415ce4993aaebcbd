import { afterEach, describe, expect, it } from 'vitest';
import { setZoneSource } from '../../../../../core/utils/zone_clock';
import { transferLookupMonths } from '../../../../money_transfer/data/datasource/methods/money_transfer_shared';
import { paymentLookupBuckets } from './cashier_payment_lookup';

describe('the months a payment id without a month is looked for in', () => {
  afterEach(() => setZoneSource(() => undefined));

  // 1 March 2025 02:00 UTC: already March in Bishkek, still February in New York.
  const at = new Date(Date.UTC(2025, 2, 1, 2, 0, 0));

  it.each([
    ['Asia/Bishkek', ['2025_03', '2025_02', '2025_01']],
    ['America/New_York', ['2025_02', '2025_01', '2024_12']],
  ])('count back from this month in the zone of the device (%s)', (zone, months) => {
    setZoneSource(() => zone);
    expect(paymentLookupBuckets('plainid', at)).toEqual(months);
    expect(transferLookupMonths('plainid', at)).toEqual(months);
    // An id naming its month is looked for there first.
    expect(paymentLookupBuckets('2024_07_abc', at)).toEqual(['2024_07', ...months]);
  });
});
