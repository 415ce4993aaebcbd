/*
 * Starts one server and one company in beforeAll, then runs all the cases against that shared
 * state. The owner's socket client calls the steps, while the server's own database handle seeds
 * documents and reads back what the steps stored. Each case compares the sale's rest, the card's
 * bonus and the count of ledger rows after a payment. The bonus-spending case overwrites the
 * walk-in's card, and cases add to the same clients, so amounts earned are measured as
 * differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { SERVICE_CLIENT_BONUS_MESSAGE } from '../../src/core/utils/service_client';
import { postSale, seedShop } from '../../src/features/client_payments/testing/payment_fixtures';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'walkin1';
const base = `companies/${C}`;

/*
 * The default client «По умолчанию» is every till's walk-in buyer, over the real socket: his sales earn no
 * cashback (a sale stored with a percent from before included), and the bonuses his card still holds are
 * spent neither at the till nor by a bonus payment. A named client beside him earns as before.
 */
describe('the walk-in client collects no bonuses', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk = '';

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@walkin1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C, 100);
    // Needs the sign-up above to have finished, since the till's id is derived from the signed-in
    // user's uid.
    desk = cashierIdOf(owner.auth.currentUser!.uid);
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/clients/0`).set(clientDoc('По умолчанию', { lastName: 'По умолчанию' }));
    // every client's level, the walk-in's too: 5% back
    await admin
      .doc(`${base}/client_levels/gold`)
      .set({ name: 'Золото', cashbackPercent: 5, isDefault: true, sortOrder: 1 });
  });
  afterAll(() => t.close());

  // Shared by request ids and sale ids, so the numbers in either have gaps but none repeats within
  // the run.
  let request = 0;
  // Resolves to 'ok' or to the refusal's message and does not reject on a refused step, so a
  // caller must check the returned string or a failure passes unnoticed.
  const call = (step: string, input: unknown) =>
    owner.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `walkin${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { message?: string }) => e.message ?? String(e),
      );
  const payAtTill = (clientId: string, outcomeId: string, money: number, bonusAmountMain = 0) =>
    call('clientPayment.payOutcome', {
      cashierId: desk,
      clientId,
      description: '',
      outcomeId,
      bonusAmountMain,
      amountList: money > 0 ? [{ currencyId: 'USD', amount: money }] : [],
    });
  // Reads the last entry of the list; an empty list counts as 0, but a client stored without the
  // list makes this throw.
  const bonusOf = async (clientId: string) =>
    ((await admin.doc(`${base}/clients/${clientId}`).get()).get('bonusList') as { amount: number }[]).at(-1)?.amount ??
    0;
  const ledgerOf = async (clientId: string) =>
    (await admin.collection(`${base}/bonus_ledger`).where('clientId', '==', clientId).get()).size;
  const toPay = async (saleId: string) => (await admin.doc(`${base}/new_outcome/${saleId}`).get()).get('toPay');

  it.each([
    ['a named client earns 5% of what he pays', 'c1', false, 5],
    ['the walk-in earns nothing on a sale of today', '0', false, 0],
    ['the walk-in earns nothing on a sale stored with a percent from before', '0', true, 0],
  ])('%s', async (_what, clientId, storedPercent, earned) => {
    const saleId = `s_${clientId}_${++request}`;
    await postSale(admin, C, saleId, 100, new Date(), clientId);
    // The percent is written after posting, so the payment meets a sale that already carries 5.
    // Otherwise the posted percent is compared with the expected earning: on a sale of 100 the two
    // are the same number.
    if (storedPercent) await admin.doc(`${base}/new_outcome/${saleId}`).update({ cashbackPercent: 5 });
    else expect((await admin.doc(`${base}/new_outcome/${saleId}`).get()).get('cashbackPercent')).toBe(earned);
    const before = await bonusOf(clientId);
    expect(await payAtTill(clientId, saleId, 100)).toBe('ok');
    expect(await toPay(saleId)).toBe(0);
    expect((await bonusOf(clientId)) - before).toBe(earned);
    if (clientId === '0') expect(await ledgerOf('0')).toBe(0);
  });

  it('the bonuses his card still holds are spent neither at the till nor by a bonus payment', async () => {
    // Written straight to the card, which adds no ledger row, so the ledger count below must still
    // be 0.
    await admin.doc(`${base}/clients/0`).update({ bonusList: [{ currencyId: 'USD', amount: 67.46 }] });
    await postSale(admin, C, 'walkin_debt', 50, new Date(), '0');
    // 40 in money plus 10 in bonuses is exactly the sale's 50, so the amounts themselves fit the
    // debt.
    expect(await payAtTill('0', 'walkin_debt', 40, 10)).toContain(SERVICE_CLIENT_BONUS_MESSAGE);
    expect(await call('bonusPayment.create', { saleId: 'walkin_debt', bonusAmount: 10 })).toContain(
      SERVICE_CLIENT_BONUS_MESSAGE,
    );
    // A rest of 50 rather than 10 shows that the refusal drops the whole payment, its money part
    // included.
    expect([await toPay('walkin_debt'), await bonusOf('0'), await ledgerOf('0')]).toEqual([50, 67.46, 0]);
  });
});
