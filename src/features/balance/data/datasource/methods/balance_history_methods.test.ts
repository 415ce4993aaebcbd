/*
 * Runs the closing balance and the filtered history against an in-memory Firestore, with no server
 * and no role checks. A fresh store before each test gets client cl1's current balance rows and a
 * few payments of April and May 2025. The two are written separately, so a test that adds a
 * payment changes what is subtracted but not the balance it is subtracted from. The closing
 * balance works backwards from the rows, so its expected numbers depend on both fixtures and on
 * the clock handed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { paymentFixture } from '../../../testing/payment_fixture';
import { getBalanceClosingMethod, getFilteredBalanceHistoryMethod } from './balance_history_methods';

const C = 'acme1';
const NOW = new Date(2025, 4, 20, 12, 0); // 20.05.2025

/**
 * Two payments dated at the same instant would otherwise share an id, and the second would
 * overwrite the first.
 */
let seq = 0;
/**
 * Stores a payment of cl1 unless told otherwise, under an id that begins with the month of its
 * date. The balance row is left alone: a caller that wants the payment reflected there has to
 * write the row itself.
 */
async function pay(
  db: Firestore,
  at: Date,
  amounts: Record<string, number>,
  f: { type?: string; from?: string; to?: string; status?: string } = {},
) {
  const id = `${formatYearMonth(at)}_${at.getTime()}_${++seq}`;
  const p = paymentFixture({
    id,
    paymentType: f.type ?? 'clientToCashier',
    fromId: f.from ?? 'cl1',
    toId: f.to ?? 'cu1',
    createdAt: at,
    updatedAt: at,
    paymentStatus: f.status ?? 'finished',
    amountList: Object.entries(amounts).map(([c, a]) => new AmountEntity(c, a)),
  });
  // The methods read payments by month bucket, so the bucket has to match createdAt for the
  // payment to be found.
  await db.doc(`companies/${C}/payments/${formatYearMonth(at)}/payment/${id}`).set(p.toJson());
  return id;
}

/**
 * The amount is the balance as of now, with the counted payments already in it; the closing
 * balance starts from it and subtracts.
 */
async function balance(db: Firestore, currencyId: string, amount: number) {
  await db
    .doc(`companies/${C}/balances/client_cl1_${currencyId}`)
    .set({ ownerType: 'client', ownerId: 'cl1', currencyId, amount, hasMovements: true });
}

let db: Firestore;
// The rows are the state after the movements below. Undoing them gives 1000 − 300 − 100 + 40 = 640
// KGS and 50 − 10 = 40 USD at the end of March.
beforeEach(async () => {
  db = createMemoryFirestore();
  await balance(db, 'KGS', 1000);
  await balance(db, 'USD', 50);
  // Movements after 31.03: April +300 KGS, May +100 KGS and +10 USD in one payment, a payout in May −40 KGS.
  await pay(db, new Date(2025, 3, 10), { KGS: 300 });
  await pay(db, new Date(2025, 4, 5, 9), { KGS: 100, USD: 10 });
  await pay(db, new Date(2025, 4, 15, 18), { KGS: 40 }, { type: 'cashierToClient', from: 'cu1', to: 'cl1' });
  // Never counted: cancelled, waiting, and a payment of another client.
  await pay(db, new Date(2025, 4, 6), { KGS: 5000 }, { status: 'canceled' });
  // The owner queries do not filter by status, so this payment and the cancelled one are read and
  // have to be dropped when the deltas are worked out. The one from cl2 is not even read, as cl1
  // is on neither side.
  await pay(db, new Date(2025, 4, 7), { KGS: 7000 }, { status: 'waiting' });
  await pay(db, new Date(2025, 4, 8), { KGS: 9000 }, { from: 'cl2' });
});

/**
 * EUR has no balance row: it shows that a currency asked for comes back as 0 instead of being left
 * out. NOW is passed in so that the result does not hang on the real date.
 */
const closing = (end: Date | undefined, currencies = ['KGS', 'USD', 'EUR']) =>
  getBalanceClosingMethod(db, C, currencies, 'cl1', OwnerType.client, end, NOW).then((m) => Object.fromEntries(m));

