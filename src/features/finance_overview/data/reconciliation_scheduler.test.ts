/*
 * Exercises three ways into the scheduler: the look back at one month after a backdated operation,
 * the run that starts only when the company's interval has passed, and the full and fast runs over
 * the history. The calculators are real and write to an in-memory database, while a thin wrapper
 * notes which months were saved or makes saving fail. The run flag is static and therefore shared
 * by every test here, so a run that left it raised would disturb the ones after it. Dates are
 * relative to the fixture's clock, whose current month is 2025_03.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { ReconciliationScheduler } from './reconciliation_scheduler';
import { cacheReconciliationCalculators, type ReconciliationCalculators } from './reconciliation_calculators';
import { C, seedCleanCompany, seedPayment, today } from '../testing/reconciliation_fixtures';

let db: Firestore;
/**
 * Gives undefined for a document that does not exist, which the tests use to show that a month was
 * not saved.
 */
const doc = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).data();

/** The real calculators, with the months each one saved and a switch that makes saving fail. */
function recording(fail = false): { calc: ReconciliationCalculators; saved: string[] } {
  // Reads `db` when called, so a test has to call `recording` itself after `beforeEach` has run.
  const real = cacheReconciliationCalculators(db, today);
  const saved: string[] = [];
  const calc: ReconciliationCalculators = {
    ...real,
    monthly: {
      // These methods are forwarded one by one because a spread copies own properties only and
      // would miss methods that live on a prototype.
      compute: (...a) => real.monthly.compute(...a),
      getSaved: (...a) => real.monthly.getSaved(...a),
      recalculateAndSave: async (companyId, currencyIds, month) => {
        // Throws before the month is noted, so `saved` lists only months whose saving was really
        // attempted on the real calculator.
        if (fail) throw new Error('offline');
        saved.push(month);
        return real.monthly.recalculateAndSave(companyId, currencyIds, month);
      },
    },
  };
  return { calc, saved };
}

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedCleanCompany(db);
});

