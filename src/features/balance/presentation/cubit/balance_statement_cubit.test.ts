/*
 * Tests the period statement, its closing balance and the check of stored balances against
 * movements, for counterparties and for cash desks. Many cases post through the server methods
 * into an in-memory database, while desk transfers and starting ledgers are written directly to
 * get exact amounts. The holder works back from what is stored now to the closing balance of a
 * past day, and `BalanceStatementEntity.build` goes on from there over the period's payments to
 * the opening. `db` and `cubit` are shared by the tests but made anew before each one. The later
 * cases put gated or failing sources under the holder to control the order and outcome of its
 * reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { createPaymentMethod } from '../../../client_payments/server/create_payment_method';
import { cashierToClientPaymentMethod } from '../../../client_payments/server/cashier_to_client_payment_method';
import { cancelCashierToClientPaymentMethod } from '../../../client_payments/server/cancel_cashier_to_client_payment_method';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { createEncashmentMethod } from '../../../cashier/server/create_encashment_method';
import { BalanceRepositoryImpl } from '../../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../../data/datasource/firebase_balance_datasource';
import { BalanceHistoryFilterEntity } from '../../domain/entities/balance_history_filter_entity';
import {
  BalanceStatementEntity,
  BalanceStatementRowKind as K,
  cashierStatementRules,
} from '../../domain/entities/balance_statement_entity';
import { GetBalanceHistoryUsecase, GetFilteredBalanceHistoryUsecase } from '../../domain/usecases/balance_usecases';
import { paymentMonthWatch } from '../../../../core/state/payment_months_follower';
import { BalanceHistoryCubit } from './balance_history_cubit';
import { paymentFixture } from '../../testing/payment_fixture';
import {
  BalanceCheckEntry,
  BalanceCheckStatus,
  BalanceStatementCubit,
  BalanceStatementStatus,
} from './balance_statement_cubit';
import { CashierHistoryFilterEntity, type BalanceStatementSources } from './balance_statement_cubit_sources';
import { balanceStatementSourcesOver } from '../../testing/balance_statement_sources_over';

const C = 'co1';
const DESK = 'cu1';
const NOW = new Date();
/**
 * A negative `n` gives a future day, and days outside the month roll over into the neighbouring
 * one. Hour 0 is for payments of today: midnight is not later than the moment of the run, while
 * 10:00 could be.
 */
const daysAgo = (n: number, hour = 10) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, hour, 0, 0);

let db: Firestore;
let cubit: BalanceStatementCubit;
// The shop is seeded before the holder is made, and both are new for each test, so the balances
// expected below start from nothing posted earlier.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  cubit = new BalanceStatementCubit(balanceStatementSourcesOver(db));
});

/**
 * Posting through the server method updates the stored balance together with the payment, which is
 * what lets the check compare the two. Money from the client raises the balance, as the company
 * then owes more.
 */
const clientPays = (amount: number, date: Date) =>
  createPaymentMethod(db, {
    cashierId: DESK,
    clientId: 'c1',
    companyId: C,
    description: '',
    documentDate: date,
    amountList: [new AmountEntity('KGS', amount)],
    priorityOutcomeIds: new Set(),
    currencyRates: [],
    userId: 'u1',
  });
/**
 * The opposite direction: a payout lowers the client's balance by the same amount.
 */
const payoutToClient = (amount: number, date: Date) =>
  cashierToClientPaymentMethod(DESK, 'c1', C, [], null, date, [new AmountEntity('KGS', amount)], 'u1', db);
/**
 * Reads the balance document itself, past the holder and its sources, so an expected amount does
 * not rest on the code under test.
 */
const storedAmount = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).get('amount') as number;

async function historyOf(filter: BalanceHistoryFilterEntity) {
  const usecase = new GetFilteredBalanceHistoryUsecase(new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db)));
  return (await usecase.call(C, 'c1', filter)).payments;
}

