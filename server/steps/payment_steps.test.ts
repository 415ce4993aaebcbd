/*
 * Makes, cancels, re-posts and deletes client and supplier payments as members with different
 * roles, then checks the payments, balances, desks, allocations and advances the server stored.
 * Actions reach the server in three ways: a raw step call, a feature's data source through the
 * shared step transport, or a direct document write. The cases run in order on one company and
 * leave their payments behind, so they compare a desk or balance with its value just before the
 * action, or use a client created for the case. Checks read through the server's own database
 * handle, which the roles do not limit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { FirebaseDocumentPaymentDatasource } from '../../src/features/client_payments/data/datasources/firebase_document_payment_datasource';
import { OTHERS_DESK_MESSAGE } from '../../src/features/payments_kit/data/datasources/methods/payment_step_reads';
import {
  balance,
  data,
  paymentsOf,
  postSale,
  rates,
  rebuildMonthFigures,
  seedShop,
  storedMonthFigures,
} from '../../src/features/client_payments/testing/payment_fixtures';
import { FirebaseBalanceDatasource } from '../../src/features/balance/data/datasource/firebase_balance_datasource';
import { FirebaseSupplierPaymentDatasource } from '../../src/features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { cancelOutcomePosting } from '../../src/features/new_outcome/server/cancel_outcome_method';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { PaymentModel } from '../../src/core/utils/payment_model';
import { yearMonthIn } from '../testing/zone_month';
import { ClientPaymentException } from '../../src/features/client_payments/domain/client_payment_exceptions';
import { deleteCanceledPaymentMessages } from '../../src/features/balance/domain/balance_exceptions';

/** The zone the calls name: the steps count their months and days in it. */
const ZONE = 'Asia/Bishkek';

const C = 'paysteps1';

/*
 * The payment steps over the real socket: the server computes every effect from what is stored, whatever
 * the device sends; a role without the screens' key, or at a desk that is not his, is refused before
 * anything is written; a posted sale's generated payment is never removed; two devices paying one debt at
 * once never pay it twice, and the month totals stay equal to the payments.
 */
