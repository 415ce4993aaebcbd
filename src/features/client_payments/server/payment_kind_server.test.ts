/*
 * Exercises payment cancelling end to end: a real test server, two signed-in members with a desk
 * each, and a separate admin connection that seeds data and reads the books. The same client story
 * runs under two ids, one of them containing the bonus marker, and must end with equal figures. A
 * last case cancels a real bonus payment, to show that this path still works. Cases share one
 * server and one company, so they compare against figures taken beforehand and not against fixed
 * totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { runStep, setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { balance, cashOf, creditOf, data, postSale, rates, saleOf, seedShop } from '../testing/payment_fixtures';
import { clientDoc } from '../../new_outcome/testing/posting_fixtures';
import { cancelSaleStep } from '../../new_outcome/data/outcome_steps';
import { FirebaseBonusLedgerDatasource } from '../../bonus/data/datasource/firebase_bonus_ledger_datasource';
import { FirebaseDocumentPaymentDatasource } from '../data/datasources/firebase_document_payment_datasource';
import { createPaymentMethod } from './create_payment_method';
import { OTHERS_DESK_MESSAGE } from '../../payments_kit/data/datasources/methods/payment_step_reads';

const C = 'paykind1';

/** 'ok', the platform's code of a refusal, or the step's own message. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // A platform error answers with its code even when it has a message too. The message is used
    // only when there is no code, which is how the cases below can compare with a step's own
    // wording.
    return (e as { code?: string }).code ?? (e as Error).message ?? String(e);
  }
}

/*
 * What kind a payment is comes from its stored record: a client's id is whatever his card was saved under, so
 * one that reads like a bonus payment's («…_bonuspay_…») must leave his cash payments cash ones, over the real
 * server, as the screens call the steps.
 */
