/*
 * Posts and pays two sales that carry a delivery charge, one from a shop order and one with a
 * named courier, then checks what the server stored for each. Steps travel through the owner's
 * client, while results are read back through the server's own database handle. Both tests share
 * one company, desk and month, so the second compares month figures that already hold the first
 * sale. Each test installs the step transport itself before its first step, because it is cleared
 * after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { FirebaseDocumentPaymentDatasource } from '../../src/features/client_payments/data/datasources/firebase_document_payment_datasource';
import { ReconciliationDatasource } from '../../src/features/finance_overview/data/reconciliation_datasource';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import {
  COST_PRICE,
  delivery,
  RATES,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  storedMonthFigures,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseStoreOrderDatasource } from '../../src/features/store_orders/data/firebase_store_order_datasource';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'orderfee1';

/*
 * What a shop order's buyer pays for delivery is the company's income: the sale asks it, the till takes it
 * without a surplus, the profit holds it, cashback is earned on the goods only, and the desk, the client's
 * balance and the month totals agree with the documents. A sale whose courier is named keeps the courier's
 * fee outside its total and books it on his balance.
 */
describe('the delivery a shop order’s buyer pays', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk = '';
  // Taken once and passed to both the stored and the rebuilt figures, so the two sides are
  // compared for the same month.
  const month = formatYearMonth(new Date());
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  // A missing row reads as 0, so a check against 0 cannot tell a settled balance from one that was
  // not touched. The tests therefore look at the amount before the payment as well.
  const amountOf = async (path: string) => Number((await data(path))?.amount ?? 0);
  // Adds up the accrual entries of one sale; ledger entries of another type are left out, so the
  // sum is what the sale earned and not the client's remaining bonus.
  const accruals = async (saleId: string) =>
    (await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', saleId).get()).docs
      .filter((d) => d.get('type') === 'accrual')
      .reduce((s, d) => s + Number(d.get('amount')), 0);
  // Pays one named sale in USD into the owner's desk. The desk id is read when the function is
  // called, because it is empty until the setup has run.
  const pay = (saleId: string, clientId: string, amount: number) =>
    new FirebaseDocumentPaymentDatasource(owner.firestore).createTargetedOutcomePayment(
      desk,
      clientId,
      C,
      '',
      saleId,
      0,
      [new AmountEntity('USD', amount)],
      RATES.map((r) => r.toJson()),
      '',
    );

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@orderfee1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C, 20);
    desk = cashierIdOf(owner.auth.currentUser!.uid);
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    // The default level gives the 5 % that both tests expect on their sales, though neither names
    // a level itself.
    await admin
      .doc(`companies/${C}/client_levels/gold`)
      .set({ name: 'Золото', cashbackPercent: 5, isDefault: true, sortOrder: 1 });
    // The goods make 3 × 90 = 270 and the delivery adds 150, so the buyer owes 420. The subtotal
    // holds the goods alone, which keeps the two sums apart in the checks below.
    await admin.doc(`companies/${C}/store_orders/od1`).set({
      shortCode: 'OD1',
      status: 'confirmed',
      clientId: 'c1',
      contact: { name: 'Айгуль', phone: '+996555123456' },
      items: [{ productId: 'p1', name: 'Чай', qty: 3, price: 90, sum: 270, priceTypeId: 'retail' }],
      delivery: { type: 'delivery', address: 'Бишкек, ул. Джал 12', price: 150 },
      subtotal: 270,
      currencyId: 'USD',
      bonusRequested: 0,
      rateSnapshot: { USD: 1 },
      history: [],
      createdAt: Timestamp.fromDate(new Date()),
    });
  });
  // The transport is shared by the whole module, so one left installed would carry over into the
  // next test.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('is asked, paid in full without a surplus, earned, and earns no cashback; the books agree', async () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    await new FirebaseStoreOrderDatasource(owner.firestore).createSale(C, 'od1', [], '', 'USD', '', 'w1');
    const draft = await data('new_outcome/store_od1');
    expect(draft).toMatchObject({ status: 'order', totalPrice: 420, toPay: 420 });
    // An empty courier id is what makes the 150 the company's income here; the second test names a
    // courier and gets the opposite result.
    expect(draft?.outcomeDeliveryList).toEqual([expect.objectContaining({ userId: '', deliveryPrice: 150 })]);

    // the editor sends the lines as it holds them; the posting asks the delivery from the stored order
    const sale = NewOutcomeEntity.fromJson({ ...draft!, id: 'store_od1', totalPrice: 270, toPay: 270 });
    const posted = await new NewFirebaseNewOutcomeDatasource(owner.firestore).createOutcomeWithBillUsages(C, sale);
    // The entity sent carried 270, so 420 can come back only if the delivery was added from what
    // is stored: 270 + 150.
    expect(posted.figures).toMatchObject({ total: 420, toPay: 420 });
    expect(await data('new_outcome/store_od1')).toMatchObject({
      totalPrice: 420,
      toPay: 420,
      // (90 − 30) × 3 of the goods and the 150 of the delivery, which no courier is owed
      totalEarnings: (90 - COST_PRICE) * 3 + 150,
      cashbackPercent: 5,
    });
    // A client's debt is a negative row. Seeing −420 here gives the later 0 its meaning: the
    // payment moved the row.
    expect(await amountOf('balances/client_c1_USD')).toBe(-420);

    const paid = await pay('store_od1', 'c1', 420);
    expect(paid).toBeTruthy();
    expect(await data('new_outcome/store_od1')).toMatchObject({ status: 'finished', payments: 420, toPay: 0 });
    // nothing was left over: no advance, the client owes nothing and holds nothing
    expect(await amountOf('balances/client_c1_USD')).toBe(0);
    const advances = await admin.collection(`companies/${C}/pendingCredits`).where('ownerId', '==', 'c1').get();
    expect(advances.docs.map((d) => d.get('remainingAmount'))).toEqual([]);
    // The desk had taken nothing before, so its row equals this one payment, delivery included.
    expect(await amountOf(`cashier_ledger/${desk}_USD`)).toBe(420);
    // 5 % of the 270 of goods, not of the 420
    expect(await accruals('store_od1')).toBe(13.5);
    // The bonus on the client's own document has to agree with the accruals in the ledger, which
    // are stored apart from it.
    expect((await data('clients/c1'))?.bonusList).toEqual([{ currencyId: 'USD', amount: 13.5 }]);

    const month_ = await storedMonthFigures(admin, C, month);
    expect(month_).toEqual(await rebuildMonthFigures(admin, C, month));
    // Equality with the rebuilt figures would also hold if both sides missed the sale, so one
    // total is pinned to its real amount.
    expect(month_['salesTotals/USD']).toBe(420);
    const checks = new ReconciliationDatasource(admin);
    const currencyIds = RATES.map((r) => r.id);
    expect((await checks.reconcile(C, currencyIds, month)).monthlyTotalsMatch).toBe(true);
    // Each reconciliation covers other rows: first the month totals, then the desks, then the
    // balances.
    expect((await checks.reconcileCashiers(C, currencyIds)).discrepancies).toEqual([]);
    expect((await checks.reconcileBalances(C, currencyIds)).discrepancies).toEqual([]);
  });

  it('a sale whose courier is named keeps his fee outside its total and on his balance', async () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    // The courier's balance is compared as a change, so the check does not depend on what the
    // shop's seed left on it.
    const before = await amountOf('balances/user_u7_USD');
    const sale = saleToPost({
      id: newDocumentNumber(() => 'courier1'),
      dateTime: new Date(),
      clientId: 'c2',
      cartItems: [line('p2', 2, 50)],
      outcomeDeliveryList: [delivery('u7', 8)],
    });
    const sales = new NewFirebaseNewOutcomeDatasource(owner.firestore);
    // The sale is stored as waiting before it is posted, just as the first test posts a sale that
    // the shop order had already stored.
    await sales.newAddOutcome(C, sale.copyWith({ status: 'waiting' }));
    const posted = await sales.createOutcomeWithBillUsages(C, sale);
    expect(posted.figures).toMatchObject({ total: 100, toPay: 100 });
    // The goods earn (50 − 30) × 2 = 40 and the courier's 8 comes off, leaving 32, while the total
    // stays 2 × 50 = 100.
    expect(await data('new_outcome/courier1')).toMatchObject({
      totalPrice: 100,
      totalEarnings: (50 - COST_PRICE) * 2 - 8,
    });
    // The row rises by the fee: a positive balance is money the company owes its holder, the
    // reverse of the client's −420 above.
    expect(await amountOf('balances/user_u7_USD')).toBe(before + 8);
    // Paying 100, not 108, closes the sale, which shows that the client is not asked for the
    // courier's fee.
    await pay('courier1', 'c2', 100);
    expect(await data('new_outcome/courier1')).toMatchObject({ status: 'finished', toPay: 0 });
    // cashback on the whole total: the courier's fee was never part of it
    expect(await accruals('courier1')).toBe(5);
    expect(await storedMonthFigures(admin, C, month)).toEqual(await rebuildMonthFigures(admin, C, month));
  });
});