describe('a counterparty statement over postings', () => {
  it('agrees with the stored balance rows, and the check finds them matching the movements', async () => {
    await clientPays(500, daysAgo(20));
    const payout = await payoutToClient(120, daysAgo(10));
    await cancelCashierToClientPaymentMethod(C, db, payout.id, 'u3');
    await payoutToClient(70, daysAgo(6));
    await clientPays(80, daysAgo(3));
    await clientPays(40, daysAgo(0, 0));
    const filter = new BalanceHistoryFilterEntity({ startDate: daysAgo(15), endDate: daysAgo(2) });
    await cubit.load(C, ['KGS', 'USD'], 'c1', OwnerType.client, filter.endDate);
    expect(cubit.state.status).toBe(BalanceStatementStatus.ready);
    // 500 + 80 + 40 − 70 = 550; the cancelled payout of 120 went out and came back, so it leaves
    // no trace in the stored amount.
    const stored = await storedAmount('balances/client_c1_KGS');
    expect(stored).toBe(550);
    // the closing balance of the period leaves out what came after its last day
    expect(Object.fromEntries(cubit.state.closing)).toEqual({ KGS: 510, USD: 0 });

    const payments = await historyOf(filter);
    // The closing comes from the holder and the payments from the history, two separate reads; the
    // statement is right only if both cut the period at the same day.
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: 'c1',
      ownerType: OwnerType.client,
      payments,
      closing: cubit.state.closing.get('KGS') ?? 0,
    });
    const rows = [...payments]
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .map((p) => [p.paymentStatus, s.rows.get(p.id)?.kind, s.rows.get(p.id)?.balanceAfter]);
    // Newest first: 510 after the payment of 80, then 510 − 80 = 430 after the payout of 70. The
    // cancelled payout keeps a row, but without a balance, and does not change the running amount.
    expect(rows).toEqual([
      ['finished', K.counted, 510],
      ['finished', K.counted, 430],
      ['canceled', K.notCounted, undefined],
    ]);
    // The opening is 430 + 70 = 500, exactly the payment of twenty days ago that lies before the
    // period. The cancelled 120 is in neither the inflow nor the outflow.
    expect([s.opening, s.inflow, s.outflow]).toEqual([500, 80, 70]);

    await cubit.runCheck();
    expect(cubit.state.checkStatus).toBe(BalanceCheckStatus.done);
    const check = cubit.state.check.get('KGS');
    // The check is not bound to the loaded end date: both sides include today's 40, hence 550 and
    // not the closing of 510.
    expect([check?.materializedAmount, check?.aggregateAmount, check?.matches]).toEqual([550, 550, true]);
    expect(cubit.state.check.get('USD')?.matches).toBe(true);
  });

  it('reports a stored balance that differs from the movements', async () => {
    await clientPays(500, daysAgo(3));
    // Changes the stored amount with no payment behind it, so the movements still add up to 500
    // while the balance says 650.
    await db.doc(`companies/${C}/balances/client_c1_KGS`).update({ amount: 650 });
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client);
    await cubit.runCheck();
    const check = cubit.state.check.get('KGS');
    expect([check?.materializedAmount, check?.aggregateAmount, check?.matches]).toEqual([650, 500, false]);
  });

  it("counts payments of every month there is, before the company's start date and after today", async () => {
    // `merge` keeps the other seeded fields of the company. With the creation date set to now, the
    // payment of 75 days ago lies before the company's start.
    await db.doc(`companies/${C}`).set({ createdDate: Timestamp.fromDate(NOW) }, { merge: true });
    await clientPays(300, daysAgo(75));
    await clientPays(50, daysAgo(0));
    await clientPays(20, daysAgo(-45));
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client);
    await cubit.runCheck();
    // 300 + 50 + 20 = 370: the stored balance already holds the payment dated 45 days ahead, so
    // leaving that month out of the sum would report a false difference.
    const check = cubit.state.check.get('KGS');
    expect([check?.materializedAmount, check?.aggregateAmount, check?.matches]).toEqual([370, 370, true]);
  });

  it('counts a payment whose month bucket was never written, within the months since the company began', async () => {
    await db.doc(`companies/${C}`).set({ createdDate: Timestamp.fromDate(daysAgo(100)) }, { merge: true });
    await clientPays(300, daysAgo(40));
    await clientPays(50, daysAgo(0));
    // older writes left the bucket documents alone
    for (const d of (await db.collection(`companies/${C}/payments`).get()).docs) await d.ref.delete();
    // Deleting a Firestore document leaves its subcollections in place, so both payments are still
    // at their month paths. The creation date 100 days back covers the older one's month, and the
    // sum is 300 + 50 = 350.
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client);
    await cubit.runCheck();
    const check = cubit.state.check.get('KGS');
    expect([check?.materializedAmount, check?.aggregateAmount, check?.matches]).toEqual([350, 350, true]);
  });
});

