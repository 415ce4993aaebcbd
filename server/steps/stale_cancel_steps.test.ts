/*
 * Signs in an owner and a cashier against a test server and checks which cancels get through once
 * a payment has been posted, cancelled and posted again. Two helpers build that state as the
 * cashier and return an early and a stored copy of one payment, which share an id but not a stamp.
 * The tests cancel as the owner with one of those stamps, or with none, and compare the desk's
 * cash before and after. The step transport is shared module state, so the device set last is the
 * one that acts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { PaymentModel, paymentDocRef } from '../../src/core/utils/payment_model';
import { providableMessages } from '../../src/core/server/unprovided_document_guards';
import { FirebaseSupplierPaymentDatasource } from '../../src/features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { supplierPayment } from '../../src/features/supplier_payment/testing/supplier_payment_fixtures';
import { FirebaseDocumentPaymentDatasource } from '../../src/features/client_payments/data/datasources/firebase_document_payment_datasource';
import {
  createClientPaymentStep,
  repostClientPaymentStep,
} from '../../src/features/client_payments/data/client_payment_steps';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'stalecancel';

/*
 * A cancel confirmed on a screen that read the payment before another device cancelled it and posted it
 * again: the device sends the stamp of the copy it showed, and the server refuses the cancel, leaving the
 * newer posting and its cash as they are. The copy stored now, and a device that sends no stamp, cancel.
 */