describe('a payment is cancelled as the kind it is stored as', () => {
  let t: TestServer;
  let admin: Firestore;
  // Connections and user ids by member name, filled in `beforeAll`. The helpers below read them
  // only when called, so they may be defined before the members exist.
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};

  // The order matters: the owner signs up before creating the company, the role is stored before
  // the seller joins with it, and both user ids are known before the desks are made from them.
  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    who.owner = t.client();
    await signUp(who.owner, 'owner@paykind1.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    await who.owner.firestore
      .doc(`companies/${C}/roles/seller`)
      .set({ id: 'seller', name: 'seller', permissions: ['Доступ к клиенту'] });
    who.seller = t.client();
    await signUp(who.seller, 'seller@paykind1.kg');
    await joinCompany(t.server, 'seller@paykind1.kg', C, 'seller');
    uid.seller = who.seller.auth.currentUser!.uid;
    await seedShop(admin, C, 100);
    // One desk for each signed-up member, under the id derived from the user id, so that
    // `desk(name)` finds it later.
    for (const name of Object.keys(uid)) {
      const desk = cashierIdOf(uid[name]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name, isDeleted: false });
    }
    // The default level gives 10 percent cashback, which is where the 4 in bonuses on a sale of 40
    // comes from.
    await admin
      .doc(`companies/${C}/client_levels/base`)
      .set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });
  });
  // The step transport is shared by the whole module, so a member's connection left in place would
  // leak into the next case.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // Makes the named member the sender of steps and returns his database. The last call wins, so a
  // case that switches members has to call this, or `screens`, again just before acting.
  const device = (name: string) => {
    setStepTransport(remoteStepTransport(() => who[name].functions));
    return who[name].firestore;
  };
  const screens = (name: string) => new FirebaseDocumentPaymentDatasource(device(name));
  const desk = (name: string) => cashierIdOf(uid[name]);
  // A desk without a figure for the company counts as 0, which lets the cases add to the result
  // directly.
  const cash = async (name: string) => Number((await cashOf(admin, C, desk(name))) ?? 0);
  const paymentPath = (id: string) => `companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`;
  // Takes the last entry of the client's bonus list. A missing client, list or entry reads as 0.
  const bonusOf = async (clientId: string) =>
    ((await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList as { amount: number }[] | undefined)?.at(-1)
      ?.amount ?? 0;
  /** The client's money balance, unspent advance and bonuses in USD. */
  const books = async (clientId: string) => {
    // Advances are summed over the client's credit documents. A spent credit that is still stored
    // adds its remaining 0 and does not disturb the total.
    const credits = await admin.collection(`companies/${C}/pendingCredits`).where('ownerId', '==', clientId).get();
    return {
      balance: (await balance(admin, C, `client_${clientId}_USD`)) ?? 0,
      advance: credits.docs.reduce((s, d) => s + (d.get('remainingAmount') as number), 0),
      bonus: await bonusOf(clientId),
    };
  };
  /** A cash payment taken at `deskOf`'s desk, booked straight into the server's database. */
  const pay = async (clientId: string, amount: number, deskOf = 'seller') =>
    String(
      (
        await createPaymentMethod(admin, {
          cashierId: desk(deskOf),
          clientId,
          companyId: C,
          description: '',
          amountList: [new AmountEntity('USD', amount)],
          priorityOutcomeIds: new Set(),
          currencyRates: rates,
          userId: uid[deskOf],
        })
      ).mainPayment.id,
    );

  // The same client story under a plain id and under one that reads like a bonus payment's.
  describe.each([
    ['a plain id', 'k1'],
    ['an id with «_bonuspay_» in it', 'x_bonuspay_k2'],
  ])('a client with %s', (_what, clientId) => {
    // Both clients are made by the same fixture and differ only in id and name, so a differing
    // outcome can only come from how the id is read.
    beforeAll(() => admin.doc(`companies/${C}/clients/${clientId}`).set(clientDoc(`Клиент ${clientId}`)));

    it('cancelling his cash payment takes it back from the desk, his balance and his advance', async () => {
      // Taken before the payment. After paying 30 and cancelling, the cash and all three figures
      // in `books` must return exactly to this.
      const before = { cash: await cash('seller'), books: await books(clientId) };
      const id = await pay(clientId, 30);
      expect(await cash('seller')).toBe(before.cash + 30);
      expect(await codeOf(screens('seller').cancelPayment(C, id))).toBe('ok');
      expect(await data(admin, paymentPath(id))).toMatchObject({
        paymentType: 'clientToCashier',
        paymentStatus: 'canceled',
      });
      expect(await cash('seller')).toBe(before.cash);
      // The credit document has to be gone, not merely emptied: `undefined` is expected here, not
      // 0.
      expect(await creditOf(admin, C, id)).toBeUndefined();
      expect(await books(clientId)).toEqual(before.books);
    });

    it('his cash payment taken at another member’s desk is not cancelled by the seller', async () => {
      // The owner's desk takes this payment before the snapshot, so the figures compared below
      // already include the 20.
      const id = await pay(clientId, 20, 'owner');
      const before = { cash: await cash('owner'), books: await books(clientId) };
      // The refusal must come from the desk the money lies at. The seller's role is the same one
      // that let him cancel at his own desk in the case above.
      expect(await codeOf(screens('seller').cancelPayment(C, id))).toBe(OTHERS_DESK_MESSAGE);
      expect(await data(admin, paymentPath(id))).toMatchObject({ paymentStatus: 'finished' });
      expect(await cash('owner')).toBe(before.cash);
      expect(await books(clientId)).toEqual(before.books);
      // Left as it was found for the next case.
      expect(await codeOf(screens('owner').cancelPayment(C, id))).toBe('ok');
    });

    it('a sale paid from his cash earns cashback, and its cancel gives the cash back as his advance', async () => {
      const before = await books(clientId);
      const id = await pay(clientId, 40);
      const saleId = `${clientId}_s`;
      await postSale(admin, C, saleId, 40, new Date(), clientId);
      // The 40 paid in becomes an advance and the sale of 40 uses it up, so balance and advance
      // are back where they began. Only the bonuses move: 10 percent of 40 is 4.
      expect(await books(clientId)).toEqual({ ...before, bonus: before.bonus + 4 });

      // `device('owner')` is evaluated as an argument, so the owner's transport is in place before
      // the step is sent.
      expect(await codeOf(runStep(device('owner'), cancelSaleStep, C, { saleId }))).toBe('ok');
      expect(await data(admin, paymentPath(id))).toMatchObject({ paymentStatus: 'finished' });
      expect(await creditOf(admin, C, id)).toBe(40);
      // Cancelling the sale does not undo the payment, which stays finished. Its 40 returns to the
      // balance and the advance, and the 4 in cashback is taken back.
      expect(await books(clientId)).toEqual({ ...before, balance: before.balance + 40, advance: before.advance + 40 });
    });
  });

  it('a bonus payment of a sale is still cancelled as one, by a member at any desk', async () => {
    await admin
      .doc(`companies/${C}/clients/k3`)
      .set(clientDoc('Клиент k3', { bonusList: [{ currencyId: 'USD', amount: 50 }] }));
    // The client has paid no cash, so the sale of 50 stays open until his 50 in bonuses covers it.
    await postSale(admin, C, 'k3s', 50, new Date(), 'k3');
    const paid = await new FirebaseBonusLedgerDatasource(device('owner')).payOutcome(C, 'k3s', uid.owner, 50);
    expect(await saleOf(admin, C, 'k3s')).toMatchObject({ toPay: 0 });
    // Taken after the bonus payment, so the comparisons below show only what the cancel does.
    const before = { cash: await cash('seller'), books: await books('k3') };

    // The owner made this payment and the seller cancels it. A cash payment at another member's
    // desk was refused above; a bonus payment has no such limit.
    expect(await codeOf(screens('seller').cancelPayment(C, paid))).toBe('ok');
    expect(await data(admin, paymentPath(paid))).toMatchObject({
      paymentType: 'bonusToOutcome',
      paymentStatus: 'canceled',
    });
    expect(await saleOf(admin, C, 'k3s')).toMatchObject({ payments: 0, toPay: 50, status: 'complete' });
    // The sale is owed again, so the balance falls by 50, and the 50 in bonuses is back in full.
    // The desk's cash must not move, because no cash was ever taken.
    expect(await books('k3')).toEqual({ ...before.books, balance: before.books.balance - 50, bonus: 50 });
    expect(await cash('seller')).toBe(before.cash);
    // A second cancel finds it cancelled.
    expect(await codeOf(screens('seller').cancelPayment(C, paid))).toBe('Оплата бонусами уже отменена');
  });
});
