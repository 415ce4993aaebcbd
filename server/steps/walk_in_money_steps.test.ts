import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { cashOf, postSale, saleOf, seedShop } from '../../src/features/client_payments/testing/payment_fixtures';
import { advance, clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'walkin2';
const base = `companies/${C}`;

/*
 * The default client «По умолчанию» is every till's walk-in buyer, so his money is never one buyer's to give
 * to the next, over the real socket: the till takes no more than the sale's rest from him, and what his card
 * holds (an earlier overpayment, a cancelled sale's payment) pays none of the later walk-in sales. A named
 * client beside him still spends his advance.
 */
describe('the walk-in client carries no money from one buyer to the next', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk = '';

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@walkin2.kg');
    await createCompany(owner, C);
    await seedShop(admin, C, 100);
    desk = cashierIdOf(owner.auth.currentUser!.uid);
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/clients/0`).set(clientDoc('По умолчанию', { lastName: 'По умолчанию' }));
  });
  afterAll(() => t.close());

  let request = 0;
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
  const payAtTill = (clientId: string, outcomeId: string, money: number) =>
    call('clientPayment.payOutcome', {
      cashierId: desk,
      clientId,
      description: '',
      outcomeId,
      bonusAmountMain: 0,
      amountList: [{ currencyId: 'USD', amount: money }],
    });
  const sell = async (clientId: string, total: number) => {
    const id = `s${++request}_${clientId}`;
    await postSale(admin, C, id, total, new Date(), clientId);
    return id;
  };
  const figures = async (saleId: string) => {
    const s = await saleOf(admin, C, saleId);
    return { toPay: s?.toPay, payments: s?.payments };
  };
  const unpaid = (total: number) => ({ toPay: total, payments: 0 });

  it('refuses more money than the sale’s rest and takes the rest itself', async () => {
    const saleId = await sell('0', 370);
    const cashBefore = Number((await cashOf(admin, C, desk)) ?? 0);
    expect(await payAtTill('0', saleId, 500)).toContain(
      'Покупатель без карточки клиента: оплата не может быть больше суммы к оплате (370.00 USD). Сдачу выдайте из кассы.',
    );
    expect([await figures(saleId), Number((await cashOf(admin, C, desk)) ?? 0)]).toEqual([unpaid(370), cashBefore]);
    expect(await payAtTill('0', saleId, 370)).toBe('ok');
    expect([(await figures(saleId)).toPay, await cashOf(admin, C, desk)]).toEqual([0, cashBefore + 370]);
  });

  it('a walk-in sale leaves the walk-in’s advance alone; a named client’s sale spends his', async () => {
    // what an earlier walk-in buyer left on the card
    await advance(admin, C, '2025_01_walkin_left', 130, 1, '0');
    await advance(admin, C, '2025_01_c1_left', 130, 1, 'c1');
    const walkIn = await sell('0', 100);
    const named = await sell('c1', 100);
    expect(await figures(walkIn)).toEqual(unpaid(100));
    expect(await figures(named)).toEqual({ toPay: 0, payments: 100 });
    expect((await admin.doc(`${base}/pendingCredits/2025_01_walkin_left_USD`).get()).get('remainingAmount')).toBe(130);
  });

  it('a cancelled walk-in sale’s payment pays neither an open walk-in sale nor the next one', async () => {
    const open = await sell('0', 60);
    const paid = await sell('0', 80);
    expect(await payAtTill('0', paid, 80)).toBe('ok');
    expect(await call('sale.cancel', { saleId: paid })).toBe('ok');
    expect((await saleOf(admin, C, paid))?.status).toBe('canceled');
    const next = await sell('0', 100);
    expect([await figures(open), await figures(next)]).toEqual([unpaid(60), unpaid(100)]);
  });
});