describe('an encashment with a shortage', () => {
  it('charges the employee as the statement, the closing balance and the check count it', async () => {
    await db.doc(`companies/${C}/cashier/${DESK}`).set({ id: DESK, name: 'Касса u1' });
    await db.doc(`companies/${C}/cashier/cu2`).set({ id: 'cu2', name: 'Касса u2' });
    // The desk should hold 100 but 70 is handed over below, which makes the shortage 30.
    await db.doc(`companies/${C}/cashier_ledger/${DESK}_KGS`).set({ cashierId: DESK, currencyId: 'KGS', amount: 100 });
    const at = daysAgo(0, 0);
    const id = `${formatYearMonth(at)}_enc1_${DESK}`;
    await createEncashmentMethod(
      db,
      'u1',
      C,
      paymentFixture({
        id,
        paymentType: 'encashment',
        fromId: DESK,
        toId: 'cu2',
        createdAt: at,
        updatedAt: at,
        userId: 'u1',
        amountList: [new AmountEntity('KGS', 70)],
      }),
    );
    // 70 − 100 = −30, negative because the employee now owes the company. It lands on the balance
    // of `u1`, although the payment itself runs from desk to desk.
    expect(await storedAmount('balances/user_u1_KGS')).toBe(-30);

    await cubit.load(C, ['KGS'], 'u1', OwnerType.user);
    await cubit.runCheck();
    const check = cubit.state.check.get('KGS');
    expect([check?.materializedAmount, check?.aggregateAmount, check?.matches]).toEqual([-30, -30, true]);
    // With yesterday as the end, today's charge is taken back out of the stored amount: −30 + 30 =
    // 0.
    await cubit.load(C, ['KGS'], 'u1', OwnerType.user, daysAgo(1));
    expect(cubit.state.closing.get('KGS')).toBe(0);

    const usecase = new GetFilteredBalanceHistoryUsecase(new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db)));
    const today = BalanceHistoryFilterEntity.today();
    await cubit.load(C, ['KGS'], 'u1', OwnerType.user, today.endDate);
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: 'u1',
      ownerType: OwnerType.user,
      payments: (await usecase.call(C, 'u1', today)).payments,
      closing: cubit.state.closing.get('KGS') ?? 0,
    });
    // Built back from −30, the charge is an outflow of 30 and the opening is −30 + 30 = 0. The
    // statement has to recognise the employee in an encashment whose two sides are desks.
    expect([s.opening, s.outflow, s.closing]).toEqual([0, 30, -30]);
  });
});

