/*
 * Drives the revenue and expense payment cubits through real use cases, repositories and data
 * sources over an in-memory database, replacing a use case only where a test must make it fail,
 * count its calls or delay it. The shared database is renewed before each test, and the builders
 * read it when called, so a cubit has to be built inside the test that uses it. The cases go from
 * the period a filter stands for, through access, joined requests and errors, to lists that reload
 * when a month bucket changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { FirebaseExpensePaymentDatasource } from '../../data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../../data/datasources/firebase_revenue_payment_datasource';
import { ExpensePaymentRepositoryImpl } from '../../data/repositories/expense_payment_repository_impl';
import { RevenuePaymentRepositoryImpl } from '../../data/repositories/revenue_payment_repository_impl';
import type { ArticlePaymentActor } from '../../domain/article_payment_access';
import {
  CancelExpensePaymentUsecase,
  GetExpensePaymentListUsecase,
  GetFilteredExpensePaymentListUseCase,
  ProcessExpensePaymentUsecase,
} from '../../domain/usecases/expense_payment_usecases';
import {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../domain/usecases/revenue_payment_usecases';
import { articlePayment, C, DESK, MONTH, seedArticleShop, setRow } from '../../testing/article_payment_fixtures';
import { listPeriodOf, paymentListOf } from './article_payment_state';
import { gate, settle, touchMonth } from './article_history_cubit_fixture';
import { paymentMonthWatch } from './payment_months_follower';
import { POSTING_OUTCOME_UNKNOWN } from './article_payment_holder';
import { ExpensePaymentCubit } from './expense_payment_cubit';
import { FunctionsError } from '../../../../platform/functions';
import { RevenuePaymentCubit } from './revenue_payment_cubit';

let db: Firestore;
/**
 * Derived from the same user id that the default actor carries; if the two drift apart, the
 * own-desk cases turn into foreign-desk ones.
 */
const OWN = cashierIdOf('u5');
const ARTICLES = 'Доступ к статье расходов и приходов';

/** The member u5 with his role's keys; by default the articles' key alone, which reaches his own desk only. */
function actor(keys: string[] = [ARTICLES], userId = 'u5'): () => ArticlePaymentActor {
  // There is no `ready` here, so the holder's optional call to it is skipped and the keys count as
  // they are given.
  return () => ({ userId, has: (k) => keys.includes(k) });
}

/**
 * No month watch is passed, so the holder takes its default one; a test that follows the list
 * needs the builder further down, which watches this test's database.
 */
function revenueCubit(a = actor()) {
  const repo = new RevenuePaymentRepositoryImpl(new FirebaseRevenuePaymentDatasource(db));
  return new RevenuePaymentCubit(a, {
    list: () => new GetRevenuePaymentListUsecase(repo),
    filtered: () => new GetFilteredRevenuePaymentListUseCase(repo),
    process: () => new ProcessRevenuePaymentUsecase(repo),
    cancel: () => new CancelRevenuePaymentUsecase(repo),
  });
}

function expenseCubit(a = actor()) {
  const repo = new ExpensePaymentRepositoryImpl(new FirebaseExpensePaymentDatasource(db));
  return new ExpensePaymentCubit(a, {
    list: () => new GetExpensePaymentListUsecase(repo),
    filtered: () => new GetFilteredExpensePaymentListUseCase(repo),
    process: () => new ProcessExpensePaymentUsecase(repo),
    cancel: () => new CancelExpensePaymentUsecase(repo),
  });
}

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedArticleShop(db);
  // The member's own desk is added on top of the seeded shop, under the id that the own-desk
  // payments name.
  await setRow(db, `cashier/${OWN}`, { id: OWN, name: 'Своя касса', isDeleted: false });
});