describe('checkBackdatedMovement', () => {
  it('leaves the current month alone', async () => {
    // 2025_03 is the current month, so the call returns without creating a document for it.
    await new ReconciliationScheduler(db, today).checkBackdatedMovement('2025_03', C, OwnerType.client, 'c1');
    expect(await doc('monthly_totals/2025_03')).toBeUndefined();
  });

  it('with an interval rebuilds the month totals, every desk month and the owner month', async () => {
    await db.doc(`companies/${C}`).update({ reconciliationIntervalDays: 7 });
    // Booked into February after its caches were saved.
    await seedPayment(db, '2025_02', '2025_02_p9', {
      type: 'cashierToClient',
      from: 'k1',
      to: 'c1',
      amount: 5,
      category: 'clientPayout',
    });
    const result = await new ReconciliationScheduler(db, today).checkBackdatedMovement(
      '2025_02',
      C,
      OwnerType.client,
      'c1',
    );
    expect(result).toEqual({});
    // The fixture's payouts of 30 plus the late 5 make 35. The same 5 takes desk k1 from -50 to
    // -55 and the client's month from -30 to -35, while k2 is saved without having been touched by
    // the payment.
    expect(await doc('monthly_totals/2025_02')).toMatchObject({ categoryTotals: { clientPayout: { USD: 35 } } });
    expect(await doc('cashier_monthly_totals/2025_02_k1')).toMatchObject({ delta: { USD: -55 } });
    expect(await doc('cashier_monthly_totals/2025_02_k2')).toMatchObject({ delta: { USD: 20 } });
    expect(await doc('balance_monthly_totals/2025_02_client_c1')).toMatchObject({ amounts: { USD: -35 } });
  });

  it.each([
    ['no interval', undefined],
    ['interval 0', 0],
    ['interval 0.5', 0.5],
  ])('with %s still corrects the desk and owner months already saved', async (_n, days) => {
    // An undefined interval is written as null. All three values count as less than one day, so
    // none of them asks for periodic reconciliation.
    await db.doc(`companies/${C}`).update({ reconciliationIntervalDays: days ?? null });
    const calc = cacheReconciliationCalculators(db, today);
    // Both months are saved before the payment is seeded, so they hold -50 and -30. Only a later
    // rebuild can bring them to -55 and -35; saving them after the payment would make the test
    // pass without one.
    await calc.cashier.recalculateAndSave('k1', C, ['USD'], '2025_02');
    await calc.balance.recalculateAndSave(C, ['USD'], 'c1', OwnerType.client, '2025_02');
    await seedPayment(db, '2025_02', '2025_02_p9', {
      type: 'cashierToClient',
      from: 'k1',
      to: 'c1',
      amount: 5,
      category: 'clientPayout',
    });
    await new ReconciliationScheduler(db, today).checkBackdatedMovement('2025_02', C, OwnerType.client, 'c1');
    expect(await doc('cashier_monthly_totals/2025_02_k1')).toMatchObject({ delta: { USD: -55 } });
    expect(await doc('balance_monthly_totals/2025_02_client_c1')).toMatchObject({ amounts: { USD: -35 } });
    // Months nobody saved stay unsaved; the month totals are the operations' increments.
    expect(await doc('cashier_monthly_totals/2025_02_k2')).toBeUndefined();
    expect(await doc('monthly_totals/2025_02')).toBeUndefined();
  });

  it('without an owner rebuilds no owner month', async () => {
    await db.doc(`companies/${C}`).update({ reconciliationIntervalDays: 1 });
    // With no owner given there is no owner month to address, but the desks are still rebuilt.
    await new ReconciliationScheduler(db, today).checkBackdatedMovement('2025_02', C);
    expect(await doc('cashier_monthly_totals/2025_02_k1')).toBeDefined();
    expect(await doc('balance_monthly_totals/2025_02_client_c1')).toBeUndefined();
  });

  it('rebuilds the per-article figures of the month too', async () => {
    await db.doc(`companies/${C}`).update({ reconciliationIntervalDays: 1 });
    // For an expense the receiving side is the article, so `rent` becomes the key under
    // `articleTotals`.
    await seedPayment(db, '2025_02', '2025_02_x1', {
      type: 'expensePayment',
      from: 'k1',
      to: 'rent',
      amount: 40,
      category: 'expenseItem',
    });
    await new ReconciliationScheduler(db, today).checkBackdatedMovement('2025_02', C);
    expect(await doc('monthly_totals/2025_02')).toMatchObject({ articleTotals: { rent: { USD: 40 } } });
  });

  it('never fails', async () => {
    // Every read rejects, whether of a document or of a collection. Callers do not wait for the
    // promise, so a rejection would surface as an unhandled one.
    const broken = {
      doc: () => ({ get: () => Promise.reject(new Error('offline')) }),
      collection: () => ({ get: () => Promise.reject(new Error('offline')) }),
    } as unknown as Firestore;
    await expect(
      new ReconciliationScheduler(broken, today).checkBackdatedMovement('2025_02', C),
    ).resolves.toBeUndefined();
  });
});

describe('ensureScheduledRunIfDue', () => {
  // Used while the table below is built, before any database exists, so it may depend on the clock
  // only.
  const hoursAgo = (h: number) => Timestamp.fromDate(new Date(today().getTime() - h * 3600_000));

  // The limit is inclusive: 6 days 23 hours is 167 hours and not yet due, while 7 days is 168 and
  // due. With no earlier run, an interval of 1 is due at once, but 0 and 0.5 never start one.
  it.each([
    ['interval 0', 0, undefined, false],
    ['interval 0.5', 0.5, undefined, false],
    ['a first run', 1, undefined, true],
    ['7 days, last run 6 days 23 hours ago', 7, hoursAgo(6 * 24 + 23), false],
    ['7 days, last run 7 days ago', 7, hoursAgo(7 * 24), true],
  ])('%s', async (_n, days, last, runs) => {
    await db
      .doc(`companies/${C}`)
      .update({ reconciliationIntervalDays: days, lastScheduledReconciliationAt: last ?? null });
    const { calc, saved } = recording();
    await new ReconciliationScheduler(db, today, calc).ensureScheduledRunIfDue(C, ['USD']);
    // Saved months are the evidence of a run: a run saves at least one, a skipped one none.
    expect(saved.length > 0).toBe(runs);
    const stamp = (await db.doc(`companies/${C}`).get()).get('lastScheduledReconciliationAt');
    if (runs) expect(stamp).toBeInstanceOf(Timestamp);
    if (runs) expect(stamp).not.toEqual(last);
    else expect(stamp).toEqual(last ?? null);
  });

  it('a failed run keeps the last run time', async () => {
    // Thirty days against an interval of 7, so the run is certainly due and does reach the failing
    // save.
    const last = hoursAgo(30 * 24);
    await db.doc(`companies/${C}`).update({ reconciliationIntervalDays: 7, lastScheduledReconciliationAt: last });
    await new ReconciliationScheduler(db, today, recording(true).calc).ensureScheduledRunIfDue(C, ['USD']);
    // Keeping the old time leaves the run due, so the next call tries again instead of waiting
    // another interval.
    expect((await db.doc(`companies/${C}`).get()).get('lastScheduledReconciliationAt')).toEqual(last);
    expect(ReconciliationScheduler.isRunning.value).toBe(false);
  });
});