describe('payment steps run on the server', () => {
  let t: TestServer;
  let admin: Firestore;
  // Both maps use the same keys, the role names plus the owner, so one name gives a member's
  // client, user id and desk.
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // The cases rest on the differences between these sets. The seller may pay clients and
  // suppliers, seller2 clients alone, the cashier also holds the desks key and so works at any
  // desk, and the clerk has neither payment key.
  const roles: Record<string, string[]> = {
    seller: ['Доступ к клиенту', 'Доступ к поставщику'],
    seller2: ['Доступ к клиенту'],
    cashier: ['Доступ к клиенту', 'Доступ к кассе'],
    clerk: ['Архив'],
  };
  // the month of what the features' data sources post: they name this process's zone
  const month = formatYearMonth(new Date());
  // the month of what `call` posts: it names ZONE (near a month's end the two differ)
  const callMonth = yearMonthIn(ZONE);

  // The order matters: the company must exist before its roles, and a member has to be signed up
  // before joining with a role. The desks come last because their ids are derived from the user
  // ids collected on the way.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@paysteps1.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    for (const [role, permissions] of Object.entries(roles)) {
      await who.owner.firestore.doc(`companies/${C}/roles/${role}`).set({ id: role, name: role, permissions });
      who[role] = t.client();
      await signUp(who[role], `${role}@paysteps1.kg`);
      await joinCompany(t.server, `${role}@paysteps1.kg`, C, role);
      uid[role] = who[role].auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    // Runs over the user ids and not the roles, so the owner gets a desk too; several cases use
    // his as the desk a seller may not touch.
    for (const name of Object.keys(uid)) {
      const desk = cashierIdOf(uid[name]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name, isDeleted: false });
    }
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
  });
  afterEach(() => {
    setStepTransport(null);
  });
  afterAll(() => t.close());

  const desk = (name: string) => cashierIdOf(uid[name]);
  // Sets who the server sees behind the data sources' steps. The transport is shared, so the last
  // name given here acts for every data source, whichever member's database that source was built
  // with; a case that changes member must call this again.
  const through = (name: string) => setStepTransport(remoteStepTransport(() => who[name].functions));
  const clientPayments = (name: string) => new FirebaseDocumentPaymentDatasource(who[name].firestore);
  // Sends a step directly, without the transport, so no earlier choice of member matters and the
  // input goes out exactly as written, extra fields included. Every call draws its own random
  // request id, which keeps simultaneous payments apart as separate requests.
  const call = (name: string, step: string, input: unknown) =>
    who[name].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: ZONE,
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    } as StepCall);
  // Turns a result into a word that can be compared: ok on success, otherwise the error's code,
  // and its message only when there is no code. It does not reject, so a refusal can be checked
  // with a plain equality.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => e.code ?? e.message ?? String(e),
    );
  // Reads a desk's USD row, taking a missing row as 0, so a desk that has not moved any money can
  // be compared as well.
  const cash = async (d: string) => Number((await data(admin, `companies/${C}/cashier_ledger/${d}_USD`))?.amount ?? 0);
  // Sums what all payments together put on one document. Overpaying a debt shows up here even when
  // each single payment looks right.
  const allocatedTo = async (docId: string) =>
    (await admin.collection(`companies/${C}/allocation`).where('docId', '==', docId).get()).docs.reduce(
      (s, d) => s + ((d.get('amount') as { amount: number }).amount ?? 0),
      0,
    );

  it('books what the server computes: forged balances, rates, allocations and author are dropped', async () => {
    // The sale gives the payment a real debt to go to: 100 owed and 30 paid, so the forged
    // allocation of 100 would be visible.
    await postSale(admin, C, 'forge1', 100, new Date(), 'c2');
    const before = (await balance(admin, C, 'client_c2_USD')) ?? 0;
    const r = (
      await call('seller', 'clientPayment.create', {
        cashierId: desk('seller'),
        clientId: 'c2',
        description: '',
        amountList: [{ currencyId: 'USD', amount: 30 }],
        priorityOutcomeIds: ['forge1'],
        // nothing of this is the device's to say
        balance: -1_000_000,
        newBalances: [{ currencyId: 'USD', amount: 1_000_000 }],
        allocations: [{ docId: 'forge1', amount: { currencyId: 'USD', amount: 100 } }],
        currencyRates: [{ id: 'USD', name: 'x', rate: 999, symbol: 'x', isMain: true }],
        userId: uid.owner,
        paymentId: `${callMonth}_mine`,
      })
    ).data as { mainPayment: { id: string } };
    // Looked up under the id the server returned and in the month of the call's zone, since the
    // step was sent directly and names that zone.
    const stored = (await data(admin, `companies/${C}/payments/${callMonth}/payment/${r.mainPayment.id}`))!;
    // The author is the member who called and not the owner named in the input.
    expect(stored).toMatchObject({
      userId: uid.seller,
      toId: desk('seller'),
      amountList: [{ currencyId: 'USD', amount: 30 }],
    });
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    // Both lists are sorted by id because the order of the rates does not matter here; their
    // values do, and the 999 that was sent must not be among them.
    expect([...(stored.currencyRates as { id: string }[])].sort(byId)).toEqual(rates.map((c) => c.toJson()).sort(byId));
    expect((stored.history as { byUserId: string }[]).at(-1)?.byUserId).toBe(uid.seller);
    // The balance moves by the 30 paid, so neither the −1,000,000 nor the 1,000,000 from the input
    // was used.
    expect(await balance(admin, C, 'client_c2_USD')).toBe(before + 30);
    expect(await allocatedTo('forge1')).toBe(30);
    // The id the device asked for must stay free, which shows that the server picked its own.
    expect(await data(admin, `companies/${C}/payments/${callMonth}/payment/${callMonth}_mine`)).toBeUndefined();
  });

  it('refuses a device writing a payment together with its balance row', async () => {
    const before = await balance(admin, C, 'client_c1_USD');
    const id = `${month}_forged_c1`;
    // Writes straight to the database as the seller, without a step. A batch is applied as a whole
    // or not at all, so the refusal has to leave both the payment and the balance row as they
    // were.
    const batch = who.seller.firestore.batch();
    batch.set(who.seller.firestore.doc(`companies/${C}/payments/${month}/payment/${id}`), {
      id,
      paymentType: 'clientToCashier',
      fromId: 'c1',
      toId: desk('seller'),
      paymentStatus: 'finished',
      amountList: [{ currencyId: 'USD', amount: 10 }],
    });
    batch.set(who.seller.firestore.doc(`companies/${C}/balances/client_c1_USD`), {
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'USD',
      amount: 1_000_000,
    });
    expect(await outcome(batch.commit())).toBe('permission-denied');
    expect(await balance(admin, C, 'client_c1_USD')).toBe(before);
    expect(await data(admin, `companies/${C}/payments/${month}/payment/${id}`)).toBeUndefined();
  });

  it.each([
    ['a role without the client key', 'clerk', 'clientPayment.create', 'permission-denied'],
    ['a role without the supplier key', 'seller2', 'supplierPayment.post', 'permission-denied'],
    ['a role without the client key, distributing', 'clerk', 'clientAdvance.distribute', 'permission-denied'],
  ])('refuses %s before anything is read', async (_name, member, step, code) => {
    const cashBefore = await cash(desk(member));
    // One body holds the fields of all three steps in the table, so the rows differ only in member
    // and step.
    const input = {
      cashierId: desk(member),
      clientId: 'c1',
      supplierId: 's1',
      ownerId: 'c1',
      date: new Date(),
      amountList: [{ currencyId: 'USD', amount: 5 }],
    };
    expect(await outcome(call(member, step, input))).toBe(code);
    // The desk belongs to the caller himself, so the refusal comes from the missing key and not
    // from the desk rule tested next.
    expect(await cash(desk(member))).toBe(cashBefore);
  });

  // The actions are wrapped in functions because this table is built before the setup runs, when
  // there are no clients or user ids yet.
  it.each([
    [
      'a client payment into',
      'seller',
      'cashier',
      (d: string) =>
        clientPayments('seller').createPayment(
          d,
          'c1',
          C,
          '',
          undefined,
          [new AmountEntity('USD', 5)],
          new Set(),
          [],
          uid.seller,
        ),
    ],
    [
      'a payout to a client from',
      'seller',
      'cashier',
      (d: string) =>
        clientPayments('seller').createCashierToClientPayment(
          d,
          'c1',
          C,
          [],
          null,
          new Date(),
          [new AmountEntity('USD', 5)],
          uid.seller,
        ),
    ],
  ])('refuses %s another member’s desk unless the role reaches every desk', async (_name, member, other, run) => {
    through(member);
    const before = await cash(desk(other));
    // The promise is kept and examined twice, once for its class and once for its text, so the
    // step is sent a single time.
    const refused = run(desk(other));
    await expect(refused).rejects.toBeInstanceOf(Error);
    await expect(refused).rejects.toThrow(OTHERS_DESK_MESSAGE);
    // Read after both checks have awaited the refusal, so the step is over by the time the desk is
    // compared.
    expect(await cash(desk(other))).toBe(before);
    // a role with the desks key works at any desk
    through(other);
    const payment = await clientPayments(other).createPayment(
      desk(member),
      'c1',
      C,
      '',
      undefined,
      [new AmountEntity('USD', 5)],
      new Set(),
      [],
      uid[other],
    );
    // The same kind of payment the seller was refused goes through for the cashier, at a desk that
    // is not his own, which leaves the desks key as the reason.
    expect(payment.mainPayment.toId).toBe(desk(member));
  });

  it('refuses a supplier payment from another member’s desk and its cancel by a member at another desk', async () => {
    through('seller');
    const ds = () => new FirebaseSupplierPaymentDatasource(who.seller.firestore);
    const { supplierPayment } = await import('../../src/features/supplier_payment/testing/supplier_payment_fixtures');
    // Takes the desk as its argument, so the refused and the accepted payment are the same in
    // everything else. The supplier is cut down to its id.
    const paying = (d: string) =>
      ds().processSupplierPaymentWithAllocations(
        C,
        supplierPayment('', [['USD', 7]], { fromId: d, createdAt: new Date() }),
        new Set(),
        { id: 's1' } as never,
        uid.seller,
      );
    await expect(paying(desk('owner'))).rejects.toThrow(OTHERS_DESK_MESSAGE);
    const before = await cash(desk('seller'));
    const own = await paying(desk('seller'));
    expect(own).toMatchObject({ fromId: desk('seller'), toId: 's1', userId: uid.seller });
    // A supplier is paid out of the desk, so the row falls by 7; the refused attempt before it
    // must not have moved this desk.
    expect(await cash(desk('seller'))).toBe(before - 7);
    // the owner posted one from his desk; the seller cannot cancel it
    through('owner');
    // The transport was switched to the owner just before, so this payment is his and lies outside
    // the seller's reach.
    const owners = await new FirebaseSupplierPaymentDatasource(
      who.owner.firestore,
    ).processSupplierPaymentWithAllocations(
      C,
      supplierPayment('', [['USD', 3]], { fromId: desk('owner'), createdAt: new Date() }),
      new Set(),
      { id: 's1' } as never,
      uid.owner,
    );
    through('seller');
    await expect(ds().cancelSupplierPaymentWithAllocations(C, owners.id, uid.seller)).rejects.toThrow(
      OTHERS_DESK_MESSAGE,
    );
    // The status is read from the store as well, since an error alone would not show that the
    // payment was left in force.
    expect((await data(admin, `companies/${C}/payments/${month}/payment/${owners.id}`))?.paymentStatus).toBe(
      'complete',
    );
  });

  it('a cancelled supplier payment posted again keeps its desk and author, whatever desk the device names', async () => {
    const { supplierPayment } = await import('../../src/features/supplier_payment/testing/supplier_payment_fixtures');
    const ds = (name: string) => new FirebaseSupplierPaymentDatasource(who[name].firestore);
    // Switches the transport, the database and the user id together, so a payment cannot be posted
    // by one member under another's name by mistake.
    const post = (name: string, payment: ReturnType<typeof supplierPayment>) => {
      through(name);
      return ds(name).processSupplierPaymentWithAllocations(C, payment, new Set(), { id: 's1' } as never, uid[name]);
    };
    const cancel = (name: string, id: string) => {
      through(name);
      return ds(name).cancelSupplierPaymentWithAllocations(C, id, uid[name]);
    };
    const sellers = await post(
      'seller',
      supplierPayment('', [['USD', 5]], { fromId: desk('seller'), createdAt: new Date() }),
    );
    await cancel('seller', sellers.id);
    // Read after the cancel, so these are the desks with the first payment already taken back, and
    // the re-posting is measured from here.
    const [sellerCash, ownerCash] = [await cash(desk('seller')), await cash(desk('owner'))];
    // the owner re-posts it from his screen, his own desk named: the cash leaves the seller's desk again
    const again = await post('owner', new PaymentModel({ ...sellers, fromId: desk('owner'), userId: uid.owner }));
    // The document is the same one, not a copy: its id, desk and author stay the seller's although
    // the owner's desk and user id were sent.
    expect([again.id, again.fromId, again.userId]).toEqual([sellers.id, desk('seller'), uid.seller]);
    // The 5 leaves the seller's desk a second time and the owner's desk does not move.
    expect([await cash(desk('seller')), await cash(desk('owner'))]).toEqual([sellerCash - 5, ownerCash]);
    // The author field stays with the seller, so the history is the place that shows who really
    // re-posted the payment. Entries are added in order and the earlier ones are kept.
    expect(again.history.map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', uid.seller],
      ['canceled', uid.seller],
      ['posted', uid.owner],
    ]);
    // the seller may not pay from the owner's desk: its cancelled payment is not posted again from his own
    const owners = await post(
      'owner',
      supplierPayment('', [['USD', 3]], { fromId: desk('owner'), createdAt: new Date() }),
    );
    await cancel('owner', owners.id);
    // The seller names his own desk, which he may use, yet the stored desk decides and it is the
    // owner's.
    await expect(post('seller', new PaymentModel({ ...owners, fromId: desk('seller') }))).rejects.toThrow(
      OTHERS_DESK_MESSAGE,
    );
    expect((await data(admin, `companies/${C}/payments/${month}/payment/${owners.id}`))?.paymentStatus).toBe(
      'canceled',
    );
    // Still one payment of 5 below the starting point, so the refused re-posting took nothing from
    // the seller's desk.
    expect(await cash(desk('seller'))).toBe(sellerCash - 5);
  });

  it('never deletes a sale’s generated payment, posted or cancelled', async () => {
    await postSale(admin, C, 'gen1', 40, new Date(), 'c1', 'p2');
    // The payment is found by the sale's id anywhere in its content. Payments from a client into a
    // desk are skipped, as such a payment may mention the sale too without having been generated
    // by it.
    const generated = (await paymentsOf(admin, C, month)).find(
      (p) => JSON.stringify(p).includes('gen1') && p.paymentType !== 'clientToCashier',
    );
    // Guards the lines below: without a generated payment they would be testing nothing.
    expect(generated).toBeDefined();
    const id = String(generated!.id);
    through('owner');
    const balances = new FirebaseBalanceDatasource(who.owner.firestore);
    // Asked of the owner, so it is the payment's state that stands in the way and not a missing
    // permission.
    await expect(balances.deleteCanceledPayment(C, new Date(), id)).rejects.toThrow(
      deleteCanceledPaymentMessages.notCanceled,
    );
    // nor by a device deleting it beside a touch of the sale
    const batch = who.owner.firestore.batch();
    batch.delete(who.owner.firestore.doc(`companies/${C}/payments/${month}/payment/${id}`));
    batch.update(who.owner.firestore.doc(`companies/${C}/new_outcome/gen1`), { updatedDateTime: new Date() });
    expect(await outcome(batch.commit())).toBe('permission-denied');
    expect(await data(admin, `companies/${C}/payments/${month}/payment/${id}`)).toBeDefined();
    // once the sale is cancelled, its payments go with it: none is left to remove by hand
    await cancelOutcomePosting(C, admin, 'gen1', uid.owner);
    // What is stored after the cancel decides which refusal to expect: not deletable if the
    // document is still there, not found if it is gone.
    const left = await data(admin, `companies/${C}/payments/${month}/payment/${id}`);
    await expect(balances.deleteCanceledPayment(C, new Date(), id)).rejects.toThrow(
      left ? deleteCanceledPaymentMessages.notDeletable : deleteCanceledPaymentMessages.notFound,
    );
    // Compared with the copy read before the attempt, so the refused delete may not change the
    // document either.
    expect(await data(admin, `companies/${C}/payments/${month}/payment/${id}`)).toEqual(left);
  });

  it('deletes a cancelled payment only for a role that may make it at that desk', async () => {
    through('seller');
    const made = await clientPayments('seller').createPayment(
      desk('seller'),
      'c1',
      C,
      '',
      undefined,
      [new AmountEntity('USD', 2)],
      new Set(),
      [],
      uid.seller,
    );
    const id = String(made.mainPayment.id);
    // The payment has to be cancelled first, because a delete of one still in force is refused for
    // that reason, as the case above shows, and the desk rule would not be what is tested.
    await clientPayments('seller').cancelPayment(C, id);
    through('seller2');
    // This member has the client key, so the refusal is about the desk alone.
    await expect(
      new FirebaseBalanceDatasource(who.seller2.firestore).deleteCanceledPayment(C, new Date(), id),
    ).rejects.toThrow(OTHERS_DESK_MESSAGE);
    through('seller');
    await new FirebaseBalanceDatasource(who.seller.firestore).deleteCanceledPayment(C, new Date(), id);
    expect(await data(admin, `companies/${C}/payments/${month}/payment/${id}`)).toBeUndefined();
  });

  it('two devices paying the same debt at once: the debt is paid once, the rest is an advance, totals equal the payments', async () => {
    // a client of his own, with no earlier advance the sale's posting would take
    await admin.doc(`companies/${C}/clients/c3`).set(clientDoc('Клиент c3'));
    await postSale(admin, C, 'debt1', 100, new Date(), 'c3', 'p3');
    const balanceBefore = (await balance(admin, C, 'client_c3_USD')) ?? 0;
    const pay = (name: string) =>
      call(name, 'clientPayment.create', {
        cashierId: desk(name),
        clientId: 'c3',
        description: '',
        amountList: [{ currencyId: 'USD', amount: 100 }],
        priorityOutcomeIds: ['debt1'],
      });
    // Three payments of 100 are sent together for one debt of 100. Settling all of them, not
    // stopping at the first failure, lets the next check show that each was accepted.
    const results = await Promise.allSettled([pay('seller'), pay('seller2'), pay('cashier')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // Exactly 100 in total: more would mean that two payments took the same debt, less that the
    // sale was left short.
    expect(await allocatedTo('debt1')).toBe(100);
    expect(await data(admin, `companies/${C}/new_outcome/debt1`)).toMatchObject({
      payments: 100,
      toPay: 0,
      status: 'finished',
    });
    expect(balanceBefore).toBe(-100);
    // The balance runs from −100 to 200, that is −100 + 3 × 100; no payment is lost even though
    // the sale could take only one.
    expect(await balance(admin, C, 'client_c3_USD')).toBe(200);
    // what no sale took waits as the client's advances, per payment
    const ids = results.map(
      (r) => (r as PromiseFulfilledResult<{ data: { mainPayment: { id: string } } }>).value.data.mainPayment.id,
    );
    let advances = 0;
    for (const id of ids) {
      const allocated = (
        await admin.collection(`companies/${C}/allocation`).where('paymentId', '==', id).get()
      ).docs.reduce((s, d) => s + (d.get('amount') as { amount: number }).amount, 0);
      // A payment the sale used up entirely may have no advance row, and it then counts as 0.
      advances += ((await data(admin, `companies/${C}/pendingCredits/${id}_USD`))?.remainingAmount as number) ?? 0;
      expect(allocated).toBeLessThanOrEqual(100);
    }
    // The two sides of the split have to add up: 100 on the sale and 200 waiting make the 300
    // paid.
    expect(advances).toBe(200);
    expect(await storedMonthFigures(admin, C, month)).toEqual(await rebuildMonthFigures(admin, C, month));
  });

  it('a kopeck is money: 29.99 of 30.00 leaves the sale open, 0.01 closes it, one more 0.01 is an advance', async () => {
    await admin.doc(`companies/${C}/clients/c4`).set(clientDoc('Клиент c4'));
    await postSale(admin, C, 'cent1', 30, new Date(), 'c4', 'p3');
    // No sale is named in the priority list, so the payment has to find the client's open sale by
    // itself.
    const pay = async (amount: number) =>
      (
        (await call('cashier', 'clientPayment.create', {
          cashierId: desk('cashier'),
          clientId: 'c4',
          description: '',
          amountList: [{ currencyId: 'USD', amount }],
          priorityOutcomeIds: [],
        })) as { data: { mainPayment: { id: string } } }
      ).data.mainPayment.id;
    await pay(29.99);
    // The comparison is exact, and plain floating-point subtraction of 29.99 from 30 does not give
    // exactly 0.01, so the stored rest has to be a rounded amount.
    expect(await data(admin, `companies/${C}/new_outcome/cent1`)).toMatchObject({ status: 'complete', toPay: 0.01 });
    await pay(0.01);
    expect(await data(admin, `companies/${C}/new_outcome/cent1`)).toMatchObject({ status: 'finished', toPay: 0 });
    const allocations = await admin.collection(`companies/${C}/allocation`).where('docId', '==', 'cent1').get();
    // Without a comparator the sort compares the numbers as text, which gives the right order for
    // these two values.
    expect(allocations.docs.map((d) => (d.get('amount') as { amount: number }).amount).sort()).toEqual([0.01, 29.99]);
    expect(await balance(admin, C, 'client_c4_USD')).toBe(0);
    const ahead = await pay(0.01);
    expect((await data(admin, `companies/${C}/pendingCredits/${ahead}_USD`))?.remainingAmount).toBe(0.01);
    // The row rises above zero by the same cent that waits as an advance, so the balance and the
    // advance agree.
    expect(await balance(admin, C, 'client_c4_USD')).toBe(0.01);
  });

  it('refuses a zero amount, and one below a cent as a third decimal, writing nothing', async () => {
    through('seller');
    const before = await cash(desk('seller'));
    const pay = (amount: number) =>
      clientPayments('seller').createPayment(
        desk('seller'),
        'c1',
        C,
        '',
        undefined,
        [new AmountEntity('USD', amount)],
        new Set(),
        [],
        uid.seller,
      );
    const zero = pay(0);
    // The promise is checked twice without a second call: the class shows that the data source
    // turned the failure into its own exception, the text shows which rule refused.
    await expect(zero).rejects.toBeInstanceOf(ClientPaymentException);
    await expect(zero).rejects.toThrow('Сумма платежа должна быть больше нуля.');
    // Rounded to cents, 0.004 would be 0, but the message is the one about decimals: the amount is
    // refused as written and not rounded first.
    await expect(pay(0.004)).rejects.toThrow('не больше двух знаков после запятой');
    // Checked once after both attempts, so neither of them may have moved the desk.
    expect(await cash(desk('seller'))).toBe(before);
  });
});
