/*
 * Exercises the finance recalculation, first its pure helpers (month list, next stage, payment
 * patch), then whole runs over an in-memory database. `setup` ties an engine, a client over it and
 * a movable clock together, and the migrations it builds share all three, so a test can switch
 * holders or let a lease run out between calls. Progress lives in the flags document, which the
 * tests read back through `flags`. Proxies around the client make chosen months fail or record
 * which months are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rebuildArticleMonthTotals } from '../../../core/utils/article_month_totals';
import { createEngine, type Engine } from '../../../platform/engine';
import { createFirestoreClient } from '../../../platform/firestore/client';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import {
  FINANCE_RECALC_LEASE_MS,
  FinanceRecalcMigration,
  financeRecalcFlagsPath,
  financeRecalcMonths,
  financeRecalcPaymentTypes,
  nextFinanceRecalcStep,
  paymentRecalcPatch,
  pendingMonths,
} from './finance_recalc_migration';
import { MonthlyTotalsCalculator } from './monthly_totals_cache';
import { setZoneSource } from '../../../core/utils/zone_clock';
import { CO, postPayment, postSale } from '../testing/monthly_totals_cache_fixtures';

/** The months holding payments, read from the engine as the server does. */
function paymentMonthsIn(engine: Engine, companyId: string): string[] {
  // A path such as `…/payments/2023_11/payment` leaves `2023_11/payment` after the prefix: two
  // parts, the second being `payment`. Anything deeper or named otherwise is dropped.
  const prefix = `companies/${companyId}/payments/`;
  return engine
    .collectionPathsUnder(`companies/${companyId}/payments`)
    .map((p) => p.slice(prefix.length).split('/'))
    .filter((rest) => rest.length === 2 && rest[1] === 'payment')
    .map((rest) => rest[0]);
}