describe('history runs', () => {
  it('a fast run over saved past months recomputes only the current month', async () => {
    const { calc, saved } = recording();
    await new ReconciliationScheduler(db, today, calc).runFast(C, ['USD']);
    expect(saved).toEqual(['2025_01', '2025_02', '2025_03']);
    // Empties the same array the wrapper pushes into, so the next expectation sees the second run
    // alone.
    saved.length = 0;
    const summary = await new ReconciliationScheduler(db, today, calc).runFast(C, ['USD']);
    expect(saved).toEqual(['2025_03']);
    // All three months count as processed, although two were read from their saved figures. A fast
    // run leaves the pending credits out, hence the undefined result.
    expect(summary).toMatchObject({ monthsProcessed: 3, pendingCreditResult: undefined });
    expect(summary.cashierResult.isClean).toBe(true);
  });

  it('a full run recomputes every month and checks the pending credits', async () => {
    const { calc, saved } = recording();
    const seen: boolean[] = [];
    const stop = ReconciliationScheduler.isRunning.subscribe((v) => seen.push(v));
    const summary = await new ReconciliationScheduler(db, today, calc).runFull(C, ['USD']);
    stop();
    expect(saved).toEqual(['2025_01', '2025_02', '2025_03']);
    expect(summary.pendingCreditResult?.isClean).toBe(true);
    // Exactly one rise and one fall. The subscriber is not called with the current value on
    // subscribing, or the list would start with false.
    expect(seen).toEqual([true, false]);
  });

  it('the run flag stays up while either of two overlapping runs goes', async () => {
    const { calc } = recording();
    // The promise's executor runs at once, so `go` is assigned before the line that calls it,
    // which the `!` tells the type checker.
    let go!: () => void;
    const wait = new Promise<void>((r) => (go = r));
    const slow: ReconciliationCalculators = {
      ...calc,
      monthly: {
        ...calc.monthly,
        // Holds the slow run at its first save until `go` is called. Spreading `calc.monthly` is
        // enough here, since the wrapper is a plain object that owns its methods.
        recalculateAndSave: async (...a) => {
          await wait;
          return calc.monthly.recalculateAndSave(...a);
        },
      },
    };
    // Deliberately not awaited: the run has to stay open while the fast one below starts and
    // finishes.
    const first = new ReconciliationScheduler(db, today, slow).runFull(C, ['USD']);
    await new ReconciliationScheduler(db, today, calc).runFast(C, ['USD']);
    // The second run has ended and the first is still held. A flag simply set to false at the end
    // of any run would already be down here.
    expect(ReconciliationScheduler.isRunning.value).toBe(true);
    go();
    await first;
    expect(ReconciliationScheduler.isRunning.value).toBe(false);
  });

  it('after a failure the run flag is down and the failure passes on', async () => {
    // Unlike the scheduled run, which swallows the same error, a run asked for directly hands it
    // to its caller.
    await expect(new ReconciliationScheduler(db, today, recording(true).calc).runFull(C, ['USD'])).rejects.toThrow(
      'offline',
    );
    expect(ReconciliationScheduler.isRunning.value).toBe(false);
  });
});
