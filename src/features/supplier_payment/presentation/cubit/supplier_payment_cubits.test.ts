/*
 * Runs the two supplier payment holders with real use cases, a real repository and a real
 * datasource over an in-memory Firestore, so a check can look at the holder's state or at the
 * documents left in the store. The store is rebuilt before each test and reached through shared
 * variables, so holders have to be made inside a test. Payments are posted through the loan
 * holder, also where they only prepare data for the list holder. The user id source for histories
 * lives outside the store; tests that set it put it back to one giving null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { income } from '../../../income/testing/income_fixtures';
import { seedStore } from '../../../income/testing/posting_fixtures';
import { FirebaseSupplierPaymentDatasource } from '../../data/datasources/firebase_supplier_payment_datasource';
import { SupplierPaymentRepositoryImpl } from '../../data/repositories/supplier_payment_repository_impl';
import { CancelSupplierPaymentUseCase } from '../../domain/usecases/cancel_supplier_payment_usecase';
import { DistributeSupplierBalanceUseCase } from '../../domain/usecases/distribute_supplier_balance_usecase';
import { GetFilteredSupplierPaymentsUseCase } from '../../domain/usecases/get_filtered_supplier_payments_usecase';
import { GetPaymentAllocationListUseCase } from '../../domain/usecases/get_payment_allocation_list_usecase';
import { GetSupplierPaymentListUseCase } from '../../domain/usecases/get_supplier_payment_list_usecase';
import { GetSupplierUnpaidIncomeDocumentListUseCase } from '../../domain/usecases/get_supplier_unpaid_income_document_list_usecase';
import { ProcessSupplierPaymentUseCase } from '../../domain/usecases/process_supplier_payment_usecase';
import {
  CO,
  DESK,
  MONTH,
  allocations,
  receipt,
  supplierPayment,
  supplierS1,
} from '../../testing/supplier_payment_fixtures';
import { SupplierLoanPaymentCubit } from './supplier_loan_payment_cubit';
import { unpaidIncomeListOf, unreadableIncomeIdsOf } from './supplier_loan_payment_state';
import { supplierPaymentListOf, supplierPaymentUnreadableOf } from './supplier_payment_list_state';
import { SupplierPaymentListCubit } from './supplier_payment_list_cubit';

/**
 * Month numbers of a Date count from 0, so this period runs from 1 to 31 January 2025 and covers a
 * single month.
 */
const JAN = new HistoryFilter({ startDate: new Date(2025, 0, 1), endDate: new Date(2025, 0, 31) });
/**
 * Both are reassigned before each test; the use case factories below read `repo` when called, not
 * when defined.
 */
let db: Firestore;
let repo: SupplierPaymentRepositoryImpl;

/**
 * Every call gives a new holder in its initial state over the same store. Tests can therefore post
 * with one holder and cancel or read with another, which shows that the result comes from the
 * store and not from a holder's memory.
 */
function loanCubit(): SupplierLoanPaymentCubit {
  return new SupplierLoanPaymentCubit(
    () => new GetSupplierUnpaidIncomeDocumentListUseCase(repo),
    () => new GetPaymentAllocationListUseCase(repo),
    () => new ProcessSupplierPaymentUseCase(repo),
    () => new CancelSupplierPaymentUseCase(repo),
  );
}

/**
 * The repository can be replaced, which the overlapping-loads test uses to hold one answer back.
 * The order of the factories must match the constructor: one supplier's list, the filtered list,
 * the distribution.
 */
function listCubit(r: SupplierPaymentRepositoryImpl = repo): SupplierPaymentListCubit {
  return new SupplierPaymentListCubit(
    () => new GetSupplierPaymentListUseCase(r),
    () => new GetFilteredSupplierPaymentsUseCase(r),
    () => new DistributeSupplierBalanceUseCase(r),
  );
}

beforeEach(async () => {
  db = createMemoryFirestore();
  repo = new SupplierPaymentRepositoryImpl(new FirebaseSupplierPaymentDatasource(db));
  await seedStore(db, CO);
  await db.doc(`companies/${CO}/cashier/${DESK}`).set({ id: DESK, name: 'Касса', isDeleted: false });
});