describe('closing balance', () => {
  it.each([
    ['no end date', undefined, { KGS: 1000, USD: 50, EUR: 0 }],
    ['today', new Date(2025, 4, 20), { KGS: 1000, USD: 50, EUR: 0 }],
    ['a future day', new Date(2025, 5, 1), { KGS: 1000, USD: 50, EUR: 0 }],
    // whole April and May subtracted, no rest of March
    ['the last day of a month', new Date(2025, 2, 31), { KGS: 640, USD: 40, EUR: 0 }],
    // the rest of May after the 10th: only the payout
    ['a past day of the current month', new Date(2025, 4, 10), { KGS: 1040, USD: 50, EUR: 0 }],
    // the rest of April after the 9th and whole May
    ['a day in an earlier month', new Date(2025, 3, 9), { KGS: 640, USD: 40, EUR: 0 }],
    ['the day of a payment keeps it', new Date(2025, 3, 10), { KGS: 940, USD: 40, EUR: 0 }],
  ])('%s', async (_, end, expected) => {
    // For 10 May the read starts at midnight of the 11th and finds the payout of −40, so 1000 −
    // (−40) = 1040. For 10 April the payment of that day stays in and only May's net 60 comes off,
    // giving 940; one day earlier the 300 comes off too, giving 640.
    expect(await closing(end)).toEqual(expected);
  });

  it('keeps a currency that has a row but is not asked for', async () => {
    // The result starts from the currencies asked for and then takes in every stored row, so USD
    // appears. Its May payment is dated the 5th, before the end date, and 50 stands.
    expect(await closing(new Date(2025, 4, 10), ['KGS'])).toEqual({ KGS: 1040, USD: 50 });
  });
});

describe('a payment dated tomorrow', () => {
  // The steps take a date up to the end of tomorrow; the balance row holds such a payment at once.
  it.each([
    ['mid-month', new Date(2025, 4, 20, 12, 0)],
    ['on the last day of a month', new Date(2025, 4, 31, 12, 0)],
    ['late on the last day of a year', new Date(2025, 11, 31, 23, 30)],
  ])('is not in the closing balance of today, %s', async (_, now) => {
    // A store of its own keeps the shared payments and the 1000 KGS row out of these sums.
    const fresh = createMemoryFirestore();
    // The day overflows into the next month or year by itself: 31 December plus one is 1 January.
    // In those cases the payment lies in a bucket after the current month, which the closing has
    // to read as well.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9);
    await pay(fresh, tomorrow, { KGS: 100 });
    await fresh
      .doc(`companies/${C}/balances/client_cl1_KGS`)
      .set({ ownerType: 'client', ownerId: 'cl1', currencyId: 'KGS', amount: 100, hasMovements: true });
    const at = (end: Date | undefined) =>
      getBalanceClosingMethod(fresh, C, ['KGS'], 'cl1', OwnerType.client, end, now).then((m) => m.get('KGS'));
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The row holds 100 and the payment dated after today takes 100 off. Returning the row
    // unchanged for today would give 100 here.
    expect(await at(today)).toBe(0);
    expect(await at(new Date(today.getTime() - 86_400_000))).toBe(0);
    // The end of tomorrow is the latest date a document may carry, so nothing can follow it and
    // the row is returned as it stands.
    expect(await at(tomorrow)).toBe(100);
  });
});

