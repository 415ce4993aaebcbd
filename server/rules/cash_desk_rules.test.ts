/*
 * Runs payouts, encashments and desk deletions as different signed-in members and checks both the
 * answer and the money left in the desks. The setup creates an owner, three employees with their
 * roles, a stranger with a company of his own, and a desk for each member of the main company.
 * Cases set a desk's cash through the server's database, act through a member's data source or by
 * direct writes, and read the cash back. The step transport is global, so the latest call of
 * source decides in whose name steps run, and it is reset after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { NonZeroCashierException } from '../../src/core/utils/exceptions/deletion_guard_exception';
import { PaymentModel } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { FirebaseCashierDatasource } from '../../src/features/cashier/data/datasources/firebase_cashier_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'desk25';
/**
 * Months count from 0, so this is 14 March 2025, which is why payments are looked up under
 * 2025_03.
 */
const DATE = new Date(2025, 2, 14, 10, 0, 0);

/**
 * Prefers the error's own code, then its direct cause's. A step's refusal may carry only a
 * message, so the access-denied text is mapped to the same 'permission-denied'; any other error
 * comes back as its text for matching by words.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const err = e as { code?: string; cause?: { code?: string }; message?: string };
    if (err.code ?? err.cause?.code) return (err.code ?? err.cause?.code)!;
    return /Доступ запрещен/.test(err.message ?? '') ? 'permission-denied' : String(e);
  }
}

/*
 * A payout (the desk list's key) or an encashment (the desk card's key) takes money out of the member's own
 * cash desk; out of another member's desk only when the role reaches every desk. A removed employee's desk takes no new operation. The operations
 * run on the server as the signed-in member; a device writes neither the payments nor the cash rows.
 */
