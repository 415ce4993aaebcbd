import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { paymentDocRef, type PaymentModel } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/core/entities/amount_entity';
import { FirebaseMoneyTransferDatasource } from '../../src/features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import { buildTransferRecord } from '../../src/features/money_transfer/presentation/screens/cashier_to_cashier/transfer_form_logic';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'trseen';

/*
 * The receiving side answers the transfer it was shown: a device sends the update stamp of the copy on its
 * screen, and a transfer the sender edited since (another amount) is refused untouched, so the receiver never
 * takes in an amount it did not see. A device that sends no stamp is answered as before.
 */
describe('accepting or rejecting a transfer edited since it was shown', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk: string;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@trseen.kg');
    await createCompany(owner, C);
    desk = cashierIdOf(owner.auth.currentUser!.uid);
    await seedShop(admin, C);
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`companies/${C}/cashier/cmain`).set({ id: 'cmain', name: 'Главная касса', isDeleted: false });
    setStepTransport(remoteStepTransport(() => owner.functions));
  });
  beforeEach(async () => {
    for (const [id, amount] of [
      [desk, 500],
      ['cmain', 0],
    ] as const)
      await admin
        .doc(`companies/${C}/cashier_ledger/${id}_KGS`)
        .set({ cashierId: id, currencyId: 'KGS', amount });
  });
  afterAll(() => {
    setStepTransport(null);
    return t.close();
  });

  const transfers = () => new FirebaseMoneyTransferDatasource(owner.firestore);
  const cash = async (id: string) =>
    Number((await admin.doc(`companies/${C}/cashier_ledger/${id}_KGS`).get()).get('amount'));

  /** A transfer of 300 KGS to the main desk as first shown, and as stored after the sender raised it to 450. */
  async function raisedMeanwhile(): Promise<{ shown: PaymentModel; now: PaymentModel }> {
    const record = buildTransferRecord({
      userId: owner.auth.currentUser!.uid,
      senderId: desk,
      receiverId: 'cmain',
      date: new Date(),
      amounts: [new AmountEntity('KGS', 300)],
      description: '',
    });
    const shown = await transfers().multiCurrencyMoneyTransfer(C, record);
    // a stamp of the next millisecond at least, as a later edit has
    await new Promise((r) => setTimeout(r, 5));
    const now = await transfers().updateMoneyTransferUsingMethod(C, '', [new AmountEntity('KGS', 450)], shown.id);
    return { shown, now };
  }

  const steps = {
    accept: (id: string, seen?: Date) => transfers().confirmMoneyTransfer(C, id, seen),
    reject: (id: string, seen?: Date) => transfers().rejectMoneyTransfer(C, id, seen),
  };

  it.each([
    ['accept', 'Перевод изменили на другом устройстве — проверьте сумму и примите снова.'],
    ['reject', 'Перевод изменили на другом устройстве — проверьте сумму и отклоните снова.'],
  ] as const)('%s on the copy shown before the edit is refused and moves nothing', async (step, message) => {
    const { shown } = await raisedMeanwhile();
    await expect(steps[step](shown.id, shown.updatedAt)).rejects.toThrow(message);
    expect([await cash(desk), await cash('cmain')]).toEqual([50, 0]);
    expect((await paymentDocRef(admin, C, shown.id).get()).get('paymentStatus')).toBe('waiting');
  });

  it.each([
    ['the stored copy that was shown', true],
    ['no copy (an older device)', false],
  ])('accepting with %s credits what is stored', async (_, sendsStamp) => {
    const { now } = await raisedMeanwhile();
    const done = await steps.accept(now.id, sendsStamp ? now.updatedAt : undefined);
    expect(done.paymentStatus).toBe('finished');
    expect([await cash(desk), await cash('cmain')]).toEqual([50, 450]);
  });
});