/** A database in memory with its engine, and a clock the test moves. */
function setup(start = new Date(2024, 6, 15, 12)) {
  const engine = createEngine();
  const db = createFirestoreClient(engine);
  // Shared by the closures below, so `advance` moves the time for migrations already built as well
  // as for new ones.
  let now = start.getTime();
  const clock = {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
  // `over` replaces the database the migration works on, while the payment months still come from
  // the real engine.
  const migration = (over: Firestore = db) =>
    new FinanceRecalcMigration(over, { now: clock.now, paymentMonths: (c) => paymentMonthsIn(engine, c) });
  return { engine, db, clock, migration };
}

const flags = async (db: Firestore) => (await db.doc(financeRecalcFlagsPath(CO)).get()).data() ?? {};

/**
 * A method called through the proxy would get the proxy as `this`, and its inner calls would pass
 * the trap again; binding keeps it on the real object.
 */
function bound(target: object, prop: string | symbol): unknown {
  const v = Reflect.get(target, prop) as unknown;
  return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
}

/** The same database, whose payment queries of the listed months fail. */
function failingMonths(db: Firestore, months: Set<string>): Firestore {
  return new Proxy(db, {
    get(target, prop) {
      // Documents, batches and transactions pass straight through, so the flags can still be
      // written while a month's payments fail.
      if (prop !== 'collection') return bound(target, prop);
      return (path: string) => {
        const col = target.collection(path);
        const m = /payments\/(\d{4}_\d{2})\/payment$/.exec(path)?.[1];
        if (!m || !months.has(m)) return col;
        return new Proxy(col, {
          get(c, p, r) {
            if (p !== 'where') return Reflect.get(c, p, r);
            // The stub has just `get`, which is enough because the payments stage calls
            // `where(...).get()` and nothing between.
            return () => ({
              get: () => Promise.reject(new Error('нет связи')),
            });
          },
        });
      };
    },
  });
}

describe('the month list', () => {
  const now = new Date(2025, 4, 20);
  // Both ends count: 24 months back from May 2025 is May 2023, which makes 25 entries, and
  // November 2024 to May 2025 makes 7. `2025_3` lacks a digit and `x2025_01` has a leading letter,
  // so neither can become the start.
  it.each([
    ['no payments and no creation date: the 24 months before and the current one', null, [], 25, '2023_05'],
    [
      'a creation date later than the first payments does not move the start',
      new Date(2025, 1, 3),
      ['2024_11'],
      7,
      '2024_11',
    ],
    ['an earlier creation date moves it', new Date(2024, 8, 1), ['2024_11'], 9, '2024_09'],
    ['ids that are not a month are ignored', null, ['2025_3', 'x2025_01', '2025_04'], 2, '2025_04'],
  ])('%s', (_n, created, ids, count, first) => {
    const months = financeRecalcMonths(created, ids, now);
    expect(months).toHaveLength(count);
    expect(months[0]).toBe(first);
    expect(months.at(-1)).toBe('2025_05');
  });

  describe("in the caller's zone", () => {
    // The zone source is shared module state; without the reset, later tests would count their
    // months in the last case's zone.
    afterEach(() => setZoneSource(() => undefined));
    it.each([
      // 31 January 20:00 UTC is already 1 February 02:00 in Bishkek (+6): February is the current month.
      ['Asia/Bishkek', '2027-01-31T20:00Z', null, '2026_11', ['2026_11', '2026_12', '2027_01', '2027_02']],
      // 1 February 02:00 UTC is still 31 January in New York (−5): no key moves back a month, and a
      // document may already be dated tomorrow, in February.
      ['America/New_York', '2027-02-01T02:00Z', null, '2026_12', ['2026_12', '2027_01', '2027_02']],
      ['UTC', '2027-05-15T12:00Z', null, '2027_03', ['2027_03', '2027_04', '2027_05']],
      // Created on 1 October in Bishkek, 30 September by UTC.
      ['Asia/Bishkek', '2026-12-10T00:00Z', '2026-09-30T22:00Z', '2026_11', ['2026_10', '2026_11', '2026_12']],
    ])('%s at %s (created %s, payments from %s)', (zone, now, created, firstPayments, expected) => {
      // `financeRecalcMonths` takes no zone argument, so the zone has to be set before the call.
      setZoneSource(() => zone);
      const months = financeRecalcMonths(created === null ? null : new Date(created), [firstPayments], new Date(now));
      expect(months).toEqual(expected);
    });
  });

  it('pendingMonths keeps the order and compares as text', () => {
    expect(pendingMonths(['2024_01', '2024_02', '2024_03'], ['2024_02'])).toEqual(['2024_01', '2024_03']);
    // A record that is not a list counts as nothing done: months are then worked again rather than
    // skipped.
    expect(pendingMonths(['2024_01'], 'x')).toEqual(['2024_01']);
  });
});

describe('the next stage', () => {
  // The first flag that is not true decides, so later flags do not help while `financeDirectionV2`
  // is missing, as in the last row. `completed` is looked at before the three stage flags and
  // settles the answer alone.
  it.each([
    [null, 'payments'],
    [{ completed: true }, undefined],
    [{ financeDirectionV2: true, returnMarginV2: true, recomputeV2: true }, undefined],
    [{ financeDirectionV2: true }, 'returnMargin'],
    [{ financeDirectionV2: true, returnMarginV2: true }, 'recompute'],
    [{ returnMarginV2: true, recomputeV2: true }, 'payments'],
  ])('%j → %s', (f, step) => {
    expect(nextFinanceRecalcStep(f)).toBe(step);
  });
});

describe('the payment patch', () => {
  // Six kinds are named in the list and the rest come from the profit-article names, with
  // duplicates removed. A kind added to that imported list lengthens the query's `in` filter and
  // fails this count.
  it('reads ten kinds in one filter', () => {
    expect(financeRecalcPaymentTypes).toHaveLength(10);
  });
  // An undefined patch means the payment is not written at all. With two currencies there is no
  // single profit figure, hence amount 0 and a null currency. The profit keys are compared just
  // for profit-article kinds, which is why `returnDocToClient` gets a new direction and nothing
  // else.
  it.each([
    ['an unknown kind is never touched', { paymentType: 'nope', direction: 'x' }, undefined],
    [
      'stored fields equal to the derived ones give nothing',
      {
        paymentType: 'expensePayment',
        direction: 'expense',
        financeCategory: 'expenseItem',
        amountList: [{ currencyId: 'KGS', amount: 100 }],
        affectsProfit: true,
        profitAmount: -100,
        profitCurrencyId: 'KGS',
      },
      undefined,
    ],
    [
      'missing profit keys are written, null included',
      {
        paymentType: 'expensePayment',
        direction: 'expense',
        financeCategory: 'expenseItem',
        amountList: [
          { currencyId: 'KGS', amount: 1 },
          { currencyId: 'USD', amount: 1 },
        ],
      },
      { affectsProfit: true, profitAmount: 0, profitCurrencyId: null },
    ],
    [
      'an old direction is corrected; a kind without profit fields gets none',
      { paymentType: 'returnDocToClient', direction: 'expense', financeCategory: 'clientReturn' },
      { direction: 'noncash' },
    ],
  ])('%s', (_n, data, patch) => {
    expect(paymentRecalcPatch(data)).toEqual(patch);
  });
});

describe('the finance recalculation', () => {
  it('a run interrupted in the middle continues with the first month not done', async () => {
    const { db, migration } = setup();
    // With the clock at 15 July 2024, a creation date in May gives a list of exactly three months,
    // so the failing June sits in the middle.
    await db.doc(`companies/${CO}`).set({ createdDate: Timestamp.fromDate(new Date(2024, 4, 2)) });
    for (const month of ['2024_05', '2024_06', '2024_07']) {
      await postPayment(db, { type: 'expensePayment', amounts: { KGS: 10 }, month });
    }
    await db
      .doc(`companies/${CO}/payments/2024_06/payment/${'2024_06_old'}`)
      .set({ paymentType: 'expensePayment', paymentStatus: 'finished', direction: 'income', amountList: [] });

    // Months go in order and each is recorded after its writes: May is already marked, June fails
    // before its mark, and July is not reached.
    await expect(migration(failingMonths(db, new Set(['2024_06']))).run(CO, 'uid-a')).rejects.toThrow('нет связи');
    const stopped = await flags(db);
    expect(stopped.months).toEqual(['2024_05', '2024_06', '2024_07']);
    expect(stopped.paymentsMonthsDone).toEqual(['2024_05']);

    // the next run reads no finished month again and completes
    const read: string[] = [];
    // Index 3 of `companies/<id>/payments/<month>/payment` is the month, so `read` lists the
    // months whose payments are opened, in order.
    const watching = new Proxy(db, {
      get(t, p) {
        if (p !== 'collection') return bound(t, p);
        return (path: string) => {
          if (path.endsWith('/payment')) read.push(path.split('/')[3]);
          return t.collection(path);
        };
      },
    });
    // The stopped run left its lease live and the clock has not moved; the run goes on at once
    // because it names the same holder.
    expect((await migration(watching).run(CO, 'uid-a')).status).toBe('done');
    // The first two reads belong to the payments stage. Any later ones come from the recompute
    // stage, which goes over all months again, May included.
    expect(read.slice(0, 2)).toEqual(['2024_06', '2024_07']);
    const end = await flags(db);
    expect(end).toMatchObject({ completed: true, leaseUntil: null, recomputedMonths: end.months });
    expect((await db.doc(`companies/${CO}/payments/2024_06/payment/2024_06_old`).get()).get('direction')).toBe(
      'expense',
    );
  });

  it('visits a month that holds payments without a bucket document', async () => {
    const { db, migration } = setup(new Date(2024, 2, 10));
    await db
      .doc(`companies/${CO}/payments/2023_11/payment/2023_11_1_x`)
      .set({ paymentType: 'revenuePayment', amountList: [{ currencyId: 'KGS', amount: 5 }] });
    // Firestore lists documents that exist, not the bare parents of nested ones, so the bucket
    // query misses `2023_11`. The month is found through the `paymentMonths` option.
    expect((await db.collection(`companies/${CO}/payments`).get()).size).toBe(0);
    await migration().run(CO, 'uid-a');
    expect((await flags(db)).months).toEqual(['2023_11', '2023_12', '2024_01', '2024_02', '2024_03']);
    expect((await db.doc(`companies/${CO}/payments/2023_11/payment/2023_11_1_x`).get()).data()).toMatchObject({
      direction: 'income',
      profitAmount: 5,
    });
  });

  describe('the lease', () => {
    it('keeps a second holder off while live, lets him in after it expires, and lets the holder resume', async () => {
      // With July as the one month there are five units: patch July, close the payments stage,
      // margins, recompute July, close the run. That leaves enough work for the three units below
      // to answer `working`.
      const { db, migration, clock } = setup();
      await postPayment(db, { type: 'expensePayment', amounts: { KGS: 10 }, month: '2024_07' });
      const first = await migration().advance(CO, 'uid-a');
      expect(first.status).toBe('working');
      expect(await flags(db)).toMatchObject({ leaseHolder: 'uid-a' });

      expect((await migration().advance(CO, 'uid-b')).status).toBe('busy');
      // The lease lasts 600 s. At 599 s it still holds; the holder's next unit then starts a fresh
      // 600 s.
      clock.advance(FINANCE_RECALC_LEASE_MS - 1000);
      expect((await migration().advance(CO, 'uid-b')).status).toBe('busy');
      // the holder goes on at once, and every unit renews the lease
      expect((await migration().advance(CO, 'uid-a')).status).toBe('working');
      clock.advance(FINANCE_RECALC_LEASE_MS - 1000);
      expect((await migration().advance(CO, 'uid-b')).status).toBe('busy');

      // 599 s + 2 s = 601 s since the renewal, so the lease has run out and another holder may
      // take it.
      clock.advance(2000);
      expect((await migration().advance(CO, 'uid-b')).status).toBe('working');
      expect(await flags(db)).toMatchObject({ leaseHolder: 'uid-b' });
      expect((await migration().run(CO, 'uid-b')).status).toBe('done');
      // Completion is checked before the lease, so any holder hears `done` once the work is
      // finished.
      expect((await migration().advance(CO, 'uid-a')).status).toBe('done');
    });

    it('is taken on the given clock, not the writer’s', async () => {
      const { db, migration, clock } = setup();
      // One call writes the lease several times, but the clock stands still, so each write gives
      // the same end and the equality below is exact.
      await migration().advance(CO, 'uid-a');
      const until = (await flags(db)).leaseUntil as Timestamp;
      expect(until.toMillis()).toBe(clock.now().getTime() + FINANCE_RECALC_LEASE_MS);
    });
  });

  it('the recomputed months equal a rebuild from the payments', async () => {
    const { db, migration } = setup(new Date(2024, 4, 28));
    // The recompute stage takes its currency ids from this collection; the comparison below passes
    // the same single id by hand.
    await db.doc(`companies/${CO}/currency/KGS`).set({ name: 'сом', rate: 1, symbol: 'с', isMain: true });
    await postPayment(db, { type: 'revenuePayment', amounts: { KGS: 300 }, month: '2024_05' });
    await postPayment(db, { type: 'expensePayment', amounts: { KGS: 120 }, month: '2024_05' });
    await postSale(db, {
      currency: 'KGS',
      totalPrice: 1000,
      totalEarnings: 400,
      sellerEarning: 50,
      date: new Date(2024, 4, 3),
    });
    // a payment stored under the old rules and a drifted cache
    await db.doc(`companies/${CO}/payments/2024_05/payment/2024_05_9_old`).set({
      paymentType: 'expensePayment',
      paymentStatus: 'finished',
      articleId: 'a1',
      direction: 'income',
      financeCategory: 'income',
      amountList: [{ currencyId: 'KGS', amount: 30 }],
    });
    await db.doc(`companies/${CO}/monthly_totals/2024_05`).set({ netProfit: { KGS: 999999 }, profitItems: { KGS: 7 } });

    await migration().run(CO, 'uid-a');
    // These three fields hold the times of the computation and differ between the two passes; the
    // rest must match.
    const strip = (m: Record<string, unknown>) => {
      const { computedAt: _c, updatedAt: _u, articleTotalsRebuiltAt: _a, ...rest } = m;
      return rest;
    };
    const migrated = strip((await db.doc(`companies/${CO}/monthly_totals/2024_05`).get()).data()!);
    // The same order as in the migration: article totals first, then the monthly totals. This pass
    // reads payments the migration has already patched, so the figures checked last are what tie
    // the result to the corrected payment.
    await rebuildArticleMonthTotals(db, CO, '2024_05');
    await new MonthlyTotalsCalculator(db).recalculateAndSave(CO, ['KGS'], '2024_05');
    const rebuilt = strip((await db.doc(`companies/${CO}/monthly_totals/2024_05`).get()).data()!);
    expect(migrated).toEqual(rebuilt);
    expect(migrated.netProfit).not.toEqual({ KGS: 999999 });
    // The old payment was stored as income but is an expense by kind, so its 30 is subtracted: 300
    // − 120 − 30 = 150.
    expect(migrated.profitItems).toEqual({ KGS: 300 - 120 - 30 });
  });

  it('values finished returns without a margin and leaves the others as they are', async () => {
    const { db, migration } = setup(new Date(2024, 4, 28));
    const col = (name: string) => `companies/${CO}/${name}`;
    await db.doc(`${col('currency')}/KGS`).set({ name: 'сом', rate: 1, symbol: 'с', isMain: true });
    // Each currency is parsed in its own try block, so one that cannot be read is left out and
    // does not stop the stage.
    await db.doc(`${col('currency')}/bad`).set({ name: 5 });
    await db.doc(`${col('products')}/p1`).set({ pricesByType: { cost_price: { price: 60, currencyId: 'KGS' } } });
    await db.doc(`${col('products')}/p2`).set({ pricesByType: {} });
    await db.doc(`${col('new_outcome')}/s1`).set({ nds: 10, lineCosts: { p1: { price: 50, currencyId: 'KGS' } } });
    const line = (productId: string, count: number, price: number) => ({
      productId,
      count,
      priceList: { price, currencyId: 'KGS' },
    });
    await db.doc(`${col('product_return')}/r1`).set({
      status: 'finished',
      baseOutcomeId: 's1',
      documentCurrencyId: 'KGS',
      cartItems: [line('p1', 2, 100), line('p2', 1, 100)],
    });
    // The stage looks for the key, not for a non-zero value: a stored margin of 0 counts as
    // already valued.
    await db
      .doc(`${col('product_return')}/r2`)
      .set({ status: 'finished', returnMargin: 0, cartItems: [line('p1', 1, 100)] });
    // Without a document currency or a first line there is no currency to keep the margin in, so
    // this return is passed over.
    await db.doc(`${col('product_return')}/r3`).set({ status: 'finished', cartItems: [] });
    await db.doc(`${col('product_return')}/r4`).set({ status: 'draft', cartItems: [line('p1', 1, 100)] });

    await migration().run(CO, 'uid-a');
    const ret = async (id: string) => (await db.doc(`${col('product_return')}/${id}`).get()).data();
    // the sale's saved cost wins over the product's; 10 % tax comes off; p2 has no cost
    expect(await ret('r1')).toMatchObject({ returnMargin: 90, returnCurrencyId: 'KGS', returnMarginUnresolved: 1 });
    expect((await ret('r2'))!.returnMargin).toBe(0);
    expect(await ret('r2')).not.toHaveProperty('returnCurrencyId');
    expect(await ret('r3')).not.toHaveProperty('returnMargin');
    expect(await ret('r4')).not.toHaveProperty('returnMargin');
    // The stage closes even though `r3` got no margin, so a return passed over here is not visited
    // again by a later run.
    expect(await flags(db)).toMatchObject({ returnMarginV2: true, completed: true });
  });
});
