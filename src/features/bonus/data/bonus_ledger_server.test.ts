import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore, type Transaction } from '../../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { advance, balance, clientDoc, data, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { cancelOutcomePosting } from '../../new_outcome/data/datasource/methods/cancel_outcome_method';
import { postOutcome } from '../../new_outcome/data/datasource/methods/post_outcome_method';
import { cancelBonusPaymentMethod, payOutcomeWithBonusMethod } from './bonus_payment_tx';

const C = 'bonus31';

/** Transactions that wait after their first read until both parties have read, so two really overlap. */
function overlapping(db: Firestore, meet: () => Promise<void>): Firestore {
  return new Proxy(db, {
    get(target, prop) {
      const v = Reflect.get(target, prop) as unknown;
      if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
      return (fn: (tx: Transaction) => Promise<unknown>, options?: unknown) =>
        target.runTransaction(async (tx) => {
          let met = false;
          const paused = new Proxy(tx, {
            get(t, p) {
              const m = Reflect.get(t, p) as unknown;
              if (typeof m !== 'function') return m;
              if (p !== 'get') return m.bind(t);
              return async (...args: unknown[]) => {
                const r = await (m as (...a: unknown[]) => Promise<unknown>).apply(t, args);
                if (!met) {
                  met = true;
                  await meet();
                }
                return r;
              };
            },
          });
          return fn(paused);
        }, options as never);
    },
  });
}

function meetingPoint(parties: number) {
  let arrived = 0;
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    if (arrived <= parties) await opened;
  };
}

/*
 * Two sellers on two devices over the real server and its access rules; their role may pay with bonuses.
 */
