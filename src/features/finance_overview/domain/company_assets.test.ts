/*
 * Checks the figures behind the company's assets: the net sum and its rounding, reading stored
 * daily snapshots, the line of daily points and the change since the start of the month. Every
 * function gets its moment as an argument, so the results do not depend on the real clock. Days
 * are local calendar days, which is why many cases sit at midnight or late in the evening.
 */
import { describe, expect, it } from 'vitest';
import { productsWord } from '../../../core/utils/ru_words';
import { Timestamp } from '../../../platform/firestore';
import {
  AssetSnapshot,
  CompanyAssets,
  assetSnapshotId,
  assetsSparkline,
  assetsTrendSinceMonthStart,
  counterpartyWord,
} from './company_assets';

/**
 * Takes the month counted from 1, while `Date` counts from 0. The hour defaults to noon, away from
 * either edge of the day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const snap = (date: Date, net: number, currency = '') => new AssetSnapshot(date, net, currency);

describe('dates', () => {
  // The last minute hours and the first hour both stay within their own day. Month and day are
  // padded to two digits, the year is not.
  it.each([
    [at(2025, 3, 7, 23), '2025_03_07'],
    [at(2025, 12, 31, 0), '2025_12_31'],
    [new Date(999, 0, 5), '999_01_05'],
  ])('assetSnapshotId(%s) = %s', (date, id) => expect(assetSnapshotId(date)).toBe(id));
});

describe('CompanyAssets', () => {
  it('net comes from the unrounded figures; the stored net is not the sum of the rounded ones', () => {
    const a = new CompanyAssets(0.004, 0.004, 0.004, 0);
    // Each 0.004 rounds to 0 on its own, but together they make 0.012, which rounds to 0.01.
    expect(a.toSnapshotFields()).toEqual({ cash: 0, stock: 0, receivables: 0, payables: 0, net: 0.01 });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(a.toSnapshotFields())).toEqual(['cash', 'stock', 'receivables', 'payables', 'net']);
    // Payables are subtracted: 10 + 20 + 30 - 100 = -40.
    expect(new CompanyAssets(10, 20, 30, 100).net).toBe(-40);
  });
});

describe('AssetSnapshot.fromData', () => {
  // A date of an unreadable kind becomes 1 January 1970, which the sparkline then drops as too
  // old. A missing date gives no snapshot at all, as the next table shows.
  it.each([
    ['a timestamp', { net: 5, date: Timestamp.fromDate(at(2025, 3, 7, 0)) }, at(2025, 3, 7, 0)],
    ['a date-time', { net: 5, date: at(2025, 3, 7, 0) }, at(2025, 3, 7, 0)],
    ['another value', { net: 5, date: '2025-03-07' }, new Date(1970, 0, 1)],
  ])('takes %s as its date', (_, data, date) => expect(AssetSnapshot.fromData(data)?.date).toEqual(date));

  it.each([
    ['no date', { net: 5 }],
    ['a text net', { net: '5', date: at(2025, 3, 7) }],
  ])('gives nothing with %s', (_, data) => expect(AssetSnapshot.fromData(data)).toBeUndefined());

  it('refuses a component figure that is not a number', () => {
    // A bad component throws, whereas a bad net merely yields undefined.
    expect(() => AssetSnapshot.fromData({ net: 5, date: at(2025, 3, 7), stock: '1' })).toThrow();
  });
});

describe('assetsSparkline', () => {
  const now = at(2025, 3, 20, 15);

  it('ends with the live figure of today and drops the stored one', () => {
    // Today's stored 1 gives way to the live 50, so the day has one point, dated at its midnight.
    expect(assetsSparkline('UZS', now, [snap(at(2025, 3, 20, 0), 1)], 50)).toEqual([
      { date: at(2025, 3, 20, 0), net: 50 },
    ]);
  });

  it('keeps the later snapshot of a day, sorts by date, drops old days and other currencies', () => {
    // Snapshots without a currency count as being in the requested one. Of the two on 10 March the
    // one from 18:00 wins, and the input is out of order to show the sorting.
    const points = assetsSparkline(
      'UZS',
      now,
      [
        snap(at(2025, 3, 10, 9), 10),
        snap(at(2025, 3, 5, 0), 5, 'UZS'),
        snap(at(2025, 3, 10, 18), 11),
        snap(at(2025, 2, 18, 0), 2), // 30 days before today's start: kept
        snap(at(2025, 2, 17, 23), 1), // older: dropped
        snap(at(2025, 3, 6, 0), 6, 'USD'),
        snap(new Date(1970, 0, 1), 0),
      ],
      20,
    );
    expect(points.map((p) => [p.date.getMonth() + 1, p.date.getDate(), p.net])).toEqual([
      [2, 18, 2],
      [3, 5, 5],
      [3, 10, 11],
      [3, 20, 20],
    ]);
    // The winning snapshot was taken at 18:00, but its point is moved to the start of the day.
    expect(points[2].date).toEqual(at(2025, 3, 10, 0));
  });
});

describe('assetsTrendSinceMonthStart', () => {
  const now = at(2025, 3, 20, 15);
  // The trend needs a baseline from this month, from before today, and in the same or no currency.
  // Otherwise it is undefined rather than 0, which would read as no change.
  it.each([
    ['no baseline', undefined, now, undefined],
    ['a baseline of the 10th', snap(at(2025, 3, 10, 0), 100.1, 'UZS'), now, 50.2],
    ['a baseline without a currency', snap(at(2025, 3, 10, 0), 100), now, 50.3],
    ['a baseline in another currency', snap(at(2025, 3, 10, 0), 100, 'USD'), now, undefined],
    ['a baseline of the previous month', snap(at(2025, 2, 28, 0), 100), now, undefined],
    ['a baseline of today', snap(at(2025, 3, 1, 0), 100), at(2025, 3, 1, 20), undefined],
    ['the first day the next day', snap(at(2025, 3, 1, 0), 100), at(2025, 3, 2, 8), 50.3],
  ])('%s', (_, baseline, when, expected) => {
    // `toBe` is exact, so the result must be rounded: 150.3 - 100.1 leaves a floating-point tail
    // beyond 50.2.
    expect(assetsTrendSinceMonthStart('UZS', baseline, when, 150.3)).toBe(expected);
  });
});

describe('Russian count words', () => {
  // The last digit picks the form: 1 and 21 take the singular, 2 to 4 the second form. Numbers
  // ending in 11 to 14 are the exception, so 11 and 112 take the same form as 5 and 0.
  it.each([
    [1, 'контрагент', 'товар'],
    [2, 'контрагента', 'товара'],
    [3, 'контрагента', 'товара'],
    [5, 'контрагентов', 'товаров'],
    [11, 'контрагентов', 'товаров'],
    [21, 'контрагент', 'товар'],
    [112, 'контрагентов', 'товаров'],
    [0, 'контрагентов', 'товаров'],
  ])('%i', (n, counterparty, product) => {
    expect(counterpartyWord(n)).toBe(counterparty);
    expect(productsWord(n)).toBe(product);
  });
});