const paymentIdsOf = async (month: string) =>
  (await db.collection(`companies/${CO}/payments/${month}/payment`).get()).docs.map((d) => d.id);

/**
 * Posts through the holder and gives the id the posting made (the screen's suggested id only tells
 * requests apart: a new payment's id is the step's).
 */
const post = async (cubit: SupplierLoanPaymentCubit, id: string, amount: number, createdAt?: Date) => {
  // The month is part of the collection path, so it must be the one the payment is stored under.
  // With a wrong month the comparison below would find no new id and the suggested one would be
  // returned. The fallback date is 15 March 2025.
  const month = formatYearMonth(createdAt ?? new Date(2025, 2, 15, 10));
  // Taken before the posting, since the id made by the posting can only be recognised as the one
  // that was not there earlier.
  const before = new Set(await paymentIdsOf(month));
  // A refused posting rejects here and passes straight to the caller, so the failure test can
  // await the rejection of `post` itself.
  await cubit.processSupplierPayment(
    CO,
    supplierS1(),
    supplierPayment(id, [['USD', amount]], createdAt ? { createdAt } : {}),
    new Set(),
    'u1',
  );
  const made = (await paymentIdsOf(month)).filter((p) => !before.has(p));
  // Exactly one new document names the payment; with none or several the suggested id is given
  // back.
  return made.length === 1 ? made[0] : id;
};