describe('an encashment out of a desk', () => {
  // the desk held 1000 KGS and 50 USD; yesterday 960 KGS were counted into cu2 and the USD not at all
  beforeEach(async () => {
    await db.doc(`companies/${C}/cashier/${DESK}`).set({ id: DESK, name: 'Касса u1' });
    await db.doc(`companies/${C}/cashier/cu2`).set({ id: 'cu2', name: 'Касса u2' });
    // `as const` keeps each pair a tuple, so `currencyId` stays a string and `amount` a number
    // after destructuring.
    for (const [currencyId, amount] of [['KGS', 1000], ['USD', 50]] as const)
      await db
        .doc(`companies/${C}/cashier_ledger/${DESK}_${currencyId}`)
        .set({ cashierId: DESK, currencyId, amount });
    const at = daysAgo(1);
    await createEncashmentMethod(
      db,
      'u1',
      C,
      paymentFixture({
        id: `${formatYearMonth(at)}_enc2_${DESK}`,
        paymentType: 'encashment',
        fromId: DESK,
        toId: 'cu2',
        createdAt: at,
        updatedAt: at,
        userId: 'u1',
        amountList: [new AmountEntity('KGS', 960)],
      }),
    );
  });

  it.each<[string, string, Record<string, number>]>([
    ['the source held what it gave up, the shortage and the uncounted currency too', DESK, { KGS: 1000, USD: 50 }],
    ['the receiving desk had none of what was counted', 'cu2', { KGS: 0, USD: 0 }],
  ])('before it: %s', async (_, desk, expected) => {
    // The end lies a day before the encashment, so the holder must undo it. The source goes from 0
    // back to 1000 KGS and 50 USD, not to the 960 that were counted; the receiver goes from 960
    // back to 0.
    await cubit.loadCashier(desk, C, ['KGS', 'USD'], daysAgo(2));
    expect(cubit.state.status).toBe(BalanceStatementStatus.ready);
    expect(Object.fromEntries(cubit.state.closing)).toEqual(expected);
  });

  // The last two columns are the row's signed change and the opening of the day. One payment gives
  // different amounts for its two desks: the source loses 1000 and the receiver gains 960, the
  // difference being the shortage of 40.
  it.each<[string, string, string, number, number]>([
    ['the source gives up what it held, shortage included', DESK, 'KGS', -1000, 1000],
    ['the source gives up the currency nobody counted', DESK, 'USD', -50, 50],
    ['the receiving desk gains what was counted', 'cu2', 'KGS', 960, 0],
  ])('on the day: %s', async (_, desk, currencyId, delta, opening) => {
    await cubit.loadCashier(desk, C, ['KGS', 'USD'], daysAgo(1));
    const history = await balanceStatementSourcesOver(db).getCashierHistory(
      C,
      desk,
      new CashierHistoryFilterEntity({ startDate: daysAgo(1, 0), endDate: daysAgo(1) }),
    );
    // The spread desk rules replace both defaults of `build`. Only the default sign rule reads
    // `ownerType`, so the value passed here for a desk has no effect.
    const s = BalanceStatementEntity.build({
      currencyId,
      ownerId: desk,
      ownerType: OwnerType.user,
      payments: history,
      closing: cubit.state.closing.get(currencyId) ?? 0,
      ...cashierStatementRules(desk),
    });
    const row = s.rows.get(history.find((p) => p.paymentType === 'encashment')?.id ?? '');
    // The opening is closing minus change: 0 + 1000 = 1000 for the source in KGS, 0 + 50 = 50 in
    // USD, and 960 − 960 = 0 for the receiver.
    expect([row?.kind, row?.delta, s.opening]).toEqual([K.counted, delta, opening]);
  });
});

describe('a payment dated tomorrow', () => {
  it('is not in the closing balance of today', async () => {
    await clientPays(100, daysAgo(-1));
    // Posting has already put the 100 into the stored balance, so the closing of today has to
    // subtract what is dated later: 100 − 100 = 0.
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client, daysAgo(0, 0));
    expect(cubit.state.closing.get('KGS')).toBe(0);
  });
});

describe('the holders a history screen follows', () => {
  // A stored change starts the new read from a listener, which leaves the test no promise to
  // await. Thirty turns of the timer queue let the chain of listener, read and emit run out.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('read again what is posted in the months shown, keeping what they show meanwhile', async () => {
    const repo = new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db));
    // `months` points the follower at this test's database; without it the holder would listen to
    // the app's own.
    const history = new BalanceHistoryCubit({
      getBalanceHistory: (c, o) => new GetBalanceHistoryUsecase(repo).call(c, o),
      getFilteredBalanceHistory: (c, o, f) => new GetFilteredBalanceHistoryUsecase(repo).call(c, o, f),
      months: paymentMonthWatch(() => db),
    });
    const stops = [history.followStored(), cubit.followStored()];
    const today = BalanceHistoryFilterEntity.today();
    await history.loadFilteredBalanceHistory(C, 'c1', today);
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client, today.endDate);
    // Subscribed after the first loads are done, so their states are not recorded and whatever
    // appears here comes from the repeated reads.
    const seen: string[] = [];
    history.subscribe((st) => seen.push(st.kind));
    cubit.subscribe((st) => seen.push(st.status));

    // posted as another device would: only the stored payment and its month bucket tell of it
    await clientPays(40, daysAgo(0, 0));
    await settle();
    const h = history.state;
    expect(h.kind === 'filtered' && h.filteredHistory.map((p) => p.amountList[0].amount)).toEqual([40]);
    expect(cubit.state.closing.get('KGS')).toBe(40);
    // A repeated read skips the loading state, so a list on screen does not flicker away whenever
    // another device posts something.
    expect(seen).not.toContain('loading');

    // Once stopped, the holder keeps its last answer: the 5 posted next would make 45, but the
    // closing stays 40.
    for (const stop of stops) stop();
    await clientPays(5, daysAgo(0, 0));
    await settle();
    expect(cubit.state.closing.get('KGS')).toBe(40);
    history.close();
  });
});

