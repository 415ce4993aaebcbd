import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { cashOf, postSale, saleOf, seedShop } from '../../src/features/client_payments/testing/payment_fixtures';
import { advance, clientDoc, saleToPost } from '../../src/features/new_outcome/testing/posting_fixtures';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'walkin2';
const base = `companies/${C}`;

/*
 * The default client «По умолчанию» is every till's walk-in buyer, so his money is never one buyer's to give
 * to the next, over the real socket: the till takes no more than the sale's rest from him, and what his card
 * holds (an earlier overpayment, a cancelled sale's payment, a return's money, what a payout's change or
 * cancel frees) pays none of the later walk-in sales. The steps whose whole point is spreading his money over
 * his sales (a debt payment, its re-post, the distribution of advances) are refused for him. A named client
 * beside him still spends his advance.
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
  /** The step's answer; a refusal fails the test with its message. */
  const run = (step: string, input: unknown) =>
    owner.functions
      .httpsCallable<StepCall, Record<string, unknown>>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `walkin${++request}x${Date.now()}`,
        input,
      })
      .then((r) => r.data);
  const tillInput = (clientId: string, outcomeId: string, money: number) => ({
    cashierId: desk,
    clientId,
    description: '',
    outcomeId,
    bonusAmountMain: 0,
    amountList: [{ currencyId: 'USD', amount: money }],
  });
  const payAtTill = (clientId: string, outcomeId: string, money: number) =>
    call('clientPayment.payOutcome', tillInput(clientId, outcomeId, money));
  /** The till payment's id. */
  const paidAtTill = async (outcomeId: string, money: number) =>
    String(
      ((await run('clientPayment.payOutcome', tillInput('0', outcomeId, money))).mainPayment as { id: string }).id,
    );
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
  /** Every walk-in sale's figures and every advance of his card: what no walk-in step may spread. */
  const walkInMoney = async () => {
    const sales = await admin.collection(`${base}/new_outcome`).where('clientId', '==', '0').get();
    const credits = await admin.collection(`${base}/pendingCredits`).where('ownerId', '==', '0').get();
    return {
      sales: Object.fromEntries(sales.docs.map((d) => [d.id, [d.get('toPay'), d.get('payments')]])),
      credits: Object.fromEntries(credits.docs.map((d) => [d.id, d.get('remainingAmount')])),
    };
  };
  /** A walk-in sale paid at the till and cancelled: its payment stays on his card as a real advance. */
  const leftOnCard = async (money: number) => {
    const saleId = await sell('0', money);
    expect(await payAtTill('0', saleId, money)).toBe('ok');
    expect(await call('sale.cancel', { saleId })).toBe('ok');
  };
  /** A walk-in sale of `count` pieces of p1 at `price`, posted unpaid. */
  const sellPieces = async (count: number, price: number) => {
    const id = `s${++request}_pieces`;
    const cartItems = [line('p1', count, price)];
    const sale = saleToPost({
      id,
      clientId: '0',
      dateTime: new Date(),
      cartItems,
      totalPrice: count * price,
      totalEarnings: 0,
    });
    const posted = await postOutcome(C, admin, sale);
    expect(posted.success).toBe(true);
    return id;
  };
  /** Posts a walk-in return of `count` pieces of p1 from the sale; its id. */
  const returnFrom = async (saleId: string, count: number, price: number) => {
    const id = `r${++request}`;
    const productReturn = new ProductReturnEntity({
      id,
      dateTime: new Date(),
      cartItems: [line('p1', count, price)],
      totalPrice: count * price,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'waiting',
      description: '',
      clientId: '0',
      productIdList: ['p1'],
      documentCurrencyId: 'USD',
      baseOutcomeId: saleId,
      reason: 'defect',
    });
    await run('clientReturn.post', { productReturn: productReturn.toJson(), warehouseId: 'w1' });
    return id;
  };
  /** The advances the card holds now and did not hold `before`. */
  const newCredits = (before: { credits: Record<string, unknown> }, after: { credits: Record<string, unknown> }) =>
    Object.keys(after.credits)
      .filter((k) => !(k in before.credits))
      .map((k) => after.credits[k]);
  const SPREAD_REFUSAL = 'Покупатель без карточки клиента: оплачивайте конкретную реализацию.';
  const DISTRIBUTION_REFUSAL =
    'Покупатель без карточки клиента: его аванс не распределяется по реализациям — это деньги разных покупателей.';
  const CONVERSION_REFUSAL =
    'Покупатель без карточки клиента: валюты его аванса не перекрываются — это деньги разных покупателей.';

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

  it('a cancelled walk-in payment reopens its sale and covers it from nothing else on the card', async () => {
    await leftOnCard(90);
    const saleId = await sell('0', 70);
    const paymentId = await paidAtTill(saleId, 70);
    const before = await walkInMoney();
    expect(await call('clientPayment.cancel', { paymentId })).toBe('ok');
    const after = await walkInMoney();
    expect(after.sales[saleId]).toEqual([70, 0]);
    expect({ ...after.sales, [saleId]: before.sales[saleId] }).toEqual(before.sales);
    expect(after.credits).toEqual(before.credits);
  });

  it('refuses the walk-in a debt payment, its re-post and the distribution of his advances', async () => {
    await leftOnCard(50);
    await sell('0', 40);
    const saleId = await sell('0', 30);
    const cancelled = await paidAtTill(saleId, 30);
    expect(await call('clientPayment.cancel', { paymentId: cancelled })).toBe('ok');
    const before = await walkInMoney();
    const cashBefore = await cashOf(admin, C, desk);
    const money = [{ currencyId: 'USD', amount: 30 }];
    const debt = { cashierId: desk, clientId: '0', description: '', amountList: money, priorityOutcomeIds: [] };
    expect([
      await call('clientPayment.create', debt),
      await call('clientPayment.create', { ...debt, priorityOutcomeIds: [saleId] }),
      await call('clientPayment.repost', {
        paymentId: cancelled,
        cashierId: desk,
        clientId: '0',
        description: '',
        amountList: money,
      }),
      await call('clientAdvance.distribute', { ownerId: '0' }),
    ]).toEqual(
      [SPREAD_REFUSAL, SPREAD_REFUSAL, SPREAD_REFUSAL, DISTRIBUTION_REFUSAL].map((m) => expect.stringContaining(m)),
    );
    expect([await walkInMoney(), await cashOf(admin, C, desk)]).toEqual([before, cashBefore]);
  });

  it('refuses the walk-in a currency cover: his balance rows and his sales stay as they are', async () => {
    // his earlier open USD sales count against the row: what is left on the card brings it to +10
    const usd = Number((await admin.doc(`${base}/balances/client_0_USD`).get()).get('amount') ?? 0);
    await leftOnCard(Math.max(-usd, 0) + 10);
    const saleId = `s${++request}_kgs`;
    const posted = await postOutcome(
      C,
      admin,
      saleToPost({
        id: saleId,
        clientId: '0',
        dateTime: new Date(),
        cartItems: [line('p1', 1, 870, 'KGS')],
        documentCurrencyId: 'KGS',
        totalPrice: 870,
        totalEarnings: 0,
      }),
    );
    expect(posted.success).toBe(true);
    const rows = async () =>
      Promise.all(
        ['USD', 'KGS'].map(async (c) => (await admin.doc(`${base}/balances/client_0_${c}`).get()).get('amount')),
      );
    const before = [await walkInMoney(), await rows()];
    expect(before[0]).toMatchObject({ sales: { [saleId]: [870, 0] } });
    const conversion = {
      advanceAmount: 10,
      advanceCurrencyId: 'USD',
      debtAmount: 870,
      debtCurrencyId: 'KGS',
      ownerId: '0',
      ownerType: 'client',
    };
    expect(await call('conversion.post', conversion)).toContain(CONVERSION_REFUSAL);
    expect([await walkInMoney(), await rows()]).toEqual(before);
  });

  it('a walk-in return’s money stays his to hand back: it pays none of his open sales', async () => {
    await sell('0', 45);
    const saleId = await sell('0', 100);
    expect(await payAtTill('0', saleId, 100)).toBe('ok');
    const before = await walkInMoney();
    const id = await returnFrom(saleId, 1, 100);
    const after = await walkInMoney();
    expect(after.sales).toEqual(before.sales);
    expect(newCredits(before, after)).toEqual([100]);
    // its cancel takes the money back and covers nothing from the rest of the card either
    await run('clientReturn.cancel', { returnId: id });
    expect(await walkInMoney()).toEqual(before);
  });

  // The base sale is the same buyer's: the return settles its unpaid rest, and only the excess stays on the card.
  it.each([
    { paidAtTill: 0, settled: [60, 40], onCard: [] },
    { paidAtTill: 70, settled: [0, 100], onCard: [10] },
  ])(
    'a walk-in return of 40 from a sale of 100 paid $paidAtTill settles its own sale and no other',
    async ({ paidAtTill, settled, onCard }) => {
      const older = await sell('0', 45);
      const saleId = await sellPieces(5, 20);
      if (paidAtTill > 0) expect(await payAtTill('0', saleId, paidAtTill)).toBe('ok');
      const before = await walkInMoney();
      expect(before.sales[older]).toEqual([45, 0]);
      const id = await returnFrom(saleId, 2, 20);
      const after = await walkInMoney();
      expect(after.sales[saleId]).toEqual(settled);
      expect({ ...after.sales, [saleId]: before.sales[saleId] }).toEqual(before.sales);
      expect(newCredits(before, after)).toEqual(onCard);
      await run('clientReturn.cancel', { returnId: id });
      expect(await walkInMoney()).toEqual(before);
    },
  );

  it('what a walk-in payout’s change or cancel frees stays on the card', async () => {
    // enough on the card that the payout draws on his advances rather than making a debt
    await leftOnCard(1000);
    await sell('0', 25);
    const before = await walkInMoney();
    const payout = async () =>
      String(
        (
          await run('clientPayout.create', {
            cashierId: desk,
            clientId: '0',
            description: '',
            date: new Date(),
            amounts: [{ currencyId: 'USD', amount: 60 }],
          })
        ).id,
      );
    const cancelled = await payout();
    await run('clientPayout.cancel', { paymentId: cancelled });
    expect(await walkInMoney()).toEqual(before);
    const changed = await payout();
    await run('clientPayout.update', {
      paymentId: changed,
      description: '',
      amounts: [{ currencyId: 'USD', amount: 20 }],
    });
    expect((await walkInMoney()).sales).toEqual(before.sales);
  });
});