describe('SupplierLoanPaymentCubit', () => {
  it('lists only posted receipts of the supplier with something left to pay', async () => {
    // The patch is spread after the default supplier, so the `other` receipt can replace `s1` with
    // `s2`.
    const put = (id: string, patch: Parameters<typeof income>[0]) =>
      db.doc(`companies/${CO}/income/${id}`).set(income({ id, supplierId: 's1', ...patch }).toJson());
    await put('open', { status: 'complete', remain: 1000 });
    await put('half', { status: 'partial', paid: 500, remain: 500 });
    // Has 1000 left to pay, so only its status can keep it out; the `done` receipt below is the
    // reverse case, an accepted status with nothing left.
    await put('order', { status: 'order', remain: 1000 });
    await put('done', { status: 'partial', remain: 0 });
    await put('other', { status: 'complete', remain: 1000, supplierId: 's2' });
    const cubit = loanCubit();
    await cubit.getSupplierUnpaidIncomeDocumentList(CO, 's1');
    expect(cubit.state.kind).toBe('success');
    // Sorted so that the check does not depend on the order in which the receipts are returned.
    const ids = cubit.state.kind === 'success' ? cubit.state.unpaidIncomeList.map((r) => r.id).sort() : [];
    expect(ids).toEqual(['half', 'open']);
  });

  it('skips an unreadable open receipt and names it', async () => {
    await db
      .doc(`companies/${CO}/income/ok`)
      .set(income({ id: 'ok', supplierId: 's1', status: 'complete', remain: 10 }).toJson());
    // Supplier, status and rest all qualify this receipt, so it is not simply filtered out. The
    // text date and the number in place of the cart list make it unreadable, and its id must then
    // be reported.
    await db
      .doc(`companies/${CO}/income/bad`)
      .set({ id: 'bad', supplierId: 's1', status: 'complete', remain: 5, dateTime: 'x', cartItems: 7 });
    const cubit = loanCubit();
    await cubit.getSupplierUnpaidIncomeDocumentList(CO, 's1');
    expect(unpaidIncomeListOf(cubit.state).map((r) => r.id)).toEqual(['ok']);
    expect(unreadableIncomeIdsOf(cubit.state)).toEqual(['bad']);
  });

  it('joins a second identical posting to the running one, and runs a different one on its own', async () => {
    await receipt(db, 'R1', 60, 1);
    const cubit = loanCubit();
    const P = `${MONTH}_1_s1`;
    // Supplier, desk, suggested id, amounts and priorities are equal, so both calls give the same
    // flight key and share one run. R1 is open for 60, so two postings of 50 could not both be
    // covered by it; the single allocation of 50 below shows that one ran.
    await Promise.all([post(cubit, P, 50), post(cubit, P, 50)]);
    const [made] = await paymentIdsOf(MONTH);
    expect(made).toMatch(new RegExp(`^${MONTH}_.+_s1$`));
    expect(await allocations(db)).toEqual([[`${made}_alloc_0`, 'R1', 50]]);
    expect(cubit.state.kind).toBe('initial');
    // Another suggested id and amount make another key, so this one posts by itself and takes the
    // remaining 10 of R1 (60 − 50).
    await post(cubit, `${MONTH}_2_s1`, 10);
    expect((await allocations(db)).map((a) => a[2]).sort()).toEqual([10, 50]);
  });

  it('puts a failed posting in its error state and rethrows it with every layer named', async () => {
    // Without the supplier's document the posting fails deep in the data layer, which lets the
    // error pass through every layer above it.
    await db.doc(`companies/${CO}/suppliers/s1`).delete();
    const cubit = loanCubit();
    const failure = post(cubit, `${MONTH}_1_s1`, 10);
    // The rethrown error keeps the prefix added by each layer, while the state checked below holds
    // only the innermost text, the one meant for the user.
    await expect(failure).rejects.toThrow(
      'Failed to process supplier payment: Exception: Failed to process supplier payment: Exception: Поставщик не найден',
    );
    expect(cubit.state).toEqual({
      kind: 'error',
      errorMessage: 'Поставщик не найден',
    });
  });

  it('cancels through the holder and names the signed-in user in the history', async () => {
    await receipt(db, 'R1', 60, 1);
    const cubit = loanCubit();
    setHistoryUserIdSource(() => 'u1');
    const P = await post(cubit, `${MONTH}_1_s1`, 60);
    // u9 cancels at u1's desk: his role reaches every desk.
    await db.doc(`users/u9@${CO}.kg`).set({ id: 'u9', companyId: CO, userRole: 'owner' });
    // Switched before the cancellation so that the source and the `userId` argument name the same
    // person; the history must then show u1 for the posting and u9 for the cancellation.
    setHistoryUserIdSource(() => 'u9');
    await cubit.cancelSupplierPayment(CO, P, 'u9');
    const history = (await db.doc(`companies/${CO}/payments/${MONTH}/payment/${P}`).get()).get('history') as {
      action: string;
      byUserId: string;
    }[];
    expect(history.map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', 'u1'],
      ['canceled', 'u9'],
    ]);
    // The first cancellation has finished, so this call does not join it but runs anew and is
    // refused because of the stored payment. The refusal is both thrown and kept as the error
    // state.
    await expect(cubit.cancelSupplierPayment(CO, P, 'u9')).rejects.toThrow('Платёж уже отменён');
    expect(cubit.state.kind).toBe('error');
    // A new store does not reset this source, so it is put back here for the tests that follow.
    setHistoryUserIdSource(() => null);
  });

  it.each([
    ['a short id', 'abc', 'Платёж не найден.'],
    ['a payment whose allocation has no amount', `${MONTH}_1_s1`, 'Не удалось загрузить распределение оплаты. '],
  ])('fails the allocation load for %s', async (_name, suggested, message) => {
    let id = suggested;
    // The short id is loaded as it is, with nothing posted. The other case needs a real payment,
    // whose stored id replaces the suggested one.
    if (id !== 'abc') {
      await receipt(db, 'R1', 60, 1);
      id = await post(loanCubit(), id, 10);
      // Carries the payment's id, so the load meets it, but has no amount and cannot be read as an
      // allocation.
      await db.doc(`companies/${CO}/allocation/bad`).set({ id: 'bad', paymentId: id, docId: 'R1' });
    }
    const cubit = loanCubit();
    await cubit.getPaymentAllocations(CO, id);
    // A load does not reject, so the failure is looked for in the state; any other state gives
    // false here and fails the check.
    expect(cubit.state.kind === 'error' && cubit.state.errorMessage).toContain(message);
  });
});