describe('closing balance from the saved month totals', () => {
  const at = (d: Date) => Timestamp.fromDate(d);
  // April's saved movement says 250 KGS, its payments 300: which one the closing takes shows what it read.
  async function savedApril(
    savedFrom: string | null,
    bucketMarker: string | null,
    amounts: Record<string, number> = { KGS: 250, USD: 0, EUR: 0 },
  ) {
    await db.doc(`companies/${C}/balance_monthly_totals/2025_04_client_cl1`).set({
      ownerType: 'client',
      ownerId: 'cl1',
      yearMonth: '2025_04',
      amounts,
      // Computed long after the bucket's last time: no clock decides, only the marker.
      computedAt: at(new Date(2025, 4, 19)),
      ...(savedFrom === null ? {} : { bucketMarker: savedFrom }),
    });
    // With null no bucket document is written: the month has its payments but no marker to compare
    // the total with.
    if (bucketMarker !== null)
      await db
        .doc(`companies/${C}/payments/2025_04`)
        .set({ yearMonth: '2025_04', updatedAt: at(new Date(2025, 3, 10)), changeMarker: bucketMarker });
  }

  it.each<[string, string | null, string | null, Record<string, number> | undefined, number]>([
    ['a total computed from the bucket as it stands is taken', 'm1', 'm1', undefined, 690],
    ['a payment written since the total changed the marker: the month is read again', 'm1', 'm2', undefined, 640],
    ['a total saved without a marker (the older form) is read again', null, 'm1', undefined, 640],
    ['a total saved before the bucket had a marker, untouched since, is taken', '', null, undefined, 690],
    ['a total without a currency asked for is read again', 'm1', 'm1', { KGS: 250 }, 640],
  ])('%s', async (_n, savedFrom, bucketMarker, amounts, kgs) => {
    await savedApril(savedFrom, bucketMarker, amounts);
    // May is the current month and is read from its payments, a net 60 KGS. Taking April's saved
    // total gives 1000 − 250 − 60 = 690, reading April's payments gives 1000 − 300 − 60 = 640. USD
    // is 40 either way, because April moved none.
    expect(await closing(new Date(2025, 2, 31))).toEqual({ KGS: kgs, USD: 40, EUR: 0 });
  });

  it('never takes a saved total for the current month', async () => {
    // The markers match and each currency is present, so the month itself is the only ground for
    // passing this total over. Its zeros would leave 1000 KGS; the payments of May bring it to
    // 940.
    await db
      .doc(`companies/${C}/balance_monthly_totals/2025_05_client_cl1`)
      .set({ amounts: { KGS: 0, USD: 0, EUR: 0 }, computedAt: at(NOW), bucketMarker: 'm1' });
    await db.doc(`companies/${C}/payments/2025_05`).set({ updatedAt: at(new Date(2025, 4, 1)), changeMarker: 'm1' });
    expect(await closing(new Date(2025, 3, 30))).toEqual({ KGS: 940, USD: 40, EUR: 0 });
  });
});

describe('filtered history', () => {
  it('lists a payment found on both sides once, within the days of the period', async () => {
    // With cl1 on both sides the fromId and the toId query each return this payment, and merging
    // by id has to make one of the two.
    const both = await pay(
      db,
      new Date(2025, 4, 12),
      { KGS: 1 },
      { type: 'balanceConversionOut', from: 'cl1', to: 'cl1' },
    );
    const got = await getFilteredBalanceHistoryMethod(
      db,
      C,
      'cl1',
      ['2025_05'],
      new Date(2025, 4, 6),
      new Date(2025, 4, 12),
    );
    const ids = got.payments.map((p) => p.id);
    expect(ids.filter((id) => id === both)).toHaveLength(1);
    // The 6th and the 7th are the cancelled and the waiting payment: unlike the closing balance,
    // the history lists payments whatever their status. The 5th and the 15th fall outside the
    // period, and the 8th belongs to cl2.
    expect(got.payments.map((p) => p.createdAt.getDate()).sort((a, b) => a - b)).toEqual([6, 7, 12]);
    expect(got.unreadable).toBe(0);
  });

  it('includes the whole last day (23:59:59.999) and counts an unreadable document instead of failing', async () => {
    await pay(db, new Date(2025, 4, 15, 23, 59, 59, 999), { KGS: 2 });
    // fromId and createdAt are there so that the query finds the document; the other fields of a
    // payment are left out so that reading it fails.
    await db
      .doc(`companies/${C}/payments/2025_05/payment/broken`)
      .set({ fromId: 'cl1', createdAt: new Date(2025, 4, 15) });
    const got = await getFilteredBalanceHistoryMethod(
      db,
      C,
      'cl1',
      ['2025_05'],
      new Date(2025, 4, 15),
      new Date(2025, 4, 15),
    );
    // The 40 is the payout at 18:00 and the 2 is the payment in the last millisecond, so the upper
    // bound takes in the whole day although the end date is given as midnight.
    expect(got.payments.map((p) => p.amountList[0].amount).sort((a, b) => a - b)).toEqual([2, 40]);
    expect(got.unreadable).toBe(1);
  });

  it('reads nothing without month keys', async () => {
    // The store does hold payments of cl1, so an empty list means that no month keys stands for no
    // months, not for every month.
    expect(await getFilteredBalanceHistoryMethod(db, C, 'cl1', [])).toEqual({ payments: [], unreadable: 0 });
  });
});
