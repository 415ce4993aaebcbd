/*
 * Runs client payments, payouts, advance distribution and conversion from signed-in devices
 * against a test server, and checks that money moves through the server's steps and not through
 * documents a device writes itself. The setup makes one member per role, each with a cash desk
 * whose id comes from his user id. Steps go out through a transport shared by the module, which is
 * pointed at a member just before his call and cleared after each test. The tests share one
 * database, so many compare amounts before and after a call, while others use a client or a sale
 * of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { OwnerType } from '../../src/core/constants/owner_type';
import { FirebaseBalanceConversionDatasource } from '../../src/features/balance_conversion/data/firebase_balance_conversion_datasource';
import { FirebaseDocumentPaymentDatasource } from '../../src/features/client_payments/data/datasources/firebase_document_payment_datasource';
import { createPaymentMethod } from '../../src/features/client_payments/server/create_payment_method';
import { OTHERS_DESK_MESSAGE } from '../../src/features/payments_kit/data/datasources/methods/payment_step_reads';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { postSale, rates, seedShop } from '../../src/features/client_payments/testing/payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'pay24';

/**
 * 'ok'; 'others-desk' for the step's refusal of a desk that is not the caller's; else the code of the
 * failure (or of its cause), or its text.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // The message is looked at before the code. Otherwise a refusal over the desk would come back
    // as its code or plain text, and the tables could not tell it from a missing key.
    if (String((e as Error).message).includes(OTHERS_DESK_MESSAGE)) return 'others-desk';
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/*
 * A client's payment goes into the member's own cash desk, with the client key the till and the debt
 * screen ask for; into another member's desk only when the role reaches every desk. The steps run on the
 * server; a device writes none of their effects, whatever its role.
 */