describe('what a supplier payment stores', () => {
  // The cashier posts from his own desk.
  beforeEach(async () => {
    await db.doc(`companies/${CO}/cashier/${DESK}`).set({ id: DESK, name: 'Касса', isDeleted: false });
    setHistoryUserIdSource(() => 'u1');
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => setHistoryUserIdSource(() => null);
  });

  // With plain floating-point sums 0.7 + 0.2 gives 0.8999999999999999, and `toEqual` compares
  // exactly. The expected 0.9 paid and 0.2 left of 1.1 therefore hold only if the amounts are
  // rounded.
  it("keeps each receipt's paid and rest to the cent over several payments", async () => {
    await receipt(db, 'R1', 1.1, 1);
    await post(loanCubit(), `${MONTH}_1_s1`, 0.7);
    await post(loanCubit(), `${MONTH}_2_s1`, 0.2);
    const stored = (await db.doc(`companies/${CO}/income/R1`).get()).data();
    expect([stored?.paid, stored?.remain, stored?.status]).toEqual([0.9, 0.2, 'partial']);
  });

  it('posting a cancelled payment again whose read fails is refused, never made a new payment', async () => {
    await receipt(db, 'R1', 60, 1);
    const P = await post(loanCubit(), `${MONTH}_1_s1`, 10);
    await loanCubit().cancelSupplierPayment(CO, P, 'u1');
    // The stored payment cannot be read this once; everything else reads as usual.
    const unreadable = new Proxy(db, {
      // Replaces only `doc`, and of the references it gives only the `get` of payment P, which
      // rejects as if the connection were lost. Everything else reaches the real store.
      get(target, prop) {
        if (prop !== 'doc') return Reflect.get(target, prop, target) as unknown;
        return (path: string) => {
          const ref = target.doc(path);
          if (!path.endsWith(`/payment/${P}`)) return ref;
          return new Proxy(ref, {
            get: (r, q) =>
              q === 'get' ? () => Promise.reject(new Error('нет связи')) : (Reflect.get(r, q, r) as unknown),
          });
        };
      },
    });
    const before = await paymentIdsOf(MONTH);
    // Calls the datasource directly with the id of the cancelled payment. A failed read must not
    // be taken for a missing payment, which would let the same id be posted as a new one.
    const again = new FirebaseSupplierPaymentDatasource(unreadable).processSupplierPaymentWithAllocations(
      CO,
      supplierPayment(P, [['USD', 10]]),
      new Set(),
      supplierS1(),
      'u1',
    );
    await expect(again).rejects.toThrow('Платёж не удалось прочитать. Повторите проведение.');
    expect(await paymentIdsOf(MONTH)).toEqual(before);
    // The cancellation gave back the 10, so 60 is open again; a posting that had gone through
    // would have left 50.
    expect((await db.doc(`companies/${CO}/income/R1`).get()).get('remain')).toBe(60);
  });
});