describe('the check entry', () => {
  // A difference of one hundredth still matches, whichever side is larger. In floating point
  // 100.01 − 100 and 100 − 99.99 both come out slightly above 0.01, so comparing the raw
  // difference with 0.01 would fail the first two rows.
  it.each([
    [100, 100.01, true],
    [100, 99.99, true],
    [100, 100.02, false],
    [-0.01, 0, true],
  ])('stored %d against movements %d matches: %s', (stored, moved, matches) => {
    expect(new BalanceCheckEntry(stored, moved).matches).toBe(matches);
  });
});

describe('the closing cash of a desk', () => {
  // Sets the present cash of a desk without any payment, so the expected closings depend on just
  // this amount and the transfers written next.
  async function ledger(desk: string, currencyId: string, amount: number) {
    await db.doc(`companies/${C}/cashier_ledger/${desk}_${currencyId}`).set({ cashierId: desk, currencyId, amount });
  }
  // Writes the payment alone and leaves the ledgers untouched. The 700 of the sender is therefore
  // the cash after the 300 left, and 1000 is the cash before.
  async function transfer(status: string, at: Date, amount = 300) {
    const id = `${formatYearMonth(at)}_${at.getTime()}_${DESK}`;
    // written as the transfer's creation stores it: the sender's ledger already dropped
    const p = paymentFixture({
      id,
      paymentType: 'cashierToCashier',
      fromId: DESK,
      toId: 'cu2',
      createdAt: at,
      updatedAt: at,
      paymentStatus: status,
      amountList: [new AmountEntity('KGS', amount)],
    });
    await db.doc(`companies/${C}/payments/${formatYearMonth(at)}/payment/${id}`).set(p.toJson());
    return p;
  }

  beforeEach(async () => {
    // The extra 0.004 is there to show rounding: the closing must read 700, and 1000 once the 300
    // is added back.
    await ledger(DESK, 'KGS', 700.004);
    await ledger('cu2', 'KGS', 50);
  });

  // The third column is the end date in days ago, `undefined` meaning the present ledger. For the
  // sender two days ago, 700 + 300 = 1000; for the receiver the waiting transfer does not count,
  // so its 50 must not become 50 − 300.
  it.each<[string, string, number | undefined, Record<string, number>]>([
    ['now, the ledger rounded', DESK, undefined, { KGS: 700, USD: 0 }],
    // the waiting transfer of yesterday had not left the desk two days ago
    ['before a waiting transfer, of the sender', DESK, 2, { KGS: 1000, USD: 0 }],
    ['after a waiting transfer, of the sender', DESK, 1, { KGS: 700, USD: 0 }],
    // nothing has reached the receiver yet
    ['before a waiting transfer, of the receiver', 'cu2', 2, { KGS: 50, USD: 0 }],
  ])('%s', async (_, desk, ago, expected) => {
    await transfer('waiting', daysAgo(1));
    await cubit.loadCashier(desk, C, ['KGS', 'USD'], ago === undefined ? undefined : daysAgo(ago));
    expect(cubit.state.status).toBe(BalanceStatementStatus.ready);
    expect(Object.fromEntries(cubit.state.closing)).toEqual(expected);
  });

  it('builds a statement whose opening is the cash before the waiting transfer', async () => {
    const t = await transfer('waiting', daysAgo(1));
    await cubit.loadCashier(DESK, C, ['KGS'], daysAgo(1));
    const history = await balanceStatementSourcesOver(db).getCashierHistory(
      C,
      DESK,
      new CashierHistoryFilterEntity({ startDate: daysAgo(1), endDate: daysAgo(1) }),
    );
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: DESK,
      ownerType: OwnerType.user,
      payments: history,
      closing: cubit.state.closing.get('KGS') ?? 0,
      ...cashierStatementRules(DESK),
    });
    // The waiting row counts for the sender: the balance after it is 700, its change is −300, and
    // the opening is 700 + 300 = 1000.
    expect([s.rows.get(t.id)?.kind, s.rows.get(t.id)?.balanceAfter, s.opening]).toEqual([K.counted, 700, 1000]);
  });

  // On 31 May the transfer of tomorrow falls into June, so taking it back needs a month beyond
  // that of the end date. The mid-month case stays within one month.
  it.each([
    ['mid-month', new Date(2025, 4, 20, 12, 0)],
    ['on the last day of a month', new Date(2025, 4, 31, 12, 0)],
  ])('a transfer dated tomorrow is not in the closing cash of today, %s', async (_, now) => {
    // The clock is passed in, so "today" is a day of May 2025 whenever the test runs.
    const holder = new BalanceStatementCubit(balanceStatementSourcesOver(db), () => now);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9);
    await transfer('waiting', tomorrow);
    await holder.loadCashier(DESK, C, ['KGS'], new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(holder.state.closing.get('KGS')).toBe(1000);
    await holder.loadCashier(DESK, C, ['KGS'], tomorrow);
    expect(holder.state.closing.get('KGS')).toBe(700);
  });

  it('a payment in the last millisecond of the day belongs to that day', async () => {
    // `end` carries the hour 10, yet stands for its whole day. Were it used as an exact moment,
    // the transfer at 23:59:59.999 would count as later and the closing would be 1000.
    const end = daysAgo(2);
    await transfer('waiting', new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999));
    await cubit.loadCashier(DESK, C, ['KGS'], end);
    expect(cubit.state.closing.get('KGS')).toBe(700);
  });
});