describe('the period a list filter loads', () => {
  // Months count from zero, so the 2 is March: d(3, 15) is 3 March 2025 at 15:00 local time.
  const d = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2025, 2, day, h, m, s, ms);
  // An undefined period makes the holder call the plain list instead of the filtered one. A lone
  // start is widened to the last millisecond of its day, while a lone end keeps its own hour: 3
  // March 15:00 gives midnight to 15:00, not the whole day.
  it.each([
    ['no filter: the current month', undefined, undefined],
    ['no dates: the current month', new HistoryFilter({ warehouseId: 'w1' }), undefined],
    ['only a start: that whole day', new HistoryFilter({ startDate: d(3) }), { from: d(3), to: d(3, 23, 59, 59, 999) }],
    ['only an end: that day up to the end', new HistoryFilter({ endDate: d(3, 15) }), { from: d(3), to: d(3, 15) }],
  ])('%s', (_, filter, period) => {
    expect(listPeriodOf(filter)).toEqual(period);
  });
});

describe('the revenue and expense payment holders', () => {
  it('post at the own desk, refuse another desk without the desk keys, and let a desk keeper use any desk', async () => {
    const cubit = expenseCubit();
    const own = articlePayment('expensePayment', OWN, [['KGS', 10]]);
    // A successful posting hands back the very object it was given, hence the identity check.
    expect(await cubit.processExpensePayment(C, own)).toBe(own);
    // A separate id lets the lookup below prove that the refused payment was not stored, apart
    // from the one just posted.
    const foreign = articlePayment('expensePayment', DESK, [['KGS', 10]], { id: '2025_03_2' });
    // A refused posting resolves to undefined and leaves its reason in the state; it does not
    // reject, as a cancel does.
    expect(await cubit.processExpensePayment(C, foreign)).toBeUndefined();
    expect(cubit.state).toMatchObject({ kind: 'error' });
    expect((cubit.state as { errorMessage: string }).errorMessage).toMatch(/^Нет доступа к этой кассе/);
    expect((await db.doc(`companies/${C}/payments/2025_03/payment/2025_03_2`).get()).exists).toBe(false);
    expect(expenseCubit(actor(['Доступ к кассе'])).canUseDesk(DESK)).toBe(true);
    expect(cubit.canUseDesk(DESK)).toBe(false);
  });

  it('refuse a balance correction without the balance key', async () => {
    const p = articlePayment('clientRevenuePayment', 'c1', [['KGS', 10]], { ownerType: 'client' });
    expect(await revenueCubit().processRevenuePayment(C, p)).toBeUndefined();
    // The same payment can be used again because the refusal above came before the posting use
    // case ran.
    expect(await revenueCubit(actor(['Доступ к балансу'])).processRevenuePayment(C, p)).toBe(p);
  });

  // The last column is the expected refusal, null meaning the cancel goes through. The desk keeper
  // row fails on the missing step key although the desk is open to him, and the second row fails
  // the other way round: right key, wrong desk.
  it.each([
    [
      'a desk keeper without the articles key',
      ['Доступ к кассе'],
      'expensePayment',
      DESK,
      /^Нет права «Доступ к статье/,
    ],
    ['the articles key at another member’s desk', [ARTICLES], 'expensePayment', DESK, /^Нет доступа к этой кассе/],
    [
      'a correction by the articles key alone',
      [ARTICLES],
      'clientExpensePayment',
      'c1',
      /^Нет права «Доступ к балансу»/,
    ],
    ['the articles key at his own desk', [ARTICLES], 'expensePayment', OWN, null],
    ['every desk with both keys', ['Доступ к кассе', ARTICLES], 'expensePayment', DESK, null],
  ] as const)('cancel by the key of the payment’s own step: %s', async (_what, keys, kind, from, refusal) => {
    // A correction moves money from a client, so its rows put a client id where the others have a
    // desk, and need the owner type.
    const p = articlePayment(kind, from, [['KGS', 10]], kind === 'expensePayment' ? {} : { ownerType: 'client' });
    const all = actor(['Доступ к кассе', 'Доступ к балансу', ARTICLES]);
    // Posted with all three keys, so that a refusal further down can come only from the cancel.
    expect(await expenseCubit(all).processExpensePayment(C, p)).toBe(p);
    const cubit = expenseCubit(actor([...keys]));
    const done = cubit.cancelExpensePayment(C, p);
    if (refusal === null) await done;
    else await expect(done).rejects.toThrow(refusal);
    // Read from the database rather than from the cubit, to show that a refused cancel left the
    // stored payment as it was.
    const status = (await db.doc(`companies/${C}/payments/${MONTH}/payment/${p.id}`).get()).get('paymentStatus');
    expect(status).toBe(refusal === null ? 'canceled' : 'complete');
  });

  it('run two different postings each on its own; a repeat of one joins it', async () => {
    const cubit = revenueCubit();
    const a = articlePayment('revenuePayment', OWN, [['KGS', 10]], { id: '2025_03_a' });
    const b = articlePayment('revenuePayment', OWN, [['KGS', 20]], { id: '2025_03_b' });
    // All three start before any has finished. The flight key is built from the request, so the
    // third call joins the first while the second runs beside them.
    const [ra, rb, again] = await Promise.all([
      cubit.processRevenuePayment(C, a),
      cubit.processRevenuePayment(C, b),
      cubit.processRevenuePayment(C, a),
    ]);
    expect([ra, rb, again]).toEqual([a, b, a]);
    // 10 + 20 = 30; booking the repeat as well would have made it 40.
    expect((await db.doc(`companies/${C}/cashier_ledger/${OWN}_KGS`).get()).get('amount')).toBe(30);
  });

  it('a posting whose answer the dropped connection took says its outcome is unknown, not that it failed', async () => {
    const repo = new RevenuePaymentRepositoryImpl(new FirebaseRevenuePaymentDatasource(db));
    const lost = new FunctionsError('unavailable', 'Нет связи с сервером.');
    const cubit = new RevenuePaymentCubit(actor(), {
      list: () => new GetRevenuePaymentListUsecase(repo),
      filtered: () => new GetFilteredRevenuePaymentListUseCase(repo),
      // Rejects without touching the database, as when the answer is lost on the way.
      process: () => ({ call: () => Promise.reject(lost) }),
      cancel: () => new CancelRevenuePaymentUsecase(repo),
    });
    const p = articlePayment('revenuePayment', OWN, [['KGS', 10]], { id: '2025_03_a' });
    expect(await cubit.processRevenuePayment(C, p)).toBeUndefined();
    // The returned undefined looks just like a refusal, so the state's text is what tells the
    // member that the payment may have been booked.
    expect(cubit.state).toMatchObject({ kind: 'error', errorMessage: POSTING_OUTCOME_UNKNOWN });
  });

  it('cancel two different payments each on its own, reload with the last filter, and pass a refusal on', async () => {
    const cubit = revenueCubit();
    const a = articlePayment('revenuePayment', OWN, [['KGS', 10]], { id: '2025_03_a' });
    const b = articlePayment('revenuePayment', OWN, [['KGS', 20]], { id: '2025_03_b' });
    await cubit.processRevenuePayment(C, a);
    await cubit.processRevenuePayment(C, b);
    const filter = new HistoryFilter({ startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 31, 23, 59) });
    await cubit.getRevenuePaymentList(C, { filter });
    // Cancels are keyed by payment id, so neither joins the other. Each reloads without naming a
    // filter, which makes the holder fall back on the last one given.
    await Promise.all([cubit.cancelRevenuePayment(C, a), cubit.cancelRevenuePayment(C, b)]);
    expect(
      paymentListOf(cubit.state)
        .map((p) => [p.id, p.paymentStatus])
        .sort(),
    ).toEqual([
      ['2025_03_a', 'canceled'],
      ['2025_03_b', 'canceled'],
    ]);
    expect(cubit.filter).toBe(filter);
    // The earlier flight for this payment has ended, so this is a new attempt and not a join. The
    // error goes into the state first and is then thrown on to the caller.
    await expect(cubit.cancelRevenuePayment(C, a)).rejects.toThrow('уже отменён');
    expect(cubit.state).toMatchObject({ kind: 'error' });
    expect((cubit.state as { errorMessage: string }).errorMessage).toMatch(/уже отменён/);
  });

  it('a failed load shows its error, never an empty list', async () => {
    const cubit = revenueCubit();
    // The slash adds a segment to the document path and makes the read fail; the holder catches
    // that, so the call itself still resolves.
    await cubit.getRevenuePaymentList('bad/company', { filter: HistoryFilter.today() });
    expect(cubit.state).toMatchObject({ kind: 'error' });
    expect((cubit.state as { errorMessage: string }).errorMessage).toMatch(/^Не удалось загрузить платежи доходов\. /);
  });
});