describe('cancelling a payment changed since the screen read it', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};

  // The order matters: the cashier's role is written before the cashier joins under it, and a uid
  // can be read only once signUp has set currentUser. The desk's id is derived from that uid, so
  // the desk and its ledger row come after.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@stalecancel.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    await who.owner.firestore
      .doc(`companies/${C}/roles/cashier`)
      .set({ id: 'cashier', name: 'cashier', permissions: ['Доступ к поставщику', 'Доступ к клиенту'] });
    who.cashier = t.client();
    await signUp(who.cashier, 'cashier@stalecancel.kg');
    await joinCompany(t.server, 'cashier@stalecancel.kg', C, 'cashier');
    uid.cashier = who.cashier.auth.currentUser!.uid;
    await seedShop(admin, C, 100);
    const desk = cashierIdOf(uid.cashier);
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin
      .doc(`companies/${C}/cashier_ledger/${desk}_USD`)
      .set({ cashierId: desk, currencyId: 'USD', amount: 5000 });
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
    await admin.doc(`companies/${C}/clients/c1`).set({ id: 'c1', name: 'Клиент' });
  });
  // The transport is held outside the test, so it is cleared to keep one test's device from
  // carrying over into the next.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  const desk = () => cashierIdOf(uid.cashier);
  const supplier = { id: 's1' } as never;
  // Pairs both halves of a call with one device: steps go out through its functions and the
  // datasource works on its firestore. Each call replaces the transport, so ask again whenever the
  // acting device changes; a kept datasource would be left with another device's transport.
  const on = (name: string) => {
    setStepTransport(remoteStepTransport(() => who[name].functions));
    return new FirebaseSupplierPaymentDatasource(who[name].firestore);
  };
  const cash = async () => Number((await admin.doc(`companies/${C}/cashier_ledger/${desk()}_USD`).get()).get('amount'));
  const stored = async (id: string) => PaymentModel.fromJson({ ...(await paymentDocRef(admin, C, id).get()).data() });

  /** A payment of 500 as the owner's screen read it, then cancelled and posted again by the cashier. */
  async function repostedMeanwhile(): Promise<{ shown: PaymentModel; now: PaymentModel }> {
    const payment = supplierPayment('', [['USD', 500]], { fromId: desk(), createdAt: new Date() });
    const shown = (await on('cashier').postSupplierPayment(C, payment, new Set(), supplier, uid.cashier)).payment;
    await on('cashier').cancelSupplierPayment(C, shown.id, uid.cashier);
    // a stamp of a later millisecond, as a press after the cancel has
    await new Promise((r) => setTimeout(r, 5));
    // Posts the stored copy, which carries the id, so the same document is posted again; `payment`
    // itself still has an empty id.
    await on('cashier').postSupplierPayment(C, await stored(shown.id), new Set(), supplier, uid.cashier);
    return { shown, now: await stored(shown.id) };
  }

  it('a cancel confirmed on the copy read before the re-posting is refused and moves nothing', async () => {
    const { shown } = await repostedMeanwhile();
    // Read after the helper, whose own postings move cash, and so independent of payments earlier
    // tests left posted.
    const before = await cash();
    await expect(on('owner').cancelSupplierPayment(C, shown.id, uid.owner, shown.updatedAt)).rejects.toThrow(
      providableMessages.changed,
    );
    const after = await stored(shown.id);
    expect(after.paymentStatus).toBe('complete');
    // A fourth entry would mean that the refused cancel had still been written into the payment.
    expect(after.history.map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
    expect(await cash()).toBe(before);
  });

  it.each([
    ['the copy stored now', true],
    ['no copy (a caller that names none)', false],
  ])('a cancel with %s cancels the payment', async (_, sendsStamp) => {
    const { now } = await repostedMeanwhile();
    const before = await cash();
    const done = await on('owner').cancelSupplierPayment(C, now.id, uid.owner, sendsStamp ? now.updatedAt : undefined);
    expect(done.payment.paymentStatus).toBe('canceled');
    // The payment took 500 out of the desk and the cancel puts it back, for example from 4000 to
    // 4500.
    expect(await cash()).toBe(before + 500);
  });

  /** A client's payment of 500 as the owner's screen read it, then cancelled and posted again by the cashier. */
  async function clientPaymentRepostedMeanwhile(): Promise<{ shown: PaymentModel; now: PaymentModel }> {
    setStepTransport(remoteStepTransport(() => who.cashier.functions));
    const db = who.cashier.firestore;
    const money = {
      cashierId: desk(),
      clientId: 'c1',
      description: '',
      amountList: [{ currencyId: 'USD', amount: 500 }],
    };
    const made = await runStep(db, createClientPaymentStep, C, { ...money, priorityOutcomeIds: [] });
    const shown = PaymentModel.fromJson(made.mainPayment);
    await new FirebaseDocumentPaymentDatasource(db).cancelPayment(C, shown.id);
    await new Promise((r) => setTimeout(r, 5));
    await runStep(db, repostClientPaymentStep, C, { ...money, paymentId: shown.id });
    return { shown, now: await stored(shown.id) };
  }

  it.each([
    ['the copy read before the re-posting is refused', 'shown'],
    ['the copy stored now cancels', 'now'],
  ] as const)('a client payment: a cancel confirmed on %s', async (_, copy) => {
    const copies = await clientPaymentRepostedMeanwhile();
    const before = await cash();
    // The helper leaves the cashier's transport in place; without this switch the cancel would be
    // sent as the cashier.
    setStepTransport(remoteStepTransport(() => who.owner.functions));
    // Started but not awaited, because one branch expects a rejection and the other a result. The
    // id is the same in both rows; only the stamp differs.
    const cancel = new FirebaseDocumentPaymentDatasource(who.owner.firestore).cancelPayment(
      C,
      copies.now.id,
      copies[copy].updatedAt,
    );
    if (copy === 'shown') {
      await expect(cancel).rejects.toThrow(providableMessages.changed);
      expect((await stored(copies.now.id)).paymentStatus).toBe(copies.now.paymentStatus);
      // Gives the comparison above its meaning: equal statuses would prove little if the
      // re-posting had left the payment cancelled.
      expect(copies.now.paymentStatus).not.toBe('canceled');
      expect(await cash()).toBe(before);
    } else {
      expect((await cancel).paymentStatus).toBe('canceled');
      // The sign is the reverse of the supplier case: a client's payment brought 500 into the
      // desk, and its cancel takes them out.
      expect(await cash()).toBe(before - 500);
    }
  });
});