/** Real sources whose answers wait until released, in the order the test chooses. */
function gated(real: BalanceStatementSources) {
  // Gates are kept in the order of the held calls, so `release(i)` opens the call made as number
  // `i`, counted from 0.
  const gates: (() => void)[] = [];
  // The real read does not start until its gate opens, so it sees the database as it is at the
  // release, not at the call. A rejection is passed on like an answer.
  const hold = <T>(run: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => gates.push(() => void run().then(resolve, reject)));
  const sources: BalanceStatementSources = {
    getBalanceClosing: (...a) => hold(() => real.getBalanceClosing(...a)),
    readCashierLedger: (...a) => hold(() => real.readCashierLedger(...a)),
    getCashierHistory: (...a) => real.getCashierHistory(...a),
    checkOwnerBalance: (...a) => hold(() => real.checkOwnerBalance(...a)),
  };
  return { sources, release: (i: number) => gates[i]() };
}

/**
 * Every source rejects with the same text, so a message expected below shows both the holder's own
 * prefix and the cause it carries.
 */
const failing = (text: string): BalanceStatementSources => {
  const fail = () => Promise.reject(new Error(text));
  return { getBalanceClosing: fail, readCashierLedger: fail, getCashierHistory: fail, checkOwnerBalance: fail };
};

