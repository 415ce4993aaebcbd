/*
 * Checks which month buckets a payment is looked for in, how the search walks them, and which
 * bucket an allocation's payment id leads to. The zone source is shared module state, so the
 * blocks that set it reset it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setZoneSource } from './zone_clock';
import { allocatedPaymentBucket, findInPaymentMonths, paymentLookupMonths } from './payment_lookup';

describe('the months a payment id without a month is looked for in', () => {
  afterEach(() => setZoneSource(() => undefined));

  // 1 March 2025 02:00 UTC: already March in Bishkek, still February in New York.
  const at = new Date(Date.UTC(2025, 2, 1, 2, 0, 0));

  it.each([
    ['Asia/Bishkek', ['2025_03', '2025_02', '2025_01']],
    ['America/New_York', ['2025_02', '2025_01', '2024_12']],
  ])('count back from this month in the zone of the device (%s)', (zone, months) => {
    setZoneSource(() => zone);
    expect(paymentLookupMonths('plainid', at)).toEqual(months);
    // An id naming its month is looked for there first.
    expect(paymentLookupMonths('2024_07_abc', at)).toEqual(['2024_07', ...months]);
  });
});

describe('finding a payment in its months', () => {
  afterEach(() => setZoneSource(() => undefined));
  const at = new Date(Date.UTC(2025, 2, 15, 12, 0, 0));

  it('reads the buckets in order, each once, and stops at the first that holds it', async () => {
    setZoneSource(() => 'Asia/Bishkek');
    const read: string[] = [];
    const found = await findInPaymentMonths(
      '2025_02_x',
      async (m) => {
        read.push(m);
        return m === '2025_01' ? m : undefined;
      },
      at,
    );
    expect(found).toBe('2025_01');
    // The id names February, so it comes first; March follows as the current month, February is
    // not repeated, and January ends the search.
    expect(read).toEqual(['2025_02', '2025_03', '2025_01']);
  });

  it.each(['', '.', '..', 'a/b'])('looks nowhere for the id %j', async (id) => {
    const read: string[] = [];
    // The reader returns undefined even when called, so only the empty `read` list below proves
    // that no bucket was tried.
    expect(await findInPaymentMonths(id, async (m) => void read.push(m), at)).toBeUndefined();
    expect(read).toEqual([]);
  });
});

describe('the bucket of a payment an allocation names', () => {
  // Months count from zero here, so 3 is April. '2025_3_abc' falls back to it because its first
  // seven characters, '2025_3_', are not a month key.
  const madeInApril = { createdAt: new Date(2025, 3, 2) };
  it.each([
    ['2025_03_abc', '2025_03'],
    ['2025_03', '2025_03'],
    ['legacy', '2025_04'],
    ['2025_3_abc', '2025_04'],
    ['', '2025_04'],
  ])('%s → %s', (id, bucket) => {
    expect(allocatedPaymentBucket(id, madeInApril)).toBe(bucket);
  });
});
