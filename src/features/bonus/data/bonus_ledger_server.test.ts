/*
 * Plays sales, bonus payments and cancels from several signed-in devices against a running test
 * server, then reads the outcome through `admin`, a client placed directly on the server's engine.
 * Each action first points the shared step transport at the acting member's device and then calls
 * the datasource. The tests share one company and build on one another: client `k2` enters the
 * refusal cases and the two-device race with the 10 bonuses that the spend-and-cancel test leaves
 * him. Their order therefore matters, and running a later one alone would change its numbers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  codeOf,
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { FirebaseDocumentPaymentDatasource } from '../../client_payments/data/datasources/firebase_document_payment_datasource';
import { advance, balance, clientDoc, data, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { NewFirebaseNewOutcomeDatasource } from '../../new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import type { NewOutcomeProps } from '../../new_outcome/domain/entities/new_outcome_entity';
import { FirebaseBonusLedgerDatasource } from './datasource/firebase_bonus_ledger_datasource';

const C = 'bonus31';

/*
 * Two sellers on two devices over the real server: every posting, bonus payment and cancel is one call of
 * the server's step, as the screens make it; their role may pay with bonuses.
 */
describe('the bonus ledger through sales, bonus payments and their cancels', () => {
  let t: TestServer;
  let admin: Firestore;
  // Filled in `beforeAll` with `owner`, `a`, `b` and `clerk`. The helpers below look a device up
  // when called, so they can be defined before any exists.
  const c: Record<string, RemotePlatform> = {};
  const uid = (name: string) => c[name].auth.currentUser!.uid;

  const entry = (id: string) => data(admin, `companies/${C}/bonus_ledger/${id}`);
  // Reads the last item of the client's list and gives 0 when the client, the list or the item is
  // missing.
  const bonusOf = async (clientId: string) =>
    ((await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList as { amount: number }[] | undefined)?.at(-1)
      ?.amount ?? 0;
  const sale = (id: string) => data(admin, `companies/${C}/new_outcome/${id}`);

  /**
   * The device of that member, its steps sent to the server as him. A step's call takes the transport
   * when it starts, so calls begun on two devices one after the other run at once, each as its own member.
   */
  const on = (name: string) => {
    setStepTransport(remoteStepTransport(() => c[name].functions));
    return c[name].firestore;
  };
  // `codeOf` turns the outcome into `ok` or an error code, so a refused posting does not throw: a
  // caller has to compare the result, or the failure goes unnoticed.
  const post = (name: string, patch: Partial<NewOutcomeProps>) =>
    codeOf(new NewFirebaseNewOutcomeDatasource(on(name)).createOutcomeWithBillUsages(C, saleToPost(patch)));
  // Just the id is patched and the rest comes from the fixture's defaults, so this suits a sale
  // that was posted with those defaults.
  const cancelSale = (name: string, id: string) =>
    new NewFirebaseNewOutcomeDatasource(on(name)).cancelProvide(C, saleToPost({ id }), uid(name));
  // Resolves to the id of the bonus payment, from which the ids of its ledger entries are built.
  const spend = (name: string, saleId: string, amount: number) =>
    new FirebaseBonusLedgerDatasource(on(name)).payOutcome(C, saleId, uid(name), amount);
  const cancelPayment = (name: string, paymentId: string) =>
    new FirebaseDocumentPaymentDatasource(on(name)).cancelPayment(C, paymentId);

  /**
   * Makes the server's transactions that read `path` wait after that read until `parties` of them have
   * read it, so that they really overlap and the one that commits second runs again. Gives back the
   * engine as it was.
   */
  function overlapOn(path: string, parties: number): () => void {
    const engine = t.server.engine;
    // Bound to the engine because the wrapper calls it as a plain function, and kept so that the
    // override can be undone.
    const getDocuments = engine.getDocuments.bind(engine);
    let arrived = 0;
    let open!: () => void;
    // The promise's callback runs at once, so `open` is assigned before the timer or the wrapper
    // can call it.
    const opened = new Promise<void>((r) => (open = r));
    // Turns on a busy document may keep the second from reading: then the first goes on alone.
    const fallback = setTimeout(() => open(), 3000);
    engine.getDocuments = async (paths, ...rest) => {
      // The read is done before the wait. Both transactions thus hold the same old version of the
      // document when the gate opens, which is what forces the conflict.
      const r = await getDocuments(paths, ...rest);
      // Once the expected number has arrived, further reads pass straight through, including the
      // repeated read of the transaction that has to run again.
      if (paths.includes(path) && arrived < parties) {
        arrived += 1;
        if (arrived === parties) open();
        await opened;
      }
      return r;
    };
    // The timer is cleared as well, so it does not outlive the test. Whoever calls `overlapOn`
    // must call this, or the wrapper stays on the engine for the tests that follow.
    return () => {
      clearTimeout(fallback);
      engine.getDocuments = getDocuments;
    };
  }

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    c.owner = t.client();
    await signUp(c.owner, 'owner@bonus31.kg');
    await createCompany(c.owner, C);
    // The role is stored before the members join with it. Its first permission is the one that
    // allows paying with bonuses.
    await c.owner.firestore.doc(`companies/${C}/roles/seller`).set({
      id: 'seller',
      name: 'Продавец',
      permissions: ['Оплата бонусами', 'Доступ к клиенту', 'Доступ к балансу'],
    });
    for (const name of ['a', 'b']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@bonus31.kg`);
      await joinCompany(t.server, `${name}@bonus31.kg`, C, 'seller');
    }
    // A member whose role sees clients and balances but may not pay with bonuses.
    await c.owner.firestore.doc(`companies/${C}/roles/clerk`).set({
      id: 'clerk',
      name: 'Кассир',
      permissions: ['Доступ к клиенту', 'Доступ к балансу'],
    });
    c.clerk = t.client();
    await signUp(c.clerk, 'c@bonus31.kg');
    await joinCompany(t.server, 'c@bonus31.kg', C, 'clerk');
    await seedShop(admin, C);
    // Every client is on the default level: 10% cashback.
    await admin
      .doc(`companies/${C}/client_levels/base`)
      .set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('accrues cashback on the money that pays a sale and reverses it when the sale is cancelled', async () => {
    // 60 of the 100 are paid at posting from the client's advance: cashback 10% of 60.
    await advance(admin, C, '2025_03_adv_cb', 60, 2, 'c1');
    expect(await post('a', { id: 'cb1' })).toBe('ok');
    const accruals = await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', 'cb1').get();
    // The prefix marks the kind of entry; the rest of the id is cut off because it holds a
    // generated part. Comparing the full list also proves that there is a single accrual.
    expect(accruals.docs.map((d) => [d.id.slice(0, 4), d.get('amount'), d.get('type')])).toEqual([
      ['acc_', 6, 'accrual'],
    ]);
    expect(await bonusOf('c1')).toBe(6);

    expect((await cancelSale('a', 'cb1')).success).toBe(true);
    // The reversal carries the same id as its accrual, with `rev_` in place of `acc_`. Amounts are
    // signed, so 6 and -6 add up to nothing.
    const accrualId = accruals.docs[0].id.slice(4);
    expect(await entry(`rev_${accrualId}`)).toMatchObject({ type: 'reversal', amount: -6, source: 'allocation' });
    expect(await bonusOf('c1')).toBe(0);
  });

  it('pays a sale with bonuses, earning nothing on that part, and gives them back on cancel', async () => {
    // A client of his own, so that the bonuses of the other tests do not mix into the sums.
    await admin.doc(`companies/${C}/clients/k2`).set(clientDoc('Клиент k2'));
    await advance(admin, C, '2025_03_adv_bp', 100, 3, 'k2');
    // The advance of 100 pays this sale in full and earns 10% of it, 10 bonuses. Nothing is left
    // for the next sale, which stays unpaid at 100.
    expect(await post('a', { id: 'earn', clientId: 'k2' })).toBe('ok');
    expect(await bonusOf('k2')).toBe(10);
    expect(await post('a', { id: 'spendon', clientId: 'k2' })).toBe('ok');

    // Taken before the payment so that the checks can compare the change: paying 10 raises the
    // balance by 10, and the cancel brings it back to this figure.
    const owed = (await balance(admin, C, 'client_k2_USD')) ?? 0;
    const paymentId = await spend('a', 'spendon', 10);
    expect(await sale('spendon')).toMatchObject({ payments: 10, toPay: 90, status: 'complete' });
    expect(await entry(`spend_${paymentId}`)).toMatchObject({ type: 'spend', amount: -10, source: 'bonusPayment' });
    // A cashback entry would be named after the payment's allocation, and a bonus payment's
    // allocation is `<paymentId>_alloc_0`. Finding no entry under that id shows that the part paid
    // with bonuses earned nothing.
    expect(await entry(`acc_${paymentId}_alloc_0`)).toBeUndefined();
    expect(await bonusOf('k2')).toBe(0);
    expect(await balance(admin, C, 'client_k2_USD')).toBe(owed + 10);

    // Cancelled by the other seller on purpose: the history below must name the one who cancelled,
    // not the one who paid.
    const canceled = await cancelPayment('b', paymentId);
    expect(canceled.paymentStatus).toBe('canceled');
    expect(await sale('spendon')).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
    expect(await entry(`spendrev_${paymentId}`)).toMatchObject({ type: 'reversal', amount: 10 });
    expect(await bonusOf('k2')).toBe(10);
    expect(await balance(admin, C, 'client_k2_USD')).toBe(owed);
    // A payment's id starts with its month key, seven characters long, which is also the name of
    // the bucket it lies in.
    const stored = await data(admin, `companies/${C}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
    expect((stored?.history as { action: string; byUserId: string }[]).at(-1)).toMatchObject({
      action: 'canceled',
      byUserId: uid('b'),
    });
    // A second cancel has to fail, or the 10 bonuses would be returned twice.
    await expect(cancelPayment('a', paymentId)).rejects.toThrow('Оплата бонусами уже отменена');
  });

  it('spends bonuses only for a role holding "Оплата бонусами"; no device writes the spend itself', async () => {
    await admin.doc(`companies/${C}/clients/k5`).set(clientDoc('Клиент k5'));
    await advance(admin, C, '2025_03_adv_k5', 100, 3, 'k5');
    expect(await post('a', { id: 'earn5', clientId: 'k5' })).toBe('ok');
    expect(await post('a', { id: 'spend5', clientId: 'k5' })).toBe('ok');
    expect(await bonusOf('k5')).toBe(10);

    expect(await codeOf(spend('clerk', 'spend5', 5))).toBe('permission-denied');
    // Writing the spend entry, or the client's lowered bonuses, straight into the database is refused to
    // every device, the key's holders and the owner included.
    for (const name of ['clerk', 'a', 'owner']) {
      const db = c[name].firestore;
      expect(
        await codeOf(
          db
            .doc(`companies/${C}/bonus_ledger/spend_2025_03_forged_${name}`)
            .set({ clientId: 'k5', amount: -5, type: 'spend' }),
        ),
      ).toBe('permission-denied');
      // The batch imitates a consistent spend, 5 bonuses off the client and 5 paid on the sale, so
      // it is refused for who writes it and not because the numbers disagree.
      expect(
        await codeOf(
          db
            .batch()
            .update(db.doc(`companies/${C}/clients/k5`), { bonusList: [{ currencyId: 'USD', amount: 5 }] })
            .update(db.doc(`companies/${C}/new_outcome/spend5`), { payments: 5, toPay: 95 })
            .commit(),
        ),
      ).toBe('permission-denied');
    }
    expect(await entry(`spend_2025_03_forged_a`)).toBeUndefined();
    expect(await bonusOf('k5')).toBe(10);
    expect(await sale('spend5')).toMatchObject({ payments: 0, toPay: 100 });

    // The same spend that the clerk was refused goes through for a seller, which shows that the
    // role was the reason and not the sale or the amount.
    await spend('a', 'spend5', 5);
    expect(await bonusOf('k5')).toBe(5);
    expect(await sale('spend5')).toMatchObject({ payments: 5, toPay: 95 });
  });

  it.each([
    ['more than the client has', 'spendon', 10.5, 'Доступно только 10.00 бонусов'],
    ['nothing', 'spendon', 0, 'Укажите, сколько бонусов списать'],
    ['a sale that is not posted', 'nosuch', 5, 'Реализация не найдена'],
  ])('refuses to pay %s', async (_what, saleId, amount, message) => {
    // `k2` holds 10 at this point, so 10.5 is half a bonus too many.
    const before = await bonusOf('k2');
    // One call, checked twice below: calling `spend` again for the second check would send a
    // second request.
    const failure = spend('a', saleId, amount);
    await expect(failure).rejects.toBeInstanceOf(BonusException);
    await expect(failure).rejects.toThrow(message);
    expect(await bonusOf('k2')).toBe(before);
  });

  it("two devices spending one client's bonuses at once: one pays, the other is refused, never below zero", async () => {
    // Two separate unpaid sales, so the client's bonuses are what the two payments compete for.
    expect(await post('a', { id: 'two_a', clientId: 'k2' })).toBe('ok');
    expect(await post('a', { id: 'two_b', clientId: 'k2' })).toBe('ok');
    expect(await bonusOf('k2')).toBe(10);
    const restore = overlapOn(`companies/${C}/clients/k2`, 2);
    const results = await Promise.allSettled([spend('a', 'two_a', 8), spend('b', 'two_b', 8)]).finally(restore);
    // Sorted because either device may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(BonusException);
    // After the winner's 8, the loser finds 10 - 8 = 2. The figure 2.00 proves that it ran again
    // on the committed value and did not judge by the 10 it had read first.
    expect(String(refused.reason)).toContain('Доступно только 2.00 бонусов');
    expect(await bonusOf('k2')).toBe(2);
  });

  it('two payments of one sale at once never pay it beyond its total', async () => {
    // With 200 bonuses the client could afford both payments of 70, so the sale's total of 100 is
    // the limit under test.
    await admin.doc(`companies/${C}/clients/c2`).update({ bonusList: [{ currencyId: 'USD', amount: 200 }] });
    expect(await post('a', { id: 'over', clientId: 'c2' })).toBe('ok');
    const restore = overlapOn(`companies/${C}/new_outcome/over`, 2);
    const results = await Promise.allSettled([spend('a', 'over', 70), spend('b', 'over', 70)]).finally(restore);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The losing payment is refused whole and not cut down to the remaining 30, and so it costs no
    // bonuses: 200 - 70 = 130.
    expect(await sale('over')).toMatchObject({ payments: 70, toPay: 30 });
    expect(await bonusOf('c2')).toBe(130);
  });
});