describe('the statement holder', () => {
  it('shows only the newest load', async () => {
    const g = gated(balanceStatementSourcesOver(db));
    const holder = new BalanceStatementCubit(g.sources);
    await db
      .doc(`companies/${C}/balances/client_c2_KGS`)
      .set({ ownerType: 'client', ownerId: 'c2', currencyId: 'KGS', amount: 5 });
    const first = holder.load(C, ['KGS'], 'c1', OwnerType.client);
    const second = holder.load(C, ['KGS'], 'c2', OwnerType.client);
    // Gate 1 belongs to the load of `c2`. Its answer arrives first and the older one for `c1`
    // after it, which must not overwrite the 5 already shown.
    g.release(1);
    await second;
    g.release(0);
    await first;
    expect([holder.state.ownerId, holder.state.closing.get('KGS')]).toEqual(['c2', 5]);
  });

  it.each<[string, (h: BalanceStatementCubit) => Promise<void>, string]>([
    ['a counterparty', (h) => h.load(C, ['KGS'], 'c1', OwnerType.client), 'Не удалось посчитать остаток: нет связи'],
    ['a cash desk', (h) => h.loadCashier(DESK, C, ['KGS']), 'Не удалось посчитать остаток кассы: нет связи'],
  ])('says why the closing balance of %s failed', async (_, run, text) => {
    const holder = new BalanceStatementCubit(failing('нет связи'));
    await run(holder);
    expect([holder.state.status, holder.state.errorMessage]).toEqual([BalanceStatementStatus.error, text]);
  });

  it('says why the check failed, and can run it again', async () => {
    // Just the check is replaced; the closing balance still loads from the real sources, since a
    // check needs a loaded owner.
    const sources = { ...balanceStatementSourcesOver(db), checkOwnerBalance: failing('нет связи').checkOwnerBalance };
    const holder = new BalanceStatementCubit(sources);
    await holder.load(C, ['KGS'], 'c1', OwnerType.client);
    await holder.runCheck();
    expect([holder.state.checkStatus, holder.state.checkError]).toEqual([
      BalanceCheckStatus.error,
      'Не удалось сверить: нет связи',
    ]);
    // A failed check has its own status and error, so the closing balance stays on screen.
    expect(holder.state.status).toBe(BalanceStatementStatus.ready);
  });

  it('runs one check at a time and drops an answer for an owner no longer shown', async () => {
    const g = gated(balanceStatementSourcesOver(db));
    const holder = new BalanceStatementCubit(g.sources);
    const load = holder.load(C, ['KGS'], 'c1', OwnerType.client);
    g.release(0);
    await load;
    // Gate 1 stays shut while the second `runCheck` is awaited. If that call started a read of its
    // own, it would wait at a gate not yet opened and the test would hang.
    const check = holder.runCheck();
    await holder.runCheck(); // ignored: one is running
    expect(holder.state.checkStatus).toBe(BalanceCheckStatus.checking);
    const other = holder.load(C, ['KGS'], 'c2', OwnerType.client);
    // The check of `c1` answers after the load of `c2` has begun. Its result must be dropped, or
    // it would appear as a check of the new owner.
    g.release(1);
    await check;
    g.release(2);
    await other;
    expect([holder.state.ownerId, holder.state.checkStatus, holder.state.check.size]).toEqual([
      'c2',
      BalanceCheckStatus.idle,
      0,
    ]);
  });

  // A boolean in `how` is handed to `load` as its last argument, which says whether to reset the
  // check; the two strings choose another call instead.
  it.each<[string, boolean | 'reload' | 'other', BalanceCheckStatus]>([
    ['a new load of the same owner keeps a finished check', false, BalanceCheckStatus.done],
    ['a load that resets the check', true, BalanceCheckStatus.idle],
    ['a reload', 'reload', BalanceCheckStatus.idle],
    ['a load of another owner', 'other', BalanceCheckStatus.idle],
  ])('%s', async (_, how, expected) => {
    await cubit.load(C, ['KGS'], 'c1', OwnerType.client);
    await cubit.runCheck();
    expect(cubit.state.checkStatus).toBe(BalanceCheckStatus.done);
    if (how === 'reload') await cubit.reload();
    else if (how === 'other') await cubit.load(C, ['KGS'], 'c2', OwnerType.client);
    else await cubit.load(C, ['KGS'], 'c1', OwnerType.client, undefined, how);
    expect(cubit.state.checkStatus).toBe(expected);
  });

  it('never checks a cash desk, and reloads it as a cash desk', async () => {
    await cubit.loadCashier(DESK, C, ['KGS'], daysAgo(3));
    await cubit.runCheck();
    expect(cubit.state.checkStatus).toBe(BalanceCheckStatus.idle);
    await cubit.reload();
    // No owner type marks the state as that of a desk. The end date survives the reload unchanged,
    // so the same past day is shown again and not the present cash.
    expect([cubit.state.ownerType, cubit.state.ownerId, cubit.state.endDate]).toEqual([undefined, DESK, daysAgo(3)]);
    expect(cubit.state.isFor(DESK)).toBe(true);
  });
});