describe('the access rules of cash desk operations, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const device: Record<string, RemotePlatform> = {};
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  // Each key is also the user name in device, db and uid. The retired role has no permissions;
  // what matters for that member is the removed mark set on his desk below.
  const roles: Record<string, string[]> = {
    seller: [],
    // the desk card's key reaches every desk; a payout also needs the desk list's key, its section's
    keeper: ['Доступ к кассе', 'Доступ к списку касс'],
    retired: [],
  };
  // Works only after the setup has filled uid, so tables built while the suite is being declared
  // must not call it directly.
  const desk = (who: string) => cashierIdOf(uid[who]);
  /** A device's data source: its steps run on the server as whoever is signed in there. */
  const source = (who: string) => {
    // Replaces the transport for everybody, so a data source obtained earlier for another member
    // would now run its steps as this one. Call source right before the operation it is for.
    setStepTransport(remoteStepTransport(() => device[who].functions));
    return new FirebaseCashierDatasource(db[who]);
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@desk25.kg');
    await createCompany(owner, C);
    device.owner = owner;
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@desk25.kg`);
      await joinCompany(t.server, `${id}@desk25.kg`, C, id);
      device[id] = c;
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    const stranger = t.client();
    await signUp(stranger, 'stranger@other25.kg');
    await createCompany(stranger, 'other25');
    // Only the stranger's id is kept: he serves as a recipient who exists but does not belong to
    // this company.
    uid.stranger = stranger.auth.currentUser!.uid;
    await admin.doc(`companies/${C}/partners/pr1`).set({ id: 'pr1', name: 'Партнёр' });
    for (const who of Object.keys(roles).concat('owner'))
      await admin.doc(`companies/${C}/cashier/${desk(who)}`).set({ id: desk(who), name: who });
    // Marks the desk as removed while leaving the document and its cash rows in place.
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
    await admin.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, isMain: true });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // Sets the amount outright and does not add to it, so a case starts from a known sum whatever
  // earlier cases left in the desk.
  const fund = (who: string, amount: number) =>
    admin
      .doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`)
      .set({ cashierId: desk(who), currencyId: 'USD', amount });
  // Gives undefined when the desk has no USD row, which is different from a row at 0.
  const cash = async (who: string) =>
    (await admin.doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`).get()).get('amount') as number | undefined;

  // Pays 5 USD from the desk of `from` to any recipient id, acting as `who`. Keeping the two apart
  // lets a case pay out of somebody else's desk.
  const payoutTo = (who: string, from: string, recipientId: string, paymentType = '') =>
    source(who).makeCashierToUserPayment(
      [new AmountEntity('USD', 5)],
      recipientId,
      desk(from),
      C,
      [],
      '',
      DATE,
      paymentType,
      uid[who],
    );
  const payout = (who: string, from: string, to: string) => payoutTo(who, from, uid[to]);

  // Shared by encashments and directly written payouts, so their ids do not collide within a run.
  let seq = 0;
  // The amount is what was counted on handover, not what the desk holds, so a case creates a
  // shortage by counting less than it funded.
  const encashment = (from: string, to: string, counted: number) =>
    new PaymentModel({
      id: `2025_03_enc${++seq}`,
      paymentType: 'encashment',
      fromId: desk(from),
      toId: desk(to),
      createdAt: DATE,
      updatedAt: DATE,
      userId: uid[from],
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', counted)],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
      outcomeIds: [],
      giveChangeBack: false,
      history: [],
    });

  it.each([
    ['a member without the desk list key, from his own desk', 'seller', 'seller', 'permission-denied'],
    ['a member, from the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['a desk keeper, from another member’s desk', 'keeper', 'seller', 'ok'],
  ])('a payout by %s: %s', async (_what, who, from, expected) => {
    await fund(from, 100);
    expect(await codeOf(payout(who, from, 'seller'))).toBe(expected);
    // A successful payout takes 5 from 100; a refused one must leave the whole 100.
    expect(await cash(from)).toBe(expected === 'ok' ? 95 : 100);
  });

  it('a desk keeper hands his own desk over with a shortage charged to himself, and cancels it', async () => {
    // an encashment needs the desk card's key, which reaches every desk: its holder at his own desk
    await fund('keeper', 100);
    // The balance row may not exist before the first charge, and that counts as 0.
    const balance = async () =>
      ((await admin.doc(`companies/${C}/balances/user_${uid.keeper}_USD`).get()).get('amount') as number) ?? 0;
    const before = await balance();
    // The desk holds 100 and 90 is counted, so 10 is missing.
    const p = encashment('keeper', 'owner', 90);
    await source('keeper').encashCashier(uid.keeper, C, p);
    expect(await cash('keeper')).toBe(0);
    const charged = await balance();
    // The shortage lowers the keeper's balance by 10, while the desk itself is emptied completely.
    // Comparing with the earlier value keeps the check independent of what other cases did to the
    // balance.
    expect(charged - before).toBe(-10);
    // the server names the encashment: find it in the month of its date
    const stored = await admin
      .collection(`companies/${C}/payments/2025_03/payment`)
      .where('paymentType', '==', 'encashment')
      .where('fromId', '==', desk('keeper'))
      .get();
    // Exactly one match is needed, because the cancellation below takes the first document found.
    expect(stored.docs.length).toBe(1);
    await source('keeper').cancelEncashment(C, stored.docs[0].id);
    expect(await cash('keeper')).toBe(100);
    // Cancelling restores the 100 in the desk and also gives back the 10 charged: if the balance
    // went from 0 to -10, it is 0 again and the difference is -10.
    expect(charged - (await balance())).toBe(-10);
  });

  it('a member cannot encash another member’s desk; a desk keeper can', async () => {
    // All three desks are set because earlier cases moved money through them.
    await fund('owner', 50);
    await fund('seller', 0);
    await fund('keeper', 0);
    // The seller names himself as the receiver, yet the money would come from the owner's desk.
    const refused = await codeOf(source('seller').encashCashier(uid.seller, C, encashment('owner', 'seller', 50)));
    expect(refused).toBe('permission-denied');
    expect([await cash('owner'), await cash('seller')]).toEqual([50, 0]);
    await source('keeper').encashCashier(uid.keeper, C, encashment('owner', 'keeper', 50));
    expect([await cash('owner'), await cash('keeper')]).toEqual([0, 50]);
  });

  it('refuses a payout at a removed employee’s desk, and still lets a payout there be cancelled', async () => {
    await fund('retired', 10);
    // The refusal is recognised by its words, since codeOf returns the error's text when there is
    // no code to return.
    expect(await codeOf(payout('keeper', 'retired', 'seller'))).toMatch(/удалённого сотрудника/);
    expect(await cash('retired')).toBe(10);
    // The mark is lifted just long enough to make a payout, then set again, so that the
    // cancellation meets a removed desk.
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: false });
    const p = await payout('keeper', 'retired', 'seller');
    expect(await cash('retired')).toBe(5);
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
    await source('keeper').cancelCashierToUserPayment(C, p.id);
    // The cancelled 5 returns to the desk: 10, then 5, then 10.
    expect(await cash('retired')).toBe(10);
  });

  // Writes a finished payment document straight from the device, going round the step that would
  // also move the cash.
  const rawPayout = (who: string, id: string, paymentType: string, to: string) =>
    db[who].doc(`companies/${C}/payments/2025_03/payment/${id}`).set({
      id,
      paymentType,
      fromId: desk(who),
      toId: to,
      amountList: [{ currencyId: 'USD', amount: 5 }],
      paymentStatus: 'finished',
      createdAt: Timestamp.now(),
    });

  // Recipients are functions because this table is built before the setup has filled uid; a plain
  // value would be undefined.
  it.each([
    ['an employee of another company', 'cashierToUserBalance', () => uid.stranger, 'Получатель: сотрудник не найден'],
    ['an employee id nobody holds', 'cashierToUserBalance', () => 'nobody', 'Получатель: сотрудник не найден'],
    ['a colleague', 'cashierToUserBalance', () => uid.seller, 'ok'],
    ['a partner without a card', 'cashierToPartnerBalance', () => 'ghost', 'Получатель не найден'],
    ['a partner with a card', 'cashierToPartnerBalance', () => 'pr1', 'ok'],
  ])(
    'a payout to %s: made by the step only to a recipient of the company, never written straight',
    async (_what, kind, to, expected) => {
      await fund('keeper', 100);
      const id = `2025_03_${Date.now()}${++seq}_payment_${to()}`;
      // The direct write is refused in each row, also for the recipients to whom the step agrees
      // to pay.
      expect(await codeOf(rawPayout('keeper', id, kind, to()))).toBe('permission-denied');
      expect(await cash('keeper')).toBe(100);
      // A string given to toMatch is searched for as a part, so the expected words may stand
      // inside a longer error text.
      expect(await codeOf(payoutTo('keeper', 'keeper', to(), kind))).toMatch(expected);
      expect(await cash('keeper')).toBe(expected === 'ok' ? 95 : 100);
    },
  );

  describe('posting a cancelled payout again at a removed employee’s desk', () => {
    let payoutId = '';
    // Runs once before the two cases below. The payout takes the desk from 10 to 5 and its
    // cancellation brings it back to 10; only then is the desk marked as removed, since a payout
    // there would be refused otherwise.
    beforeAll(async () => {
      await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: false });
      await fund('retired', 10);
      payoutId = (await payout('keeper', 'retired', 'seller')).id;
      await source('keeper').cancelCashierToUserPayment(C, payoutId);
      // The reset after each case does not follow a setup block, so the transport is cleared here.
      setStepTransport(null);
      await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
    });

    it('is refused by the step, and the desk keeps its cash', async () => {
      // Updating the cancelled payout with an amount of 5 would post it again and take the cash
      // out a second time.
      const again = source('keeper').updateCashierToUserPayment(
        C,
        [],
        undefined,
        [new AmountEntity('USD', 5)],
        payoutId,
      );
      await expect(again).rejects.toThrow('удалён');
      expect(await cash('retired')).toBe(10);
    });

    it('is refused by the server when written straight', async () => {
      const path = `companies/${C}/payments/2025_03/payment/${payoutId}`;
      const write = db.keeper.doc(path).update({ paymentStatus: 'finished' });
      expect(await codeOf(write)).toBe('permission-denied');
      // The stored status still reads canceled, so the refused write left no trace.
      expect((await admin.doc(path).get()).get('paymentStatus')).toBe('canceled');
    });
  });

  describe('deleting a desk or its cash rows, even with the cash-desk keys', () => {
    let n = 0;
    /** A spare desk with its rows, by currency. */
    const spareDesk = async (rows: Record<string, unknown>) => {
      // These desks belong to no user, so deleting them cannot disturb the members' desks used
      // above.
      const id = `spare${++n}`;
      await admin.doc(`companies/${C}/cashier/${id}`).set({ id, name: id });
      // One cash row per currency; an empty object makes a desk with no rows at all.
      for (const [cur, amount] of Object.entries(rows))
        await admin.doc(`companies/${C}/cashier_ledger/${id}_${cur}`).set({ cashierId: id, currencyId: cur, amount });
      return id;
    };
    const exists = async (path: string) => (await admin.doc(path).get()).exists;

    it.each([
      ['holding money', 30],
      ['below zero', -4],
      ['at zero', 0],
    ])('a cash row %s is the server’s: a device never deletes it', async (_what, amount) => {
      // The amount does not matter to the answer: 30, -4 and 0 are refused alike.
      const id = await spareDesk({ USD: amount });
      const row = `companies/${C}/cashier_ledger/${id}_USD`;
      expect(await codeOf(db.keeper.doc(row).delete())).toBe('permission-denied');
      expect(await exists(row)).toBe(true);
    });

    // A desk goes only with its rows, through its deletion step: a device deleting the desk alone would
    // leave its rows behind.
    it.each([
      ['no rows', {}],
      ['rows at zero', { USD: 0, KGS: 0 }],
      ['money in one currency', { USD: 0, KGS: 12 }],
    ])('the desk alone, with %s: refused', async (_what, rows) => {
      const id = await spareDesk(rows);
      expect(await codeOf(db.keeper.doc(`companies/${C}/cashier/${id}`).delete())).toBe('permission-denied');
      expect(await exists(`companies/${C}/cashier/${id}`)).toBe(true);
    });

    it('refuses a desk emptied of its money in the same commit', async () => {
      const id = await spareDesk({ USD: 25 });
      // The update and the deletion travel in one commit, so a check that looked only at the
      // resulting amount would find the desk empty.
      const batch = db.keeper.batch();
      batch.update(db.keeper.doc(`companies/${C}/cashier_ledger/${id}_USD`), { amount: 0 });
      batch.delete(db.keeper.doc(`companies/${C}/cashier/${id}`));
      expect(await codeOf(batch.commit())).toBe('permission-denied');
      // The row still holds 25, which shows that the commit was refused as a whole.
      expect(await cash25(id)).toBe(25);
    });

    it.each([
      ['a desk keeper, the desk at zero', 'keeper', { USD: 0, KGS: 0 }, 'ok'],
      ['a desk keeper, the desk holding money', 'keeper', { USD: 0, KGS: 12 }, 'NonZeroCashierException'],
      ['a member without the desk keys', 'seller', { USD: 0, KGS: 0 }, 'permission-denied'],
    ])('the deletion step, by %s: %s', async (_what, who, rows, expected) => {
      const id = await spareDesk(rows);
      // A desk with money is recognised by the exception's class, so the error has to reach the
      // device as that class and not as plain text. Other errors go through codeOf as a rejected
      // promise.
      const outcome = await source(who)
        .deleteCashier(C, id)
        .then(
          () => 'ok',
          (e: unknown) => (e instanceof NonZeroCashierException ? e.name : codeOf(Promise.reject(e))),
        );
      expect(outcome).toBe(expected);
      const gone = expected === 'ok';
      // The desk and its rows share one fate: after success all are gone, and after a refusal all
      // remain, the rows at zero included.
      expect(await exists(`companies/${C}/cashier/${id}`)).toBe(!gone);
      for (const cur of Object.keys(rows))
        expect(await exists(`companies/${C}/cashier_ledger/${id}_${cur}`)).toBe(!gone);
    });

    // Takes a desk id, unlike cash, which takes a member's name. It is declared after the case
    // that uses it, which works because cases run once the whole block has been evaluated.
    const cash25 = async (id: string) =>
      (await admin.doc(`companies/${C}/cashier_ledger/${id}_USD`).get()).get('amount') as number | undefined;
  });
});