describe('SupplierPaymentListCubit', () => {
  it('lists the payments of every month of the period asked for, not only the current one', async () => {
    const cubit = loanCubit();
    const jan = await post(cubit, '2025_01_1_s1', 5, new Date(2025, 0, 20));
    const mar = await post(cubit, `${MONTH}_1_s1`, 7);
    const list = listCubit();
    await list.getSupplierPaymentList(
      CO,
      's1',
      new HistoryFilter({ startDate: new Date(2025, 0, 1), endDate: new Date(2025, 2, 31) }),
    );
    // The newest payment comes first, so March stands before January although January was posted
    // first.
    expect(supplierPaymentListOf(list.state).map((p) => p.id)).toEqual([mar, jan]);
    await list.loadFilteredSupplierPayments(
      CO,
      new HistoryFilter({ startDate: new Date(2025, 0, 1), endDate: new Date(2025, 0, 31) }),
    );
    expect(supplierPaymentListOf(list.state).map((p) => p.id)).toEqual([jan]);
  });

  it('a reload with the period last loaded keeps its earlier months', async () => {
    const cubit = loanCubit();
    const jan = await post(cubit, '2025_01_1_s1', 5, new Date(2025, 0, 20));
    const list = listCubit();
    const period = new HistoryFilter({ startDate: new Date(2025, 0, 1), endDate: new Date(2025, 2, 31) });
    await list.getSupplierPaymentList(CO, 's1', period);
    // Passes back the period the holder remembered, as a screen does when it refreshes after a
    // change; falling back to the current month would lose the January payment.
    await list.getSupplierPaymentList(CO, 's1', list.lastLoadedFilter);
    expect(supplierPaymentListOf(list.state).map((p) => p.id)).toEqual([jan]);
    // A load without a period also clears the remembered one.
    await list.getSupplierPaymentList(CO, 's1');
    expect(list.lastLoadedFilter).toBeUndefined();
  });

  it.each([
    ['one supplier', (l: SupplierPaymentListCubit) => l.getSupplierPaymentList(CO, 's1', JAN)],
    ['every supplier', (l: SupplierPaymentListCubit) => l.loadFilteredSupplierPayments(CO, JAN)],
  ])('an unreadable stored payment is skipped and named (%s)', async (_, load) => {
    const jan = await post(loanCubit(), '2025_01_1_s1', 5, new Date(2025, 0, 20));
    // Stored under January with the right supplier and payment type, so both loads come across it;
    // the text in place of the amount list is what makes it unreadable.
    await db
      .doc(`companies/${CO}/payments/2025_01/payment/2025_01_bad`)
      .set({ id: '2025_01_bad', toId: 's1', paymentType: 'cashierToSupplier', amountList: 'broken', createdAt: 3 });
    const list = listCubit();
    await load(list);
    // The two loads end in different kinds, `success` and `filtered`, so the shared check only
    // rules out an error.
    expect(list.state.kind).not.toBe('error');
    expect(supplierPaymentListOf(list.state).map((p) => p.id)).toEqual([jan]);
    expect(supplierPaymentUnreadableOf(list.state)).toEqual(['2025_01_bad']);
  });

  it('without a period lists the current month only', async () => {
    const now = new Date();
    const id = await post(loanCubit(), `${formatYearMonth(now)}_1_s1`, 5, now);
    await post(loanCubit(), `${MONTH}_1_s1`, 7);
    const list = listCubit();
    await list.getSupplierPaymentList(CO, 's1');
    expect(supplierPaymentListOf(list.state).map((p) => p.id)).toEqual([id]);
  });

  it('shows only the newest of two overlapping loads', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = new (class extends SupplierPaymentRepositoryImpl {
      override async getSupplierPaymentList(companyId: string, supplierId: string, months?: readonly string[]) {
        // Only the load for s2 waits at the gate, so the later load for s1 can overtake it.
        if (supplierId === 's2') await gate;
        return super.getSupplierPaymentList(companyId, supplierId, months);
      }
    })(new FirebaseSupplierPaymentDatasource(db));
    await post(loanCubit(), `${formatYearMonth(new Date())}_1_s1`, 5, new Date());
    const list = listCubit(slow);
    const first = list.getSupplierPaymentList(CO, 's2');
    const second = list.getSupplierPaymentList(CO, 's1');
    await second;
    // Opened only after the second load has finished, so the older answer arrives last. Its
    // request is no longer the newest, so its state is dropped and the one payment of s1 stays
    // shown.
    release();
    await first;
    expect(list.state.kind).toBe('success');
    expect(supplierPaymentListOf(list.state)).toHaveLength(1);
  });

  it('reports a missing supplier in its error state', async () => {
    const list = listCubit();
    await list.getSupplierPaymentList(CO, 'nobody');
    expect(list.state).toEqual({
      kind: 'error',
      errorMessage: 'Поставщик не найден.',
    });
  });

  it('spreads the supplier’s advance over his open receipts', async () => {
    // No receipt is open yet, so the whole 30 stays with the supplier as an advance.
    await post(loanCubit(), `${MONTH}_1_s1`, 30);
    await receipt(db, 'R9', 20, 20);
    const result = await listCubit().distributeBalance(CO, 's1');
    expect(result).toBeDefined();
    // The allocation's own id is cut off, leaving the receipt and the amount. R9 takes 20, all it
    // is open for, and 10 of the advance stays unspread.
    expect((await allocations(db)).map((a) => a.slice(1))).toEqual([['R9', 20]]);
  });
});
