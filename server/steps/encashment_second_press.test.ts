import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { FunctionsError } from '../../src/platform/functions';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, type StepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { AmountEntity } from '../../src/core/entities/amount_entity';
import { FirebaseCashierDatasource } from '../../src/features/cashier/data/datasources/firebase_cashier_datasource';
import {
  buildEncashmentRecord,
  isEncashmentIdOf,
  newEncashmentId,
} from '../../src/features/money_movement/presentation/screens/encashment/encashment_record';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { stepAnswersKept } from '../functions/document_steps';

const C = 'encpress';

/*
 * An encashment pressed again after its answer was lost, over the real socket: the first press commits
 * and its answer never comes. The form keeps the id it proposed, so it finds the encashment that landed,
 * and a second press is answered as the first instead of being booked again (or refused as an empty
 * desk's); another count under that id is refused and moves nothing.
 */
describe('an encashment pressed again after its answer was lost', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let uid: string;
  let desk: string;
  const date = new Date();

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@encpress.kg');
    await createCompany(owner, C);
    uid = owner.auth.currentUser!.uid;
    desk = cashierIdOf(uid);
    await seedShop(admin, C);
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`companies/${C}/cashier/cmain`).set({ id: 'cmain', name: 'Главная касса', isDeleted: false });
  });
  beforeEach(async () => {
    await admin
      .doc(`companies/${C}/cashier_ledger/${desk}_KGS`)
      .set({ cashierId: desk, currencyId: 'KGS', amount: 100 });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The real server, except that the first call's answer is lost after it committed. */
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

  const cashier = () => new FirebaseCashierDatasource(owner.firestore);
  /** One press of the form: `amount` KGS counted, under the id the form keeps. */
  const press = (kept: { current: string | undefined }, amount: number) => {
    if (!isEncashmentIdOf(kept.current, date, desk)) kept.current = newEncashmentId(date, desk);
    const record = buildEncashmentRecord({
      id: kept.current,
      userId: uid,
      sourceCashierId: desk,
      destinationCashierId: 'cmain',
      date,
      amounts: [new AmountEntity('KGS', amount)],
      description: 'выручка',
    });
    return cashier().encashCashier(uid, C, record);
  };

  const amountAt = async (path: string) => Number((await admin.doc(`companies/${C}/${path}`).get()).get('amount') ?? 0);
  /** Both desks' KGS and how many payments the month holds. */
  const books = async () => [
    await amountAt(`cashier_ledger/${desk}_KGS`),
    await amountAt('cashier_ledger/cmain_KGS'),
    (await admin.collection(`companies/${C}/payments/${formatYearMonth(date)}/payment`).get()).size,
  ];

  it.each([
    // [case, whether the device knew the first press got no answer, the second press's count]
    ['with the same count is answered, the device knowing the first request', true, 100],
    ['with the same count is answered, the device having lost the first request', false, 100],
    ['with another count is refused, the device knowing the first request', true, 60],
    ['with another count is refused, the device having lost the first request', false, 60],
  ] as const)('%s', async (_name, remembered, amount) => {
    setStepTransport(losingFirstAnswer(remembered));
    const kept = { current: undefined as string | undefined };
    const before = await books();
    await expect(press(kept, 100)).rejects.toThrow();
    await stepAnswersKept();
    const afterFirst = await books();
    expect([afterFirst[0], afterFirst[1] - before[1], afterFirst[2] - before[2]]).toEqual([0, 100, 1]);
    // what the form looks for after a failure: the encashment it proposed
    expect((await cashier().getPaymentById(C, kept.current!))?.amountList.map((a) => a.amount)).toEqual([100]);

    const again = press(kept, amount);
    if (amount === 100) await again;
    else await expect(again).rejects.toThrow(/уже проведена/u);
    expect(await books()).toEqual(afterFirst);
  });
});