describe('the access rules of client payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const member: Record<string, RemotePlatform> = {};
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  // The roles differ by one key at a time where it counts. The keeper has the desk key beside the
  // client key and reaches other desks, the accountant has the balance key instead and does not,
  // and books and cashier lack the client key.
  const roles: Record<string, string[]> = {
    seller: ['Доступ к клиенту'],
    keeper: ['Доступ к клиенту', 'Доступ к кассе'],
    accountant: ['Доступ к клиенту', 'Доступ к балансу'],
    books: ['Доступ к балансу'],
    cashier: ['Доступ к кассе'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@pay24.kg');
    await createCompany(owner, C);
    member.owner = owner;
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@pay24.kg`);
      await joinCompany(t.server, `${id}@pay24.kg`, C, id);
      member[id] = c;
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    // The desks can be written only now, because their ids derive from user ids that exist after
    // sign-up. The loop runs over those ids, so the owner gets a desk as well.
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  const desk = (who: string) => cashierIdOf(uid[who]);
  /** The screens' data source of a member's device, its steps sent to the server as him. */
  const payments = (who: string) => {
    // Building the data source also switches the shared transport to this member. Call its method
    // right away: a data source kept while another member's is built would send its steps as that
    // other member.
    setStepTransport(remoteStepTransport(() => member[who].functions));
    return new FirebaseDocumentPaymentDatasource(member[who].firestore);
  };
  // The member who pays and the owner of the desk are separate arguments, which lets a case aim a
  // member at someone else's desk while the step still runs under his own account.
  const pay = (who: string, deskOf: string, amount: number, clientId = 'c1') =>
    payments(who).createPayment(
      desk(deskOf),
      clientId,
      C,
      '',
      undefined,
      [new AmountEntity('USD', amount)],
      new Set(),
      rates.map((r) => r.toJson()),
      uid[who],
    );
  /** A client's payment booked by the server itself, for the cases' starting state. */
  const paidByServer = (clientId: string, amount: number, currencyId = 'USD') =>
    createPaymentMethod(admin, {
      cashierId: desk('owner'),
      clientId,
      companyId: C,
      description: '',
      amountList: [new AmountEntity(currencyId, amount)],
      priorityOutcomeIds: new Set(),
      currencyRates: rates,
      userId: uid.owner,
    });

  // Payments lie in a collection per month, so a collection group query counts them without
  // knowing which month a step has chosen.
  const countOf = async (paymentType: string) =>
    (await admin.collectionGroup('payment').where('paymentType', '==', paymentType).get()).docs.length;
  // A desk that has not taken money in this currency may have no ledger row, and it then counts as
  // 0.
  const cash = async (d: string, currencyId = 'USD') =>
    Number((await admin.doc(`companies/${C}/cashier_ledger/${d}_${currencyId}`).get()).get('amount') ?? 0);
  // Gives undefined when there is no balance row, which still works for a comparison of before and
  // after.
  const balanceOf = async (id: string) => (await admin.doc(`companies/${C}/balances/${id}`).get()).get('amount');
  const sale = async (id: string) => (await admin.doc(`companies/${C}/new_outcome/${id}`).get()).data();

  // Two refusals are kept apart here: a desk that is not the member's gives others-desk, and a
  // missing client key gives permission-denied even at his own desk.
  it.each([
    ['a seller with the client key, into his own desk', 'seller', 'seller', 'ok'],
    ['a seller, into the owner’s desk', 'seller', 'owner', 'others-desk'],
    ['a desk keeper, into another member’s desk', 'keeper', 'seller', 'ok'],
    ['a member without the client key, into his own desk', 'books', 'books', 'permission-denied'],
    ['a balance key, into another member’s desk', 'accountant', 'seller', 'others-desk'],
  ])('%s: %s', async (_what, who, deskOf, expected) => {
    // The sale has an id of its own for each pair of member and desk, so the rows do not post over
    // one another.
    await postSale(admin, C, `s_${who}_${deskOf}`, 10, new Date(2025, 2, 1), 'c1', 'p1');
    const before = await countOf('clientToCashier');
    const cashBefore = await cash(desk(deskOf));
    expect(await codeOf(pay(who, deskOf, 10))).toBe(expected);
    // The payment document and the desk's cash must agree. An accepted payment of 10 adds one
    // document and 10 to the desk, and a refused one adds neither, so a half-done step fails the
    // test.
    expect(await countOf('clientToCashier')).toBe(before + (expected === 'ok' ? 1 : 0));
    expect(await cash(desk(deskOf))).toBe(cashBefore + (expected === 'ok' ? 10 : 0));
  });

  // The client hands over 50 for a sale of 40. One allocation is enough to finish the sale, and
  // the payment must carry the seller's own desk and user id.
  it('pays one chosen sale at the till from the seller’s device', async () => {
    await postSale(admin, C, 'till1', 40, new Date(2025, 2, 2), 'c2', 'p2');
    const result = await payments('seller').createTargetedOutcomePayment(
      desk('seller'),
      'c2',
      C,
      '',
      'till1',
      0,
      [new AmountEntity('USD', 50)],
      rates.map((r) => r.toJson()),
      uid.seller,
    );
    expect(result.totalAllocations).toBe(1);
    expect(await sale('till1')).toMatchObject({ status: 'finished' });
    expect(result.mainPayment).toMatchObject({ toId: desk('seller'), userId: uid.seller });
  });

  it.each([
    ['from his own desk with the client key', 'seller', 'seller', 'ok'],
    ['from the owner’s desk', 'seller', 'owner', 'others-desk'],
    ['from his own desk without the client key', 'books', 'books', 'permission-denied'],
  ])('a payout to a client %s: %s', async (_what, who, deskOf, expected) => {
    // Puts 5 more into the desk first, so that a refusal cannot come from an empty desk. It adds
    // to the present amount, since earlier tests have left cash there, and it also creates the row
    // where none exists.
    await admin
      .doc(`companies/${C}/cashier_ledger/${desk(deskOf)}_USD`)
      .set({ cashierId: desk(deskOf), currencyId: 'USD', amount: (await cash(desk(deskOf))) + 5 });
    const before = await countOf('cashierToClient');
    // Read after the top-up, so the 5 just added is part of the starting amount. For a desk that
    // had 0, an accepted payout goes from 5 back to 0, and a refused one stays at 5.
    const cashBefore = await cash(desk(deskOf));
    const payout = payments(who).createCashierToClientPayment(
      desk(deskOf),
      'c1',
      C,
      rates,
      null,
      new Date(),
      [new AmountEntity('USD', 5)],
      uid[who],
    );
    expect(await codeOf(payout)).toBe(expected);
    expect(await countOf('cashierToClient')).toBe(before + (expected === 'ok' ? 1 : 0));
    expect(await cash(desk(deskOf))).toBe(cashBefore - (expected === 'ok' ? 5 : 0));
  });

  // The batch writes the three rows a payout would touch, with matching amounts of 5, so it is
  // complete in itself. It is refused even to the owner and even for the writer's own desk.
  it.each([
    ['a seller with the client key, from his own desk', 'seller'],
    ['the owner, from his own desk', 'owner'],
  ])('refuses a payout written by hand with its desk and balance rows: %s', async (_what, who) => {
    const f = db[who];
    // The time in the id keeps the two rows of the table on different documents, so the check that
    // none exists cannot meet the other row's payment.
    const id = `2025_03_${Date.now()}_c2cl_c1`;
    const cashBefore = await cash(desk(who));
    const balanceBefore = await balanceOf('client_c1_USD');
    const payout = f
      .batch()
      .set(f.doc(`companies/${C}/payments/2025_03/payment/${id}`), {
        id,
        paymentType: 'cashierToClient',
        fromId: desk(who),
        toId: 'c1',
        amountList: [{ currencyId: 'USD', amount: 5 }],
        paymentStatus: 'finished',
        createdAt: Timestamp.now(),
      })
      .set(f.doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`), {
        cashierId: desk(who),
        currencyId: 'USD',
        amount: -5,
      })
      .set(f.doc(`companies/${C}/balances/client_c1_USD`), {
        ownerType: 'client',
        ownerId: 'c1',
        currencyId: 'USD',
        amount: -5,
      })
      .commit();
    // The batch is atomic, so the payment, the desk and the balance are each read back to see that
    // none of them moved.
    expect(await codeOf(payout)).toBe('permission-denied');
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).exists).toBe(false);
    expect(await cash(desk(who))).toBe(cashBefore);
    expect(await balanceOf('client_c1_USD')).toBe(balanceBefore);
  });

  // If a desk could stand in for the client, 5 would appear in the seller's desk as paid by the
  // owner's desk. Both ways are tried: the document written by hand and the step called with the
  // desk id as the client.
  it('refuses a client payment whose client side is a cash desk', async () => {
    const id = `2025_03_x_${Date.now()}`;
    const forged = db.seller.doc(`companies/${C}/payments/2025_03/payment/${id}`).set({
      id,
      paymentType: 'clientToCashier',
      fromId: desk('owner'),
      toId: desk('seller'),
      amountList: [{ currencyId: 'USD', amount: 5 }],
      paymentStatus: 'finished',
      createdAt: Timestamp.now(),
    });
    expect(await codeOf(forged)).toBe('permission-denied');
    // nor through the step, naming the owner's desk as the client who pays
    const before = await countOf('clientToCashier');
    const [own, owners] = [await cash(desk('seller')), await cash(desk('owner'))];
    // The step may fail here with whatever code it has for such a client. What counts is that it
    // does not succeed, adds no payment and leaves both desks unchanged.
    expect(await codeOf(pay('seller', 'seller', 5, desk('owner')))).not.toBe('ok');
    expect(await countOf('clientToCashier')).toBe(before);
    expect([await cash(desk('seller')), await cash(desk('owner'))]).toEqual([own, owners]);
  });

  it('two devices paying the same debt at once never pay the sale twice', async () => {
    // A client of its own keeps earlier payments out of the sums below, which must come from the
    // two racing payments alone.
    await admin.doc(`companies/${C}/clients/c3`).set(clientDoc('Без аванса'));
    await postSale(admin, C, 'shared', 100, new Date(2025, 2, 3), 'c3', 'p3');
    // Each call takes the transport set when it starts: the two go out at once, from two devices.
    const results = await Promise.all([pay('seller', 'seller', 100, 'c3'), pay('keeper', 'keeper', 100, 'c3')]);
    // Together the two pay 200 for a debt of 100. The sale must show 100 paid, and the allocations
    // are added up as well, because a second one could exist without showing in the sale's own
    // fields.
    expect(await sale('shared')).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    const allocated = (await admin.collection(`companies/${C}/allocation`).where('docId', '==', 'shared').get()).docs
      .map((d) => (d.data().amount as { amount: number }).amount)
      .reduce((a, b) => a + b, 0);
    expect(allocated).toBe(100);
    // Both payments are accepted, as a rejected one would have failed the wait above. One goes
    // wholly to the sale and has no credit row, the other finds nothing left to pay and keeps its
    // 100 as an advance. Either may be first, so the missing row is filtered out instead of naming
    // the winner.
    const credits = await Promise.all(
      results.map(async (r) =>
        (await admin.doc(`companies/${C}/pendingCredits/${r.mainPayment.id as string}_USD`).get()).data(),
      ),
    );
    expect(credits.filter((c) => c !== undefined).map((c) => c!.remainingAmount)).toEqual([100]);
  });

  /** Client `clientId` with an advance of 30 and a posted sale of 10 left for the distribution. */
  async function advanceAndOpenSale(clientId: string): Promise<void> {
    await admin.doc(`companies/${C}/clients/${clientId}`).set(clientDoc('С авансом'));
    // The advance is booked before the sale exists, so the 30 finds no debt and stays whole. The
    // sale is then written as a plain document, without the posting, which leaves it unpaid for
    // the distribution under test.
    await paidByServer(clientId, 30);
    await admin.doc(`companies/${C}/new_outcome/open_${clientId}`).set({
      clientId,
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
      dateTime: Timestamp.now(),
    });
  }

  // The accountant holds the client key beside the same balance key as books, so the client key
  // alone decides between the two rows.
  it.each([
    ['a balance key alone', 'books', 'permission-denied'],
    ['the client key', 'accountant', 'ok'],
  ])('the distribution of a client’s advance by %s: %s', async (_what, who, expected) => {
    // Each role works on its own client, so the advance and the sale start untouched in both rows.
    const client = `d_${who}`;
    await advanceAndOpenSale(client);
    const credits = async () =>
      (await admin.collection(`companies/${C}/pendingCredits`).where('ownerId', '==', client).get()).docs.map(
        (d) => d.data().remainingAmount as number,
      );
    // Confirms the starting point: one credit of 30. Without it, a refused distribution could not
    // be told from an advance that was never there.
    expect(await credits()).toEqual([30]);
    expect(await codeOf(payments(who).distributeBalance(client, C))).toBe(expected);
    const allocated = await admin.collection(`companies/${C}/allocation`).where('docId', '==', `open_${client}`).get();
    if (expected === 'ok') {
      expect(await sale(`open_${client}`)).toMatchObject({ payments: 10, toPay: 0, status: 'finished' });
      // Of the 30, the sale takes 10 and 20 stays on the credit. When refused, the sale, the
      // credit and the allocations must all be as before.
      expect(await credits()).toEqual([20]);
    } else {
      expect(await sale(`open_${client}`)).toMatchObject({ payments: 0, toPay: 10, status: 'complete' });
      expect(await credits()).toEqual([30]);
      expect(allocated.empty).toBe(true);
    }
  });

  describe('a posted sale’s paid fields', () => {
    // A sale owed in full: nothing paid and 10 of 10 left. The object below it holds the same
    // fields after full payment, so a test can write that change in one update.
    const open = {
      clientId: 'c9',
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
    };
    const paid = { payments: 10, toPay: 0, status: 'finished' };

    it.each([
      ['a role without the client key', 'books'],
      ['the owner', 'owner'],
    ])('are refused to %s writing them, alone or beside a conversion of the sale’s client', async (_what, who) => {
      await admin.doc(`companies/${C}/new_outcome/conv_${who}`).set({ ...open, dateTime: Timestamp.now() });
      const f = db[who];
      const ref = f.doc(`companies/${C}/new_outcome/conv_${who}`);
      // The plain update comes first and must leave the sale open, since the batch after it writes
      // the same change again.
      expect(await codeOf(ref.update(paid))).toBe('permission-denied');
      const id = `2025_03_conv_${who}_${Date.now()}`;
      // The conversion in this batch brings the sale's client exactly the 10 that the sale is
      // marked as paid with. Even with matching figures beside it, the change is refused, and
      // neither document may be left behind.
      const withConversion = f
        .batch()
        .set(f.doc(`companies/${C}/payments/2025_03/payment/${id}`), {
          id,
          paymentType: 'balanceConversionIn',
          fromId: 'x',
          toId: 'c9',
          amountList: [{ currencyId: 'USD', amount: 10 }],
          paymentStatus: 'finished',
          createdAt: Timestamp.now(),
        })
        .update(ref, paid)
        .commit();
      expect(await codeOf(withConversion)).toBe('permission-denied');
      expect(await sale(`conv_${who}`)).toMatchObject({ payments: 0, toPay: 10, status: 'complete' });
      expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).exists).toBe(false);
    });

    // The same role that was refused the direct write gets the same result through the step, so
    // the way of writing matters here and not only the key.
    it('move without the client key through the server’s conversion of the client’s advance', async () => {
      await admin.doc(`companies/${C}/clients/cv`).set(clientDoc('Аванс в сомах'));
      // The advance is in another currency than the debt, so it is still there to convert once the
      // sale is posted: 870 in KGS stands against 10 in USD.
      await paidByServer('cv', 870, 'KGS');
      await postSale(admin, C, 'conv_debt', 10, new Date(), 'cv', 'p1');
      // This data source is not built by the payments helper, so the transport has to be pointed
      // at the member by hand.
      setStepTransport(remoteStepTransport(() => member.books.functions));
      await new FirebaseBalanceConversionDatasource(db.books).convert({
        advanceAmount: 870,
        advanceCurrencyId: 'KGS',
        companyId: C,
        currencyRates: rates,
        debtAmount: 10,
        debtCurrencyId: 'USD',
        ownerId: 'cv',
        ownerType: OwnerType.client,
        userId: uid.books,
      });
      expect(await sale('conv_debt')).toMatchObject({ payments: 10, toPay: 0, status: 'finished' });
      // The 10 that the conversion brings in meets the 10 owed for the sale, so the client's
      // dollar balance ends at exactly zero.
      expect(await balanceOf('client_cv_USD')).toBe(0);
    });

    // The allocation's id names one sale and its docId another. The named sale is complete, not
    // cancelled, so the id gives no ground for marking the other one as paid.
    it('an allocation naming a sale that was not cancelled does not open them', async () => {
      await admin.doc(`companies/${C}/new_outcome/still`).set({ ...open, clientId: 'c8', dateTime: Timestamp.now() });
      await admin.doc(`companies/${C}/new_outcome/owed`).set({ ...open, clientId: 'c8', dateTime: Timestamp.now() });
      const f = db.books;
      const forged = f
        .batch()
        .set(f.doc(`companies/${C}/allocation/2025_03_1_recancel_still_mfifo_0`), {
          paymentId: 'x',
          docId: 'owed',
          clientId: 'c8',
          amount: { currencyId: 'USD', amount: 10 },
        })
        .update(f.doc(`companies/${C}/new_outcome/owed`), paid)
        .commit();
      expect(await codeOf(forged)).toBe('permission-denied');
      expect(await sale('owed')).toMatchObject({ payments: 0, toPay: 10, status: 'complete' });
    });
  });

  /*
   * The re-offer after a payout's cancel: the advance the cancel frees goes to the client's own debts. The
   * cancel's step makes it on the server; no device writes its rows, the seller with the client key included.
   */
  describe('the re-offer after a payout’s cancel', () => {
    const bucket = `companies/${C}/payments/2025_03/payment`;
    // Builds a payout of 30 to a client. The status is what separates a cancelled payout, whose
    // advance is free again, from one that still stands.
    const row = (status: string, toId: string) => ({
      paymentType: 'cashierToClient',
      fromId: 'cdesk',
      toId,
      amountList: [{ currencyId: 'USD', amount: 30 }],
      paymentStatus: status,
      createdAt: Timestamp.now(),
    });
    // Both clients get the same set: a cancelled payout, two finished ones and an advance of 30.
    // The second client's rows exist so that the cases can name real documents of somebody else.
    // These rows are written once, which works because the refused writes leave them unchanged.
    beforeAll(async () => {
      for (const client of ['r1', 'r2']) {
        await admin.doc(`${bucket}/2025_03_given_${client}`).set(row('canceled', client));
        await admin.doc(`${bucket}/2025_03_kept_${client}`).set(row('finished', client));
        await admin.doc(`${bucket}/2025_03_owed_${client}`).set(row('finished', client));
        await admin.doc(`companies/${C}/pendingCredits/2025_03_adv_${client}_USD`).set({
          paymentId: `2025_03_adv_${client}`,
          ownerId: client,
          ownerType: 'client',
          currencyId: 'USD',
          remainingAmount: 30,
        });
      }
    });

    // Writes a re-offer in one batch: the allocation, the advance brought down from 30 to 0 and
    // the debt row closed at 0. Without options, the rows belong to client r1 and start from his
    // cancelled payout, so a case changes only what its name says. The payout is named solely
    // inside the allocation's id.
    const offer = (
      who: string,
      o: { payout?: string; docId?: string; credit?: string; creditOwner?: string; debtOwner?: string } = {},
    ) => {
      const f = db[who];
      const credit = o.credit ?? '2025_03_adv_r1';
      return f
        .batch()
        .set(f.doc(`companies/${C}/allocation/1766000000000_${o.payout ?? '2025_03_given_r1'}_reopen_mfifo_1`), {
          paymentId: credit,
          docId: o.docId ?? '2025_03_owed_r1',
          currencyId: 'USD',
          amount: { currencyId: 'USD', amount: 30 },
          targetType: 'withdrawal',
        })
        .update(f.doc(`companies/${C}/pendingCredits/${credit}_USD`), { remainingAmount: 0 })
        .set(f.doc(`companies/${C}/pendingDebits/${o.docId ?? '2025_03_owed_r1'}_USD`), {
          paymentId: o.docId ?? '2025_03_owed_r1',
          ownerId: o.debtOwner ?? 'r1',
          ownerType: 'client',
          currencyId: 'USD',
          remainingAmount: 0,
        })
        .commit();
    };

    // The first four rows bend the content, and the last three keep it consistent and change only
    // the writer. Those last ones show that correct figures and a strong role do not open the
    // write either.
    it.each([
      ['a payout that was not cancelled', 'seller', { payout: '2025_03_kept_r1' }],
      ['another client’s payout as the target', 'seller', { docId: '2025_03_owed_r2', debtOwner: 'r2' }],
      ['another client’s advance', 'seller', { credit: '2025_03_adv_r2' }],
      ['another client’s debt row', 'seller', { debtOwner: 'r2' }],
      ['a member without the client key', 'cashier', {}],
      ['the client’s own rows, by the seller with the client key', 'seller', {}],
      ['the client’s own rows, by the owner', 'owner', {}],
    ])('refuses a re-offer written by a device: %s', async (_what, who, o) => {
      expect(await codeOf(offer(who, o))).toBe('permission-denied');
      expect((await admin.doc(`companies/${C}/pendingCredits/2025_03_adv_r1_USD`).get()).data()).toMatchObject({
        remainingAmount: 30,
      });
      // The setup writes no debt row for this payout, so one found here could only come from the
      // batch.
      expect((await admin.doc(`companies/${C}/pendingDebits/2025_03_owed_r1_USD`).get()).exists).toBe(false);
    });

    // Follows the money through the whole cycle: 30 comes in as an advance, goes out as a payout,
    // is freed by the cancel and then pays a sale of 10. This client is not among those seeded
    // above, so the hand-made rows cannot mix in.
    it('the seller’s cancel of his payout re-offers the freed advance to the client’s own debt', async () => {
      await admin.doc(`companies/${C}/clients/r3`).set(clientDoc('Возврат аванса'));
      const advance = await pay('seller', 'seller', 30, 'r3');
      const payout = await payments('seller').createCashierToClientPayment(
        desk('seller'),
        'r3',
        C,
        rates,
        null,
        new Date(),
        [new AmountEntity('USD', 30)],
        uid.seller,
      );
      // A used-up credit may be a row with 0 or no row at all, and both read as 0.
      const credit = async () =>
        (await admin.doc(`companies/${C}/pendingCredits/${advance.mainPayment.id as string}_USD`).get()).get(
          'remainingAmount',
        ) ?? 0;
      expect(await credit()).toBe(0);
      // Posted while the credit is at 0, so there is no advance to pay it from and the debt stays
      // open until the cancel frees some money.
      await postSale(admin, C, 'after_payout', 10, new Date(), 'r3', 'p1');
      // not by a member without the client key
      expect(await codeOf(payments('cashier').cancelCashierToClientPayment(C, payout.id))).toBe('permission-denied');
      // The refused cancel must not have started the re-offer: the sale still owes its 10 when the
      // seller's turn comes.
      expect(await sale('after_payout')).toMatchObject({ payments: 0, toPay: 10 });
      await payments('seller').cancelCashierToClientPayment(C, payout.id);
      expect(await sale('after_payout')).toMatchObject({ payments: 10, toPay: 0, status: 'finished' });
      // The cancel gives back the full 30, the sale takes 10 of it, and 20 stays as the client's
      // advance on the same credit row as at the start.
      expect(await credit()).toBe(20);
    });
  });
});
