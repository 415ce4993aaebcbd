/*
 * Checks which month buckets a journal filter selects and what reading them returns, against an
 * in-memory Firestore. Payments are written by `seed`, read back through `read` and compared by
 * id. The current moment is fixed and passed in, so the default ranges do not depend on the day
 * the tests run. The cases cover paging, day borders, order, filters and partial failures.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { PaymentFilterEntity } from '../../../domain/entities/payment_filter_entity';
import { journalYearMonths } from './journal_months';
import { JOURNAL_PAGE, readPaymentJournalMethod } from './read_payment_journal_method';

const CO = 'co1';
// 15 May 2024, 10:00 local
const NOW = new Date(2024, 4, 15, 10, 0, 0);

/**
 * Only the moment is required; a test names just the properties it is about, and `seed` fills in
 * the rest.
 */
interface Seed {
  id?: string;
  at: Date;
  type?: string;
  from?: string;
  to?: string;
  status?: string;
  amounts?: { currencyId: string; amount: number }[];
}

/**
 * Keeps generated ids distinct when payments share a moment. In the busy-month test the times
 * repeat every 420 payments (14 days against 60 seconds), so numbers 0 and 420 would otherwise
 * overwrite each other.
 */
let seq = 0;
async function seed(db: Firestore, p: Seed): Promise<string> {
  // The bucket is derived from the same date as `createdAt`. If they disagreed, a payment could
  // lie in a month the filter never opens.
  const month = formatYearMonth(p.at);
  const id = p.id ?? `${month}_${p.at.getTime()}_${seq++}`;
  await db.doc(`companies/${CO}/payments/${month}/payment/${id}`).set({
    id,
    paymentType: p.type ?? 'clientToCashier',
    fromId: p.from ?? 'k1',
    toId: p.to ?? 'cu1',
    createdAt: Timestamp.fromDate(p.at),
    updatedAt: Timestamp.fromDate(p.at),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: p.amounts ?? [{ currencyId: 'USD', amount: 10 }],
    paymentStatus: p.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
  return id;
}

const read = (db: Firestore, filter: PaymentFilterEntity) => readPaymentJournalMethod(db, CO, filter, undefined, NOW);
const ids = (r: { payments: readonly { id: string }[] }) => r.payments.map((p) => p.id);

describe('months the journal reads', () => {
  it.each([
    ['nothing set: the current month', {}, ['2024_05']],
    [
      'only kinds: the current month and the two before',
      { paymentTypes: ['encashment'] },
      ['2024_05', '2024_04', '2024_03'],
    ],
    [
      'a start a year ago: every month back to it',
      { startDate: new Date(2023, 4, 1), endDate: NOW },
      [
        '2024_05',
        '2024_04',
        '2024_03',
        '2024_02',
        '2024_01',
        '2023_12',
        '2023_11',
        '2023_10',
        '2023_09',
        '2023_08',
        '2023_07',
        '2023_06',
        '2023_05',
      ],
    ],
    ['all of last year', { startDate: new Date(2023, 0, 1), endDate: new Date(2023, 1, 28) }, ['2023_02', '2023_01']],
    [
      'an end in a later month',
      { startDate: new Date(2024, 4, 1), endDate: new Date(2024, 6, 2) },
      ['2024_07', '2024_06', '2024_05'],
    ],
    ['an end before the start', { startDate: new Date(2024, 4, 1), endDate: new Date(2024, 2, 2) }, []],
    ['only an end: from three months back', { endDate: new Date(2024, 3, 30) }, ['2024_04', '2024_03', '2024_02']],
    ['an empty cash desk id alone', { cashierId: '' }, ['2024_05', '2024_04', '2024_03']],
  ])('%s', (_, props, months) => {
    // Defaults count back from 15 May 2024. With only an end of 30 April, the start becomes 15
    // February, giving April, March and February; with only kinds set, it becomes 15 March, giving
    // May, April and March.
    expect(journalYearMonths(new PaymentFilterEntity(props), NOW)).toEqual(months);
  });
});

describe('reading the journal', () => {
  it('reads every payment of a busy month, past any page size', async () => {
    const db = createMemoryFirestore();
    // With a page of 500 this is 1007 payments: two full pages and a third of 7, so a read that
    // stopped after one page would return 500.
    const n = JOURNAL_PAGE * 2 + 7;
    for (let i = 0; i < n; i++) await seed(db, { at: new Date(2024, 4, 1 + (i % 14), 8, 0, i % 60) });
    // The first filter queries the bucket without date bounds, the second with both, so paging is
    // checked for each form of the query.
    for (const filter of [
      new PaymentFilterEntity(),
      new PaymentFilterEntity({ startDate: new Date(2024, 4, 1), endDate: NOW }),
    ]) {
      const r = await read(db, filter);
      expect(r.payments).toHaveLength(n);
      // The length alone would also hold if one payment came twice and another were missed.
      expect(new Set(ids(r)).size).toBe(n);
    }
  });

  it('keeps the whole end day, the start moment, and nothing after the end day', async () => {
    const db = createMemoryFirestore();
    const start = new Date(2024, 4, 3, 0, 0, 0);
    const atStart = await seed(db, { at: start });
    await seed(db, { at: new Date(2024, 4, 2, 23, 59, 59, 999) });
    const lastSecond = await seed(db, { at: new Date(2024, 4, 10, 23, 59, 59) });
    // Guards against an end bound of 23:59:59, which would lose this payment. The code compares
    // with the start of the next day instead, so the half second is kept and midnight of 11 May is
    // not.
    const halfSecond = await seed(db, { at: new Date(2024, 4, 10, 23, 59, 59, 500) });
    await seed(db, { at: new Date(2024, 4, 11, 0, 0, 0) });
    const r = await read(db, new PaymentFilterEntity({ startDate: start, endDate: new Date(2024, 4, 10) }));
    expect(ids(r).sort()).toEqual([atStart, lastSecond, halfSecond].sort());
  });

  it('lists bucket after bucket, newest month first, each newest first', async () => {
    const db = createMemoryFirestore();
    // Seeded out of order, so the expected list (9 May, 1 May, 20 April, 2 April) cannot result
    // from insertion order.
    const a = await seed(db, { at: new Date(2024, 3, 2) });
    const b = await seed(db, { at: new Date(2024, 4, 1) });
    const c = await seed(db, { at: new Date(2024, 3, 20) });
    const d = await seed(db, { at: new Date(2024, 4, 9) });
    const r = await read(db, new PaymentFilterEntity({ startDate: new Date(2024, 3, 1), endDate: NOW }));
    expect(ids(r)).toEqual([d, b, c, a]);
  });

  it('reads as far back as the start asks, whole history included', async () => {
    const db = createMemoryFirestore();
    // Far outside the three-month default, which would begin in February 2024. The start of 10
    // January 2023 makes the read walk 17 buckets, nearly all of them empty.
    const old = await seed(db, { at: new Date(2023, 1, 5) });
    const recent = await seed(db, { at: new Date(2024, 4, 5) });
    const r = await read(db, new PaymentFilterEntity({ startDate: new Date(2023, 0, 10), endDate: NOW }));
    expect(ids(r)).toEqual([recent, old]);
  });

  it.each([
    ['a cash desk on the sending side', { cashierId: 'cu1' }, ['out']],
    ['a cash desk on the receiving side', { cashierId: 'cu2' }, ['in', 'move']],
    ['a transfer under either desk', { cashierId: 'cu3' }, ['move']],
    ['a balance owner', { balanceId: 's1' }, ['out']],
    ['a client', { clientId: 'k1' }, ['in']],
    ['an empty cash desk id filters nothing', { cashierId: '' }, ['in', 'out', 'move']],
    ['kinds', { paymentTypes: ['cashierToSupplier', 'cashierToCashier'] }, ['out', 'move']],
    ['a side and a kind together', { cashierId: 'cu2', paymentTypes: ['clientToCashier'] }, ['in']],
  ])('filters by %s', async (_, props, expected) => {
    // The three payments are dated 3, 2 and 1 May, so the expected names always stand in the order
    // in, out, move. The transfer has a desk on each side, which shows that either side is enough
    // for a match.
    const db = createMemoryFirestore();
    await seed(db, { id: '2024_05_in', at: new Date(2024, 4, 3), type: 'clientToCashier', from: 'k1', to: 'cu2' });
    await seed(db, { id: '2024_05_out', at: new Date(2024, 4, 2), type: 'cashierToSupplier', from: 'cu1', to: 's1' });
    await seed(db, { id: '2024_05_move', at: new Date(2024, 4, 1), type: 'cashierToCashier', from: 'cu3', to: 'cu2' });
    const r = await read(db, new PaymentFilterEntity({ startDate: new Date(2024, 4, 1), endDate: NOW, ...props }));
    expect(ids(r)).toEqual(expected.map((e) => `2024_05_${e}`));
  });

  it('names a document it cannot read, and lists the rest', async () => {
    const db = createMemoryFirestore();
    const good = await seed(db, { at: new Date(2024, 4, 2) });
    await db
      .doc(`companies/${CO}/payments/2024_05/payment/2024_05_bad`)
      .set({ createdAt: Timestamp.fromDate(new Date(2024, 4, 3)) });
    // The bad document holds nothing but `createdAt`. That lets it pass the date bounds of the
    // query and reach the conversion to a payment, where it fails; without the field, the query
    // itself would leave it out.
    const r = await read(db, new PaymentFilterEntity({ startDate: new Date(2024, 4, 1), endDate: NOW }));
    expect(ids(r)).toEqual([good]);
    expect(r.unreadableIds).toEqual(['2024_05_bad']);
    expect(r.failedMonths).toEqual([]);
  });

  it('names a month it cannot read, and lists the other months', async () => {
    const db = createMemoryFirestore();
    const may = await seed(db, { at: new Date(2024, 4, 2) });
    // April does hold a payment, so its absence from the result comes from the refusal and not
    // from an empty bucket.
    await seed(db, { at: new Date(2024, 3, 2) });
    const march = await seed(db, { at: new Date(2024, 2, 2) });
    // the real engine, with the April bucket refused as the server refuses a read
    const refusing = new Proxy(db, {
      get(target, prop, receiver) {
        if (prop !== 'collection') return Reflect.get(target, prop, receiver) as unknown;
        return (path: string) => {
          // Thrown at once, not as a rejected promise. It is still caught, because the reader
          // builds the query inside the same `try` that awaits the pages.
          if (path.includes('/payments/2024_04/'))
            throw Object.assign(new Error('denied'), { code: 'permission-denied' });
          // Called on the real database, so its methods run with their own `this` and not through
          // the proxy.
          return target.collection(path);
        };
      },
    });
    const progress: [number, number][] = [];
    const r = await readPaymentJournalMethod(
      refusing,
      CO,
      new PaymentFilterEntity({ startDate: new Date(2024, 2, 1), endDate: NOW }),
      (done, total) => progress.push([done, total]),
      NOW,
    );
    expect(ids(r)).toEqual([may, march]);
    // The reported text is the user message derived from the error code, not the raw "denied".
    expect(r.failedMonths).toEqual([{ yearMonth: '2024_04', message: 'Доступ запрещен' }]);
    // The refused month counts as done as well; otherwise progress would stop at 2 of 3.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });
});
