import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, STEP_FUNCTION, type StepCall, type StepContract } from '../../src/core/steps/step';
import { deleteCanceledPaymentStep, rewardTaskStep } from '../../src/features/balance/data/balance_steps';
import { setHistoryUserIdSource } from '../../src/core/utils/document_guards';
import { createClientPaymentStep } from '../../src/features/client_payments/data/client_payment_steps';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { clientDoc, delivery, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'refs1';
const base = `companies/${C}`;

/*
 * The ids a step names are judged by what they name, over the real socket: a desk the company does not
 * have (a member's own desk that was never opened included), a client's or a desk's id as a courier or a
 * bonus receiver, a supplier as a client, a currency, product or store the company does not keep are each
 * refused with the step's own message, and nothing moves. The walk-in client, a delivery by nobody and a
 * sale without a bonus receiver still post.
 */
describe('the ids a step names are of the right kind in this company', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  let n = 0;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@refs1.kg');
    await createCompany(who.owner, C);
    await admin.doc(`${base}/roles/clerk`).set({ id: 'clerk', name: 'clerk', permissions: ['Доступ к клиенту'] });
    who.nodesk = t.client();
    await signUp(who.nodesk, 'nodesk@refs1.kg');
    await joinCompany(t.server, 'nodesk@refs1.kg', C, 'clerk');
    for (const name of Object.keys(who)) uid[name] = who[name].auth.currentUser!.uid;
    await seedShop(admin, C, 100);
    // Only the owner has a desk; the clerk's was never opened.
    await admin.doc(`${base}/cashier/${desk('owner')}`).set({ id: desk('owner'), name: 'owner', isDeleted: false });
    await admin
      .doc(`${base}/cashier_ledger/${desk('owner')}_USD`)
      .set({ cashierId: desk('owner'), currencyId: 'USD', amount: 500 });
    await admin.doc(`${base}/clients/0`).set(clientDoc('По умолчанию'));
    await admin.doc(`${base}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
  });
  afterAll(() => t.close());

  function desk(name: string): string {
    return cashierIdOf(uid[name]);
  }

  /** "ok", or the refusal's text: a thrown one, or the failure a sale's posting answers. */
  const run = (name: string, step: string, input: unknown) =>
    who[name].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `req${++n}x${Math.random().toString(36).slice(2, 10)}`,
        input,
      })
      .then(
        (r) => {
          const d = r.data as { success?: boolean; ok?: boolean; message?: string } | null;
          return d && (d.success === false || d.ok === false) ? String(d.message) : 'ok';
        },
        (e: { message?: string }) => e.message ?? String(e),
      );

  /** Every figure a step moves: desks, balances, allocations, stock, sales and payments. */
  async function books(): Promise<string> {
    const out: Record<string, unknown> = {};
    for (const col of [
      'cashier_ledger',
      'balances',
      'allocation',
      'products',
      'new_outcome',
      'pendingCredits',
      'pendingDebits',
    ])
      for (const d of (await admin.collection(`${base}/${col}`).get()).docs) out[`${col}/${d.id}`] = d.data();
    for (const month of (await admin.collection(`${base}/payments`).get()).docs.map((d) => d.id))
      for (const d of (await admin.collection(`${base}/payments/${month}/payment`).get()).docs)
        out[`payment/${d.id}`] = d.data();
    return JSON.stringify(out, Object.keys(out).sort());
  }

  const usd = (amount: number) => [{ currencyId: 'USD', amount }];
  const pay = (cashierId: string, patch: Record<string, unknown> = {}) => ({
    cashierId,
    clientId: 'c1',
    description: '',
    amountList: usd(10),
    priorityOutcomeIds: [],
    ...patch,
  });
  const sale = (id: string, patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]>) => ({
    sale: saleToPost({ id, ...patch }).toJson(),
  });

  const refused: [string, string, string, () => unknown, string][] = [
    [
      'a payment into the own desk of a member who has none',
      'nodesk',
      'clientPayment.create',
      () => pay(desk('nodesk')),
      'Касса не найдена',
    ],
    ['a payment into an invented desk', 'owner', 'clientPayment.create', () => pay('cinvented'), 'Касса не найдена'],
    [
      'a sale paid at the till of an invented desk',
      'owner',
      'clientPayment.payOutcome',
      () => ({
        cashierId: 'cinvented',
        clientId: 'c1',
        description: '',
        outcomeId: 'any',
        bonusAmountMain: 0,
        amountList: usd(10),
      }),
      'Касса не найдена',
    ],
    [
      'a payout to a client from an invented desk',
      'owner',
      'clientPayout.create',
      () => ({ cashierId: 'cinvented', clientId: 'c1', description: '', date: new Date(), amounts: usd(10) }),
      'Касса не найдена',
    ],
    [
      'a supplier payment from an invented desk',
      'owner',
      'supplierPayment.post',
      () => ({
        supplierId: 's1',
        cashierId: 'cinvented',
        date: new Date(),
        description: '',
        amountList: usd(10),
        priorityIncomeIds: [],
      }),
      'Касса не найдена',
    ],
    [
      'a payment in a currency the company does not keep',
      'owner',
      'clientPayment.create',
      () => pay(desk('owner'), { amountList: [{ currencyId: 'ZZZ', amount: 10 }] }),
      'Валюта «ZZZ» не найдена',
    ],
    [
      'a supplier paying as a client',
      'owner',
      'clientPayment.create',
      () => pay(desk('owner'), { clientId: 's1' }),
      'Клиент не найден',
    ],
    [
      'a payout to an employee balance of a client id',
      'owner',
      'payout.create',
      () => ({
        amountList: usd(10),
        recipientId: 'c1',
        cashierId: desk('owner'),
        description: '',
        createdAt: new Date(),
        paymentType: 'cashierToUserBalance',
      }),
      'Получатель не найден',
    ],
    [
      'a reward to an employee balance of a client id',
      'owner',
      'balance.rewardTask',
      () => ({ employeeId: 'c1', amount: 10, currencyId: 'USD', taskTitle: 'Уборка' }),
      'Сотрудник: сотрудник не найден',
    ],
    [
      'a delivery by a client',
      'owner',
      'sale.post',
      () => sale('r1', { outcomeDeliveryList: [delivery('c1', 10)] }),
      'Курьер доставки',
    ],
    [
      'a delivery by a desk',
      'owner',
      'sale.post',
      () => sale('r2', { outcomeDeliveryList: [delivery(desk('owner'), 10)] }),
      'Курьер доставки',
    ],
    [
      'a bonus receiver who is a client',
      'owner',
      'sale.post',
      () => sale('r3', { userThatGetsBonusesId: 'c1' }),
      'Продавец документа не найден',
    ],
    [
      'a product the company does not have',
      'owner',
      'sale.post',
      () => sale('r4', { cartItems: [line('p404', 1, 50)], productIdList: ['p404'], totalPrice: 50 }),
      'Товар не найден',
    ],
    [
      'a store the company does not have',
      'owner',
      'sale.post',
      () => sale('r5', { warehouseId: 'w404' }),
      'Склад документа не найден',
    ],
    [
      'a sale in a currency the company does not keep',
      'owner',
      'sale.post',
      () => sale('r6', { documentCurrencyId: 'ZZZ', cartItems: [line('p1', 2, 50, 'ZZZ')] }),
      'Валюта «ZZZ» не найдена',
    ],
    [
      'a receipt into a store the company does not have',
      'owner',
      'receipt.post',
      () => ({ receipt: receiptToPost({ id: 'rr1', warehouseId: 'w404' }).toJson(), warehouseId: 'w404' }),
      'Не найден склад',
    ],
    [
      'a receipt in a currency the company does not keep',
      'owner',
      'receipt.post',
      () => ({
        receipt: receiptToPost({
          id: 'rr2',
          documentCurrencyId: 'ZZZ',
          cartItems: [receiptLine('p1', 1, 10, 'ZZZ')],
        }).toJson(),
        warehouseId: 'w1',
      }),
      'Валюта «ZZZ» не найдена',
    ],
  ];

  it.each(refused)('refuses %s and moves nothing', async (_name, name, step, input, message) => {
    const before = await books();
    expect(await run(name, step, input())).toContain(message);
    expect(await books()).toBe(before);
  });

  it.each([
    ['a sale to the walk-in client', () => sale('ok1', { clientId: '0' })],
    [
      'a delivery by nobody, and no bonus receiver',
      () => sale('ok2', { outcomeDeliveryList: [delivery('', 10)], userThatGetsBonusesId: '' }),
    ],
    ['a delivery by a member', () => sale('ok3', { outcomeDeliveryList: [delivery('u7', 10)] })],
  ])('still posts %s', async (_name, input) => {
    expect(await run('owner', 'sale.post', input())).toBe('ok');
  });

  it.each([
    [
      'a payment at another’s desk',
      createClientPaymentStep as StepContract<unknown, unknown>,
      () => pay(desk('owner')),
    ],
    [
      'removing a cancelled payment',
      deleteCanceledPaymentStep as StepContract<unknown, unknown>,
      () => ({ paymentId: 'nodoc', createdAt: new Date() }),
    ],
    [
      'a reward outside any task',
      rewardTaskStep as StepContract<unknown, unknown>,
      () => ({ employeeId: uid.owner, amount: 10, currencyId: 'USD', taskTitle: 'Уборка' }),
    ],
  ] as const)('the body itself refuses a signed-in caller no profile names: %s', async (_name, step, input) => {
    // Run in this process, past the server's gate: the body must not rely on it.
    setHistoryUserIdSource(() => 'ghost');
    const before = await books();
    const answer = runStep(admin, step, C, input()).finally(() => setHistoryUserIdSource(() => null));
    await expect(answer).rejects.toThrow('профиль сотрудника не найден');
    expect(await books()).toBe(before);
  });

  it('still takes a payment into the payer’s own desk', async () => {
    expect(await run('owner', 'clientPayment.create', pay(desk('owner'), { clientId: '0' }))).toBe('ok');
  });
});
