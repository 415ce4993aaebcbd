/*
 * Runs payment steps directly against a new Engine in each test, with no server in between, to see
 * which clock they read. One test takes the time from a ReceiptDatabase, so two attempts under one
 * request id share the recorded moment; the other hands the step a fixed date while the process
 * clock stands elsewhere. Both pass the same env to runInStepContext and to the step body, then
 * read the stored documents back. Date is faked for the whole process, so each test must give the
 * real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/platform/engine/engine';
import { createFirestoreClient, Timestamp } from '../../src/platform/firestore';
import type { StepContract, StepEnv } from '../../src/core/steps/step';
import { cancelPayoutStep } from '../../src/features/cashier/data/cashier_steps';
import { cancelRevenuePaymentStep, postRevenuePaymentStep } from '../../src/features/transactions/data/article_steps';
import { ReceiptDatabase } from '../functions/step_database';
import { runInStepContext } from '../functions/step_context';
import { serverStep } from '../functions/steps';

const C = 'clock1';
const base = `companies/${C}`;

/*
 * A retry of a step whose answer was lost replays what the first run read. A payment found by its id looks
 * in this month's buckets when the id names none: "this month" is the step's clock, which a retry reads
 * from the record, so a retry months later finds the payment where the first run did and cancels it once.
 */
describe('a retried step finds a payment by the clock of its first run', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cancelling a payout stored under an id without a month key, retried three months later', async () => {
    const step = serverStep(cancelPayoutStep);
    // Only Date is replaced: setTimeout and the other timers stay real, so awaited work that
    // depends on them still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in Date, so 2 is March and agrees with the 2025_03 bucket below.
    vi.setSystemTime(new Date(2025, 2, 14, 10));
    const engine = new Engine();
    const admin = createFirestoreClient(engine);
    await admin.doc(`${base}/cashier/cu1`).set({ id: 'cu1', name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, isMain: true });
    // The cash desk and the balance stand as they do after the payout of 40, so undoing it must
    // bring them to 60 + 40 = 100 and -40 + 40 = 0.
    await admin.doc(`${base}/cashier_ledger/cu1_USD`).set({ cashierId: 'cu1', currencyId: 'USD', amount: 60 });
    await admin
      .doc(`${base}/balances/user_u1_USD`)
      .set({ ownerType: 'user', ownerId: 'u1', currencyId: 'USD', amount: -40 });
    await admin.doc(`${base}/payments/2025_03/payment/legacy1`).set({
      id: 'legacy1',
      paymentType: 'cashierToUserBalance',
      fromId: 'cu1',
      toId: 'u1',
      userId: 'u1',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 14, 9)),
      updatedAt: Timestamp.fromDate(new Date(2025, 2, 14, 9)),
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount: 40 }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
      history: [],
    });

    // Both attempts use the same company, request id and step name, which ties the second to the
    // record of the first. The result of finished() is dropped, so the step body runs again each
    // time, and now() asks the receipts instead of the faked Date.
    const attempt = async () => {
      const receipts = new ReceiptDatabase(engine, C, 'u1_request1', step.name);
      await receipts.finished();
      const env: StepEnv = { author: 'u1', zone: undefined, now: () => receipts.now() };
      return runInStepContext(env, () => step.run(receipts.db, C, { paymentId: 'legacy1' } as never, env));
    };
    // The first run commits, and its answer is lost: the record is never finished.
    const first = await attempt();
    const rows = () => engine.getDocumentsSync([`${base}/cashier_ledger/cu1_USD`, `${base}/balances/user_u1_USD`]);
    const after = rows().map((d) => d.data);
    expect(after.map((d) => d?.amount)).toEqual([100, 0]);

    // June now: a search that starts from the process clock would no longer look around 2025_03,
    // where the payment lies.
    vi.setSystemTime(new Date(2025, 5, 20, 10));
    expect(await attempt()).toEqual(first);
    // Were the cancel applied twice, the amounts would be 140 and 40 instead of 100 and 0.
    expect(rows().map((d) => d.data)).toEqual(after);
    expect((await admin.doc(`${base}/payments/2025_03/payment/legacy1`).get()).get('paymentStatus')).toBe('canceled');
  });
});

/* A revenue and its cancel store the step's clock, never the process's: a retry replays the same record. */
describe('an article payment stores the step’s clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posting a revenue and cancelling it, with the process clock months ahead', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 20, 10));
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    await db.doc(`${base}/cashier/cu1`).set({ id: 'cu1', name: 'Касса', isDeleted: false });
    await db.doc(`${base}/revenues/art_in`).set({ id: 'art_in', name: 'Статья' });
    await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, isMain: true });
    // The raw value goes through the step's own input() before the run, and now() gives the same
    // `at` however often it is called, so each stored stamp can be compared exactly.
    const run = async <I>(step: StepContract<I, unknown>, raw: unknown, at: Date) => {
      const env: StepEnv = { author: '', zone: undefined, now: () => at };
      const body = serverStep(step);
      await runInStepContext(env, () => body.run(db, C, body.input(raw) as never, env));
    };
    const posted = new Date(2025, 2, 14, 10);
    // createdAt is 9:00 and the step's clock 10:00, so a stamp copied from the payment would not
    // pass for the step's time.
    const payment = {
      paymentType: 'revenuePayment',
      fromId: 'art_in',
      toId: 'cu1',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 14, 9)),
      amountList: [{ currencyId: 'KGS', amount: 40 }],
      description: '',
      warehouseId: null,
      affectsProfit: null,
    };
    await run(postRevenuePaymentStep, { payment }, posted);
    // The payment is sent without an id, so it is found by listing its month; the engine is new,
    // and this is the one payment posted.
    const [doc] = (await db.collection(`${base}/payments/2025_03/payment`).get()).docs;
    // The update stamp comes first, then the history in stored order, in milliseconds to compare
    // with Date.getTime().
    const times = async () => {
      const d = (await db.doc(doc.ref.path).get()).data()!;
      return [d.updatedAt, ...(d.history as { at: Timestamp }[]).map((h) => h.at)].map((t) =>
        (t as Timestamp).toMillis(),
      );
    };
    expect(await times()).toEqual([posted.getTime(), posted.getTime()]);
    const canceled = new Date(2025, 2, 16, 10);
    await run(cancelRevenuePaymentStep, { paymentId: doc.id }, canceled);
    // Cancelling moves the update stamp and appends a history entry, while the entry from posting
    // keeps its own time.
    expect(await times()).toEqual([canceled.getTime(), posted.getTime(), canceled.getTime()]);
  });
});
