/*
 * Runs the dashboard's sales, attention and recent-operations holders against an in-memory
 * Firestore and checks the states they emit. The tests seed documents under `companies/c1`, call
 * `load` and compare the resulting state. The live cases write a sale and touch its month's bucket
 * in one transaction, since the sales holder listens to that bucket and not to the sales
 * themselves. Reloads started by a listener are awaited by no one, so those cases poll the state
 * until it matches. Once a holder is closed, a further write must leave its last state as it was.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { AttentionDocsCubit, attentionBadge } from './attention_docs_cubit';
import { CompletedOutcomeQueries, DashboardSalesCubit } from './dashboard_sales_cubit';
import { RecentOperationsCubit, recentPaymentMonths } from './recent_operations_cubit';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { income } from '../../../income/testing/income_fixtures';

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * USD at rate 1 is the main currency, KGS converts at 0.0115, and the zero rate makes EUR the one
 * that cannot be converted.
 */
const currencies = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 0.0115, 'с'),
  new CurrencyEntity('EUR', 'Евро', 0, '€'),
];

describe('dashboard holders', () => {
  it('sales: completed sales counted, rate-less currencies listed but not converted, zero sums skipped', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    // The first of the month at 10:00 lies inside the default period on whatever day the test
    // runs.
    const day = new Date(now.getFullYear(), now.getMonth(), 1, 10);
    const put = (id: string, status: string, cur: string, total: number, when = day) =>
      db
        .doc(`companies/c1/new_outcome/${id}`)
        .set({ status, documentCurrencyId: cur, totalPrice: total, dateTime: ts(when) });
    await put('a', 'complete', 'USD', 100);
    await put('b', 'finished', 'KGS', 1000);
    await put('c', 'complete', 'EUR', 5);
    // `credit` is not among the completed statuses, so its 999 reaches neither the count nor the
    // sum.
    await put('d', 'credit', 'USD', 999);
    // Dated at the first instant of the next month: the period's upper bound is exclusive, so this
    // sale stays out.
    await put('e', 'complete', 'USD', 7, new Date(now.getFullYear(), now.getMonth() + 1, 1));
    const cubit = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
    await cubit.load('c1', currencies);
    const s = cubit.state;
    expect(s.kind).toBe('success');
    if (s.kind !== 'success') return;
    // Sales a, b and c. The count query does not look at the currency, so the EUR sale is in it.
    expect(s.monthCount).toBe(3);
    // 100 USD plus 1000 KGS × 0.0115 makes 111.5; the 5 EUR add nothing for want of a rate.
    expect(s.monthTotalInMain).toBeCloseTo(111.5);
    expect(s.breakdown.map((b) => b.currencyId)).toEqual(['USD', 'KGS', 'EUR']);
    expect(s.hasForeignCurrency).toBe(true);
    expect(cubit.unconvertedCurrencyCount).toBe(1);
    // Without currencies `load` answers zeros before any query or listener starts, though the
    // three sales are still stored.
    await cubit.load('c1', []);
    expect(cubit.state).toMatchObject({ kind: 'success', monthCount: 0, monthTotalInMain: 0, mainCurrencySymbol: '' });
  });

  it('sales: a later load wins over an earlier one that finishes last', async () => {
    const db = createMemoryFirestore();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = new CompletedOutcomeQueries(() => db);
    // Bound before `count` is replaced below, so the stub can still reach the real query with its
    // own `this`.
    const origCount = slow.count.bind(slow);
    let first = true;
    // The first call waits at the gate and then answers 42; `first` is cleared before the wait, so
    // the second call goes straight to the real count.
    slow.count = async (...a) => {
      if (first) {
        first = false;
        await gate;
        return 42;
      }
      return origCount(...a);
    };
    const cubit = new DashboardSalesCubit(slow);
    const p1 = cubit.load('c1', currencies);
    // This load takes a newer request number and finishes while the first is still held at the
    // gate.
    await cubit.load('c1', currencies);
    release();
    await p1;
    // The empty database gives 0. Had the first load not compared its request number after the
    // wait, its late 42 would stand here.
    expect(cubit.state).toMatchObject({ kind: 'success', monthCount: 0 });
  });

  it.each([
    [
      'a refused read',
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      'Доступ запрещен',
    ],
    [
      'a library failure',
      new TypeError("Cannot read properties of undefined (reading 'count')"),
      'Не удалось загрузить сводку продаж. Повторите попытку.',
    ],
  ])('sales: %s reads in Russian, never the raw text', async (_, failure, shown) => {
    const queries = new CompletedOutcomeQueries(() => createMemoryFirestore());
    // Wraps the failure as the real `count` does: the code sits on `cause` alone, and the outer
    // message carries the raw English text that must not reach the screen.
    queries.count = () =>
      Promise.reject(new Error('Error in getCompletedOutcomeCount repo: ' + failure.message, { cause: failure }));
    const cubit = new DashboardSalesCubit(queries);
    await cubit.load('c1', currencies);
    expect(cubit.state).toEqual({ kind: 'error', message: shown });
  });

  it('sales: a sale posted while the period is shown is counted without reloading by hand', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    const sold = new Date(now.getFullYear(), now.getMonth(), 1, 10);
    // what a posting leaves: the sale, and its month's bucket touched in the same transaction
    const post = (id: string, total: number) =>
      db.runTransaction(async (tx) => {
        tx.set(db.doc(`companies/c1/new_outcome/${id}`), {
          status: 'complete',
          documentCurrencyId: 'USD',
          totalPrice: total,
          dateTime: ts(sold),
        });
        // This write is what wakes the holder: `watchPeriod` listens to the month's bucket, so the
        // sale alone would start no new reading. The month must be that of the sale's date to fall
        // in the watched period.
        touchPaymentsMonth(db, 'c1', tx, formatYearMonth(sold));
      });
    const cubit = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
    // Records the kind of each emitted state: the first load passes through `loading`, while the
    // reloads that the two postings start are quiet and must not add another.
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind));
    await cubit.load('c1', currencies);
    expect(cubit.state).toMatchObject({ kind: 'success', monthCount: 0 });
    await post('a', 100);
    await post('b', 50);
    await expect.poll(() => cubit.state).toMatchObject({ kind: 'success', monthCount: 2, monthTotalInMain: 150 });
    // the shown figures stay while they are read again
    expect(states.filter((k) => k === 'loading')).toHaveLength(1);
    cubit.close();
    await post('c', 1);
    // Leaves time for a stray reload to land; without the pause the check below could pass before
    // a forgotten listener had answered.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state).toMatchObject({ monthCount: 2 });
  });

  it('attention: 30 calendar days, a kopeck or more left, counted statuses only; badge by payments', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    // Midnight 29 days back, which with today makes 30 calendar days.
    const edge = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
    // The defaults describe an unpaid sale of today that counts; each case below overrides just
    // the fields it tests.
    const put = (id: string, f: Record<string, unknown>) =>
      db.doc(`companies/c1/new_outcome/${id}`).set({
        status: 'complete',
        toPay: 10,
        payments: 0,
        totalPrice: 10,
        documentCurrencyId: 'USD',
        dateTime: ts(now),
        ...f,
      });
    await put('edge', { dateTime: ts(edge) });
    // One second before the edge midnight, so already outside the window.
    await put('before', { dateTime: ts(new Date(edge.getTime() - 1000)) });
    // One kopeck is the smallest remainder that counts. The date one second back places it after
    // `part` in the newest-first list.
    await put('cent', { toPay: 0.01, dateTime: ts(new Date(now.getTime() - 1000)) });
    await put('dust', { toPay: 0.004 });
    // Still has the default 10 left to pay, so the status alone keeps it out.
    await put('paid', { status: 'finished' });
    await put('part', { payments: 0.01, status: 'partial' });
    const cubit = new AttentionDocsCubit(db);
    await cubit.load('c1');
    expect(cubit.state.totalCount).toBe(3);
    // Newest first. The badge follows the payments and not the status: `part` has 0.01 paid and
    // reads as partial, while the other two have nothing paid and read as credit even though they
    // are stored as `complete`.
    expect(cubit.state.docs.map((d) => [d.id, attentionBadge(d)])).toEqual([
      ['part', 'partial'],
      ['cent', 'credit'],
      ['edge', 'credit'],
    ]);
  });

  it('attention and recent operations: a sale posted or paid on another device after the load shows in both', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    // what a step leaves: the sale as it stands, and its month's bucket touched in the same transaction
    const step = (fields: Record<string, unknown>) =>
      db.runTransaction(async (tx) => {
        // Merging lets a later step name just the fields it changes; the sale's date and currency
        // stay from the first one.
        tx.set(db.doc('companies/c1/new_outcome/s9'), fields, { merge: true });
        touchPaymentsMonth(db, 'c1', tx, formatYearMonth(now));
      });
    const attention = new AttentionDocsCubit(db);
    const recent = new RecentOperationsCubit(db);
    await Promise.all([attention.load('c1'), recent.load('c1')]);
    expect(attention.state).toMatchObject({ isLoaded: true, totalCount: 0, docs: [] });
    expect(recent.state).toMatchObject({ isLoaded: true, operations: [] });

    await step(sale({ id: 's9', status: 'credit', toPay: 40, payments: 0, totalPrice: 40, dateTime: now }).toJson());
    await expect.poll(() => attention.state.docs.map((d) => d.id)).toEqual(['s9']);
    expect(attention.state.totalCount).toBe(1);
    await expect.poll(() => recent.state.operations.map((o) => [o.id, o.status])).toEqual([['s9', 'credit']]);

    // Paying in full takes the sale off the attention list, while recent operations keep it and
    // show the new status.
    await step({ status: 'paid', toPay: 0, payments: 40 });
    await expect.poll(() => attention.state.totalCount).toBe(0);
    expect(attention.state.docs).toEqual([]);
    await expect.poll(() => recent.state.operations.map((o) => o.status)).toEqual(['paid']);

    attention.close();
    recent.close();
    // With 10 left to pay again, a listener still running would bring the sale back to attention
    // and turn its status to credit.
    await step({ status: 'credit', toPay: 10 });
    await new Promise((r) => setTimeout(r, 20));
    expect(attention.state.totalCount).toBe(0);
    expect(recent.state.operations.map((o) => o.status)).toEqual(['paid']);
  });

  it('recent operations: newest first across kinds; the previous month only in the first week', async () => {
    // The 7th is the last day that still reads the previous month; on the 8th it is dropped.
    expect(recentPaymentMonths(new Date(2024, 4, 7))).toEqual(['2024_05', '2024_04']);
    expect(recentPaymentMonths(new Date(2024, 4, 8))).toEqual(['2024_05']);
    expect(recentPaymentMonths(new Date(2024, 0, 3))).toEqual(['2024_01', '2023_12']);
    // on a month's last day a payment may already be dated tomorrow, in next month's bucket
    expect(recentPaymentMonths(new Date(2024, 4, 31, 23))).toEqual(['2024_06', '2024_05']);
    expect(recentPaymentMonths(new Date(2024, 11, 31))).toEqual(['2025_01', '2024_12']);
    const db = createMemoryFirestore();
    // A fixed moment handed to `load`, so the months read do not depend on the day the test runs.
    const now = new Date(2024, 4, 10, 12);
    await db
      .doc('companies/c1/new_outcome/s1')
      .set(sale({ dateTime: new Date(2024, 4, 10, 9), totalPrice: 5, status: 'complete' }).toJson());
    // With no document currency the amount is shown in the main one, hence 7 KGS below.
    await db.doc('companies/c1/income/i1').set(
      income({
        dateTime: new Date(2024, 4, 10, 11),
        totalPrice: 7,
        mainCurrencyId: 'KGS',
        documentCurrencyId: null,
        status: 'complete',
      }).toJson(),
    );
    // A canceled payment is still listed, and its zero KGS part is left out of the amounts.
    await db.doc('companies/c1/payments/2024_05/payment/p1').set({
      createdAt: ts(new Date(2024, 4, 10, 10)),
      paymentType: 'clientPayment',
      paymentStatus: 'canceled',
      amountList: [
        { currencyId: 'USD', amount: 100 },
        { currencyId: 'KGS', amount: 0 },
      ],
    });
    const cubit = new RecentOperationsCubit(db);
    await cubit.load('c1', now);
    // By time of day: receipt at 11:00, payment at 10:00, sale at 9:00.
    expect(cubit.state.operations.map((o) => o.kind)).toEqual(['receipt', 'payment', 'sale']);
    expect(cubit.state.operations[0].amounts).toEqual([{ currencyId: 'KGS', amount: 7 }]);
    expect(cubit.state.operations[1].amounts).toEqual([{ currencyId: 'USD', amount: 100 }]);
  });

  it('recent operations on a month’s last day show a payment dated tomorrow', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/payments/2024_06/payment/p1').set({
      createdAt: ts(new Date(2024, 5, 1, 9)),
      paymentType: 'clientToCashier',
      paymentStatus: 'complete',
      amountList: [{ currencyId: 'KGS', amount: 50 }],
    });
    await db.doc('companies/c1/payments/2024_05/payment/p0').set({
      createdAt: ts(new Date(2024, 4, 31, 9)),
      paymentType: 'clientToCashier',
      paymentStatus: 'complete',
      amountList: [{ currencyId: 'KGS', amount: 20 }],
    });
    const cubit = new RecentOperationsCubit(db);
    // On May 31 both the June and the May buckets are read, so p1, dated June 1, comes ahead of
    // p0.
    await cubit.load('c1', new Date(2024, 4, 31, 18));
    expect(cubit.state.operations.map((o) => o.id)).toEqual(['p1', 'p0']);
    cubit.close();
  });

  it('the card reads past the rows the role does not see, until five remain', async () => {
    const db = createMemoryFirestore();
    const now = new Date(2024, 4, 20, 12);
    // the twelve latest payments are payouts, then six client payments
    for (let i = 0; i < 18; i++)
      await db.doc(`companies/c1/payments/2024_05/payment/p${i}`).set({
        createdAt: ts(new Date(2024, 4, 20, 11, 59 - i)),
        paymentType: i < 12 ? 'cashierToUserBalance' : 'clientToCashier',
        paymentStatus: 'complete',
        amountList: [{ currencyId: 'KGS', amount: i + 1 }],
      });
    const cubit = new RecentOperationsCubit(db);
    await cubit.load('c1', now, (op) => op.paymentType !== 'cashierToUserBalance');
    // p0 to p11 are payouts that the filter rejects; of the six client payments the five newest
    // fill the card and p17 is left over.
    expect(cubit.state.operations.map((o) => o.id)).toEqual(['p12', 'p13', 'p14', 'p15', 'p16']);
    // a retry reads as the role does
    await cubit.load('c1', now);
    // This load passed no filter, so the earlier one must still apply; unfiltered, the five newest
    // would be the payouts p0 to p4.
    expect(cubit.state.operations).toHaveLength(5);
    expect(cubit.state.operations.every((o) => o.paymentType === 'clientToCashier')).toBe(true);
  });
});
