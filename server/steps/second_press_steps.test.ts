import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { FunctionsError } from '../../src/platform/functions';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, type StepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { OwnerType } from '../../src/core/constants/owner_type';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { SupplierEntity } from '../../src/features/supplier/domain/entities/supplier_entity';
import {
  FirebaseSupplierPaymentDatasource,
  proposeSupplierPaymentId,
} from '../../src/features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { supplierPaymentRecord } from '../../src/features/supplier_payment/presentation/screens/supplier_loan_payment_services';
import { FirebaseRevenuePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_payment_datasource';
import { FirebaseExpensePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_expense_payment_datasource';
import {
  buildArticlePayment,
  keptPaymentId,
} from '../../src/features/transactions/presentation/screens/revenue_payment/article_payment_logic';
import {
  buildCorrectionPayment,
  CounterpartyPaymentScreenArgs,
} from '../../src/features/transactions/presentation/screens/balance_correction/balance_correction_logic';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { stepAnswersKept } from '../functions/document_steps';

const C = 'press2';

/*
 * A press after a lost answer, over the real socket: the first press commits and its answer never comes.
 * The form keeps its new payment's id, so the second press is the same payment: the server answers it
 * instead of booking it again, whether the device still knew the first request or not; the same id with
 * another amount is refused and moves nothing.
 */
describe('a new payment pressed again after its answer was lost', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let uid: string;
  let desk: string;
  const supplier = new SupplierEntity('s1', 'Ромашка', 'Азамат', '');

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@press2.kg');
    await createCompany(owner, C);
    uid = owner.auth.currentUser!.uid;
    desk = cashierIdOf(uid);
    await seedShop(admin, C);
    const base = `companies/${C}`;
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/cashier_ledger/${desk}_USD`).set({ cashierId: desk, currencyId: 'USD', amount: 1000 });
    await admin.doc(`${base}/suppliers/s1`).set({ id: 's1', name: 'Ромашка', isDeleted: false });
    for (const col of ['revenues', 'expenses'])
      await admin.doc(`${base}/${col}/art1`).set({ id: 'art1', name: 'Статья' });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /**
   * The real server, except that the first call's answer is lost after it committed. `remembered`: whether
   * the device can tell it got no answer (it then sends the next press under the same request id).
   */
  const losingFirstAnswer = (remembered: boolean): StepTransport => {
    const real = remoteStepTransport(() => owner.functions);
    let calls = 0;
    return {
      async call(c) {
        const answer = await real.call(c);
        if (++calls === 1) throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
        return answer;
      },
      lost: (e) => remembered && real.lost!(e),
    };
  };

  /** One press of a form: its payment of `amount` USD, built as the screen builds it, under the form's kept id. */
  type Press = (kept: { current: string | undefined }, amount: number) => Promise<unknown>;
  const date = new Date();
  const article = (side: 'revenue' | 'expense'): Press => {
    const ds =
      side === 'revenue'
        ? () => new FirebaseRevenuePaymentDatasource(owner.firestore)
        : () => new FirebaseExpensePaymentDatasource(owner.firestore);
    return (kept, amount) =>
      ds().post(
        C,
        buildArticlePayment({
          side,
          articleId: 'art1',
          deskId: desk,
          amount,
          currencyId: 'USD',
          date,
          description: 'Аренда',
          affectsProfit: true,
          userId: uid,
          currencyRates: [],
          otherAmounts: [],
          newId: keptPaymentId(kept, date),
          // each press is built at its own moment
          now: new Date(),
        }),
      );
  };
  const correction =
    (operation: 'increase' | 'decrease'): Press =>
    (kept, amount) => {
      const payment = buildCorrectionPayment({
        args: new CounterpartyPaymentScreenArgs(OwnerType.supplier, 's1', 'Ромашка'),
        operation,
        amount,
        currencyId: 'USD',
        date,
        description: '',
        affectsProfit: false,
        userId: uid,
        currencyRates: [],
        newId: keptPaymentId(kept, date),
        now: new Date(),
      });
      const ds =
        operation === 'increase'
          ? new FirebaseRevenuePaymentDatasource(owner.firestore)
          : new FirebaseExpensePaymentDatasource(owner.firestore);
      return ds.post(C, payment);
    };
  const supplierPayment: Press = (kept, amount) => {
    kept.current ??= proposeSupplierPaymentId(date, 's1');
    const record = supplierPaymentRecord({
      opened: undefined,
      amounts: new Map([['USD', amount]]),
      cashierId: desk,
      supplier,
      date,
      userId: uid,
      currencies: [],
      newId: kept.current,
      now: new Date(),
    });
    return new FirebaseSupplierPaymentDatasource(owner.firestore).processSupplierPaymentWithAllocations(
      C,
      record,
      new Set(),
      supplier,
      uid,
    );
  };

  const amountAt = async (path: string) => Number((await admin.doc(`companies/${C}/${path}`).get()).get('amount') ?? 0);
  /** The desk's USD, the supplier's USD balance and how many payments the month holds. */
  const books = async () => [
    await amountAt(`cashier_ledger/${desk}_USD`),
    await amountAt('balances/supplier_s1_USD'),
    (await admin.collection(`companies/${C}/payments/${formatYearMonth(date)}/payment`).get()).size,
  ];

  it.each(
    (
      [
        ['the supplier payment', supplierPayment],
        ['a revenue payment', article('revenue')],
        ['an expense payment', article('expense')],
        ['a raise of the supplier’s balance', correction('increase')],
        ['a lowering of the supplier’s balance', correction('decrease')],
      ] as const
    ).flatMap(([kind, press]) =>
      (
        [
          // [case, whether the device knew the first press got no answer, the second press's amount]
          ['with the same amount is answered, the device knowing the first request', true, 100],
          ['with the same amount is answered, the device having lost the first request', false, 100],
          ['with another amount is refused, the device knowing the first request', true, 60],
          ['with another amount is refused, the device having lost the first request', false, 60],
        ] as const
      ).map(([name, remembered, amount]) => [`${kind} ${name}`, press, remembered, amount] as const),
    ),
  )('%s', async (_name, press, remembered, amount) => {
    setStepTransport(losingFirstAnswer(remembered));
    const kept = { current: undefined as string | undefined };
    const before = await books();
    await expect(press(kept, 100)).rejects.toThrow();
    await stepAnswersKept();
    const afterFirst = await books();
    // The first press landed: one payment more, and 100 moved on the desk or the balance.
    expect(afterFirst[2] - before[2]).toBe(1);
    expect(Math.abs(afterFirst[0] - before[0]) + Math.abs(afterFirst[1] - before[1])).toBeGreaterThanOrEqual(100);

    const again = press(kept, amount);
    if (amount === 100) await again;
    else await expect(again).rejects.toThrow(/уже (проведён|выполнен)/u);
    expect(await books()).toEqual(afterFirst);
  });
});