describe('a followed payment list', () => {
  const march = new HistoryFilter({ startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 31, 23, 59) });

  /** The revenue holder over the engine, its month buckets followed there; counts its list reads and can hold one. */
  function followedRevenues() {
    const repo = new RevenuePaymentRepositoryImpl(new FirebaseRevenuePaymentDatasource(db));
    const filtered = new GetFilteredRevenuePaymentListUseCase(repo);
    // `reads` counts the filtered reads, and `held` is a gate for the next one only.
    const probe = { reads: 0, held: undefined as ReturnType<typeof gate> | undefined };
    const cubit = new RevenuePaymentCubit(actor(), {
      list: () => new GetRevenuePaymentListUsecase(repo),
      // Only this use case is counted, so the tests must load with a dated filter; a load without
      // dates takes the other branch and would not show in the count.
      filtered: () => ({
        call: async (...args) => {
          probe.reads += 1;
          const held = probe.held;
          // Cleared before the wait, so one read is held and later ones pass. The count has
          // already gone up by then, so a held read is included.
          probe.held = undefined;
          await held?.wait;
          return filtered.call(...args);
        },
      }),
      process: () => new ProcessRevenuePaymentUsecase(repo),
      cancel: () => new CancelRevenuePaymentUsecase(repo),
      months: paymentMonthWatch(() => db),
    });
    return { cubit, probe };
  }

  it('changes heard while a read runs bring one reload after it, however many came', async () => {
    const { cubit, probe } = followedRevenues();
    cubit.followStored();
    await cubit.getRevenuePaymentList(C, { filter: march });
    probe.held = gate();
    // Kept in a local, because the probe drops its own reference as soon as the read takes the
    // gate.
    const held = probe.held;
    await touchMonth(db, MONTH, C);
    await settle();
    // The first load is one and the reload for the touched month is two; that second read is now
    // waiting at the gate.
    expect(probe.reads).toBe(2);
    // Three changes arrive during the held read. Opening the gate must bring the count to 3, not
    // 5.
    for (let i = 0; i < 3; i++) await touchMonth(db, MONTH, C);
    await settle();
    held.open();
    await settle();
    expect(probe.reads).toBe(3);
    // April lies outside the March filter, so its bucket must not cause a read.
    await touchMonth(db, '2025_04', C);
    await settle();
    expect(probe.reads).toBe(3);
  });

  it('its own posting and cancel read the list once each, and what they wrote is shown', async () => {
    const { cubit, probe } = followedRevenues();
    cubit.followStored();
    await cubit.getRevenuePaymentList(C, { filter: march });
    const p = articlePayment('revenuePayment', OWN, [['KGS', 10]], { id: '2025_03_own' });
    await cubit.processRevenuePayment(C, p);
    await cubit.cancelRevenuePayment(C, p);
    await settle();
    // One for the first load, one after the posting and one after the cancel. The holder pauses
    // its follower during both operations, so the changes they make to the month bucket add no
    // further reads.
    expect(probe.reads).toBe(3);
    expect(paymentListOf(cubit.state).map((x) => [x.id, x.paymentStatus])).toEqual([['2025_03_own', 'canceled']]);
  });

  it('reads nothing for a change once its screen stopped following', async () => {
    const { cubit, probe } = followedRevenues();
    const stop = cubit.followStored();
    await cubit.getRevenuePaymentList(C, { filter: march });
    // Stopped before the month is touched, so the count stays at the single explicit load.
    stop();
    await touchMonth(db, MONTH, C);
    await settle();
    expect(probe.reads).toBe(1);
  });
});