describe('the bonus ledger through sales, bonus payments and their cancels', () => {
  let t: TestServer;
  let admin: Firestore;
  let a: Firestore;
  let b: Firestore;
  /** A member whose role sees clients and balances but may not pay with bonuses. */
  let noBonusKey: Firestore;

  const entry = (id: string) => data(admin, `companies/${C}/bonus_ledger/${id}`);
  const bonusOf = async (clientId: string) =>
    ((await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList as { amount: number }[] | undefined)?.at(-1)
      ?.amount ?? 0;
  const sale = (id: string) => data(admin, `companies/${C}/new_outcome/${id}`);

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@bonus31.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/seller`).set({
      id: 'seller',
      name: 'Продавец',
      permissions: ['Оплата бонусами', 'Доступ к клиенту', 'Доступ к балансу'],
    });
    const devices = [];
    for (const email of ['a@bonus31.kg', 'b@bonus31.kg']) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, 'seller');
      devices.push(c.firestore);
    }
    [a, b] = devices;
    await owner.firestore.doc(`companies/${C}/roles/clerk`).set({
      id: 'clerk',
      name: 'Кассир',
      permissions: ['Доступ к клиенту', 'Доступ к балансу'],
    });
    const clerk = t.client();
    await signUp(clerk, 'c@bonus31.kg');
    await joinCompany(t.server, 'c@bonus31.kg', C, 'clerk');
    noBonusKey = clerk.firestore;
    await seedShop(admin, C);
    // Every client is on the default level: 10% cashback.
    await admin.doc(`companies/${C}/client_levels/base`).set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });
  });
  afterAll(() => t.close());

  it('accrues cashback on the money that pays a sale and reverses it when the sale is cancelled', async () => {
    // 60 of the 100 are paid at posting from the client's advance: cashback 10% of 60.
    await advance(admin, C, '2025_03_adv_cb', 60, 2, 'c1');
    expect((await postOutcome(C, a, saleToPost({ id: 'cb1' }))).success).toBe(true);
    const accruals = await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', 'cb1').get();
    expect(accruals.docs.map((d) => [d.id.slice(0, 4), d.get('amount'), d.get('type')])).toEqual([['acc_', 6, 'accrual']]);
    expect(await bonusOf('c1')).toBe(6);

    expect((await cancelOutcomePosting(C, a, 'cb1', 'ua')).success).toBe(true);
    const accrualId = accruals.docs[0].id.slice(4);
    expect(await entry(`rev_${accrualId}`)).toMatchObject({ type: 'reversal', amount: -6, source: 'allocation' });
    expect(await bonusOf('c1')).toBe(0);
  });

  it('pays a sale with bonuses, earning nothing on that part, and gives them back on cancel', async () => {
    await admin.doc(`companies/${C}/clients/k2`).set(clientDoc('Клиент k2'));
    await advance(admin, C, '2025_03_adv_bp', 100, 3, 'k2');
    expect((await postOutcome(C, a, saleToPost({ id: 'earn', clientId: 'k2' }))).success).toBe(true);
    expect(await bonusOf('k2')).toBe(10);
    expect((await postOutcome(C, a, saleToPost({ id: 'spendon', clientId: 'k2' }))).success).toBe(true);

    const owed = (await balance(admin, C, 'client_k2_USD')) ?? 0;
    const paymentId = await payOutcomeWithBonusMethod(C, a, 'spendon', 'ua', 10);
    expect(await sale('spendon')).toMatchObject({ payments: 10, toPay: 90, status: 'complete' });
    expect(await entry(`spend_${paymentId}`)).toMatchObject({ type: 'spend', amount: -10, source: 'bonusPayment' });
    expect(await entry(`acc_${paymentId}_alloc_0`)).toBeUndefined();
    expect(await bonusOf('k2')).toBe(0);
    expect(await balance(admin, C, 'client_k2_USD')).toBe(owed + 10);

    const canceled = await cancelBonusPaymentMethod(C, b, paymentId, 'ub');
    expect(canceled.paymentStatus).toBe('canceled');
    expect(await sale('spendon')).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
    expect(await entry(`spendrev_${paymentId}`)).toMatchObject({ type: 'reversal', amount: 10 });
    expect(await bonusOf('k2')).toBe(10);
    expect(await balance(admin, C, 'client_k2_USD')).toBe(owed);
    const stored = await data(admin, `companies/${C}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
    expect((stored?.history as { action: string; byUserId: string }[]).at(-1)).toMatchObject({
      action: 'canceled',
      byUserId: 'ub',
    });
    await expect(cancelBonusPaymentMethod(C, a, paymentId, 'ua')).rejects.toThrow('Оплата бонусами уже отменена');
  });

  it('spends bonuses only for a role holding "Оплата бонусами", however the write is made', async () => {
    await admin.doc(`companies/${C}/clients/k5`).set(clientDoc('Клиент k5'));
    await advance(admin, C, '2025_03_adv_k5', 100, 3, 'k5');
    expect((await postOutcome(C, a, saleToPost({ id: 'earn5', clientId: 'k5' }))).success).toBe(true);
    expect((await postOutcome(C, a, saleToPost({ id: 'spend5', clientId: 'k5' }))).success).toBe(true);
    expect(await bonusOf('k5')).toBe(10);

    await expect(payOutcomeWithBonusMethod(C, noBonusKey, 'spend5', 'uc', 5)).rejects.toThrow();
    // Writing the spend entry straight into the database is refused as well.
    await expect(
      noBonusKey.doc(`companies/${C}/bonus_ledger/spend_2025_03_forged`).set({
        clientId: 'k5',
        amount: -5,
        type: 'spend',
      }),
    ).rejects.toThrow();
    expect(await bonusOf('k5')).toBe(10);
    expect(await sale('spend5')).toMatchObject({ payments: 0, toPay: 100 });

    await payOutcomeWithBonusMethod(C, a, 'spend5', 'ua', 5);
    expect(await bonusOf('k5')).toBe(5);
    expect(await sale('spend5')).toMatchObject({ payments: 5, toPay: 95 });
  });

  it.each([
    ['more than the client has', 'spendon', 10.5, 'Доступно только 10.00 бонусов'],
    ['nothing', 'spendon', 0, 'Укажите, сколько бонусов списать'],
    ['a sale that is not posted', 'nosuch', 5, 'Реализация не найдена'],
  ])('refuses to pay %s', async (_what, saleId, amount, message) => {
    const before = await bonusOf('k2');
    const failure = payOutcomeWithBonusMethod(C, a, saleId, 'ua', amount);
    await expect(failure).rejects.toBeInstanceOf(BonusException);
    await expect(failure).rejects.toThrow(message);
    expect(await bonusOf('k2')).toBe(before);
  });

  it('two devices spending one client\'s bonuses at once: one pays, the other is refused, never below zero', async () => {
    expect((await postOutcome(C, a, saleToPost({ id: 'two_a', clientId: 'k2' }))).success).toBe(true);
    expect((await postOutcome(C, a, saleToPost({ id: 'two_b', clientId: 'k2' }))).success).toBe(true);
    expect(await bonusOf('k2')).toBe(10);
    const meet = meetingPoint(2);
    const results = await Promise.allSettled([
      payOutcomeWithBonusMethod(C, overlapping(a, meet), 'two_a', 'ua', 8),
      payOutcomeWithBonusMethod(C, overlapping(b, meet), 'two_b', 'ub', 8),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason)).toContain('Доступно только 2.00 бонусов');
    expect(await bonusOf('k2')).toBe(2);
  });

  it('two payments of one sale at once never pay it beyond its total', async () => {
    await admin.doc(`companies/${C}/clients/c2`).update({ bonusList: [{ currencyId: 'USD', amount: 200 }] });
    expect((await postOutcome(C, a, saleToPost({ id: 'over', clientId: 'c2' }))).success).toBe(true);
    const meet = meetingPoint(2);
    const results = await Promise.allSettled([
      payOutcomeWithBonusMethod(C, overlapping(a, meet), 'over', 'ua', 70),
      payOutcomeWithBonusMethod(C, overlapping(b, meet), 'over', 'ub', 70),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await sale('over')).toMatchObject({ payments: 70, toPay: 30 });
    expect(await bonusOf('c2')).toBe(130);
  });
});
