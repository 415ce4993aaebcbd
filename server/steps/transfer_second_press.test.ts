import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { FunctionsError } from '../../src/platform/functions';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, type StepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { paymentDocRef } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/core/entities/amount_entity';
import { FirebaseMoneyTransferDatasource } from '../../src/features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import {
  buildTransferRecord,
  isTransferIdOf,
  newTransferId,
} from '../../src/features/money_transfer/presentation/screens/cashier_to_cashier/transfer_form_logic';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { stepAnswersKept } from '../functions/document_steps';

const C = 'trpress';

/*
 * A transfer between desks pressed again after its answer was lost, over the real socket: the first press
 * commits and its answer never comes. The form keeps the id it proposed, so a second press is answered as
 * the first instead of taking the sender's cash again (or being refused as beyond what the desk holds);
 * another amount under that id is refused and moves nothing.
 */
describe('a transfer between desks pressed again after its answer was lost', () => {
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
    await signUp(owner, 'owner@trpress.kg');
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
      .set({ cashierId: desk, currencyId: 'KGS', amount: 150 });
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

  const transfers = () => new FirebaseMoneyTransferDatasource(owner.firestore);
  /** One press of the form: `amount` KGS to the main desk, under the id the form keeps. */
  const press = (kept: { current: string | undefined }, amount: number) => {
    if (!isTransferIdOf(kept.current, date, desk)) kept.current = newTransferId(date, desk);
    const record = buildTransferRecord({
      id: kept.current,
      userId: uid,
      senderId: desk,
      receiverId: 'cmain',
      date,
      amounts: [new AmountEntity('KGS', amount)],
      description: 'размен',
    });
    return transfers().multiCurrencyMoneyTransfer(C, record);
  };

  /** The sender's KGS and how many payments the month holds. */
  const books = async () => [
    Number((await admin.doc(`companies/${C}/cashier_ledger/${desk}_KGS`).get()).get('amount')),
    (await admin.collection(`companies/${C}/payments/${formatYearMonth(date)}/payment`).get()).size,
  ];

  it.each([
    // [case, whether the device knew the first press got no answer, the second press's amount]
    ['with the same amount is answered, the device knowing the first request', true, 100],
    ['with the same amount is answered, the device having lost the first request', false, 100],
    ['with another amount is refused, the device knowing the first request', true, 40],
    ['with another amount is refused, the device having lost the first request', false, 40],
  ] as const)('%s', async (_name, remembered, amount) => {
    setStepTransport(losingFirstAnswer(remembered));
    const kept = { current: undefined as string | undefined };
    const before = await books();
    await expect(press(kept, 100)).rejects.toThrow();
    await stepAnswersKept();
    const afterFirst = await books();
    expect([afterFirst[0], afterFirst[1] - before[1]]).toEqual([50, 1]);
    // the transfer landed under the id the form proposed
    const landed = (await paymentDocRef(admin, C, kept.current!).get()).data();
    expect([landed?.paymentStatus, landed?.userId]).toEqual(['waiting', uid]);

    const again = press(kept, amount);
    if (amount === 100) expect((await again).id).toBe(kept.current);
    else await expect(again).rejects.toThrow(/уже создано/u);
    expect(await books()).toEqual(afterFirst);
  });
});
