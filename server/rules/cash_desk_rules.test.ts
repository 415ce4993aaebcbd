import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { PaymentModel } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { createEncashmentMethod } from '../../src/features/cashier/data/datasources/methods/create_encashment_method';
import { cancelEncashmentMethod } from '../../src/features/cashier/data/datasources/methods/cancel_encashment_method';
import { makeCashierToUserPaymentMethod } from '../../src/features/cashier/data/datasources/methods/make_cashier_to_user_payment_method';
import { cancelCashierToUserPaymentMethod } from '../../src/features/cashier/data/datasources/methods/cancel_cashier_to_user_payment_method';
import { updateCashierToUserPaymentMethod } from '../../src/features/cashier/data/datasources/methods/update_cashier_to_user_payment_method';
import { deleteCashierMethod } from '../../src/features/cashier/data/datasources/methods/delete_cashier_method';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'desk25';
const DATE = new Date(2025, 2, 14, 10, 0, 0);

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
 * A payout or an encashment takes money out of the member's own cash desk; out of another member's desk
 * only when the role reaches every desk. A removed employee's desk takes no new operation.
 */
describe('the access rules of cash desk operations, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = {
    seller: [],
    keeper: ['Доступ к кассе'],
    retired: [],
  };
  const desk = (who: string) => cashierIdOf(uid[who]);

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@desk25.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@desk25.kg`);
      await joinCompany(t.server, `${id}@desk25.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    const stranger = t.client();
    await signUp(stranger, 'stranger@other25.kg');
    await createCompany(stranger, 'other25');
    uid.stranger = stranger.auth.currentUser!.uid;
    await admin.doc(`companies/${C}/partners/pr1`).set({ id: 'pr1', name: 'Партнёр' });
    for (const who of Object.keys(roles).concat('owner'))
      await admin.doc(`companies/${C}/cashier/${desk(who)}`).set({ id: desk(who), name: who });
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
  });
  afterAll(() => t.close());

  const fund = (who: string, amount: number) =>
    admin
      .doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`)
      .set({ cashierId: desk(who), currencyId: 'USD', amount });
  const cash = async (who: string) =>
    (await admin.doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`).get()).get('amount') as number | undefined;

  const payout = (who: string, from: string, to: string) =>
    makeCashierToUserPaymentMethod(db[who], {
      amountList: [new AmountEntity('USD', 5)],
      recipientId: uid[to],
      cashierId: desk(from),
      companyId: C,
      currencyRates: [],
      description: '',
      createdAt: DATE,
      paymentType: '',
      userId: uid[who],
    });

  let seq = 0;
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
    ['a member, from his own desk', 'seller', 'seller', 'ok'],
    ['a member, from the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['a desk keeper, from another member’s desk', 'keeper', 'seller', 'ok'],
  ])('a payout by %s: %s', async (_what, who, from, expected) => {
    await fund(from, 100);
    expect(await codeOf(payout(who, from, 'seller'))).toBe(expected);
    expect(await cash(from)).toBe(expected === 'ok' ? 95 : 100);
  });

  it('a member hands his own desk over with a shortage charged to himself, and cancels it', async () => {
    await fund('seller', 100);
    const p = encashment('seller', 'owner', 90);
    await createEncashmentMethod(db.seller, uid.seller, C, p);
    expect(await cash('seller')).toBe(0);
    const balance = async () =>
      ((await admin.doc(`companies/${C}/balances/user_${uid.seller}_USD`).get()).get('amount') as number) ?? 0;
    const charged = await balance();
    await cancelEncashmentMethod(db.seller, C, p.id);
    expect(await cash('seller')).toBe(100);
    expect(charged - (await balance())).toBe(-10);
  });

  it('a member cannot encash another member’s desk; a desk keeper can', async () => {
    await fund('owner', 50);
    const refused = await codeOf(createEncashmentMethod(db.seller, uid.seller, C, encashment('owner', 'seller', 50)));
    expect(refused).toBe('permission-denied');
    expect(await cash('owner')).toBe(50);
    await createEncashmentMethod(db.keeper, uid.keeper, C, encashment('owner', 'keeper', 50));
    expect(await cash('owner')).toBe(0);
  });

  it('refuses a payout written at a removed employee’s desk, and still lets a payout there be cancelled', async () => {
    const id = `2025_03_${Date.now()}_payment_${uid.seller}`;
    const byMember = db.keeper.doc(`companies/${C}/payments/2025_03/payment/${id}_2`).set({
      id: `${id}_2`,
      paymentType: 'cashierToUserBalance',
      fromId: desk('retired'),
      toId: uid.seller,
      amountList: [{ currencyId: 'USD', amount: 5 }],
      paymentStatus: 'finished',
      createdAt: Timestamp.now(),
    });
    expect(await codeOf(byMember)).toBe('permission-denied');
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: false });
    await fund('retired', 10);
    const p = await payout('keeper', 'retired', 'seller');
    await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
    await cancelCashierToUserPaymentMethod(db.keeper, C, p.id);
    expect(await cash('retired')).toBe(10);
  });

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

  it.each([
    ['an employee of another company', 'cashierToUserBalance', () => uid.stranger, 'permission-denied'],
    ['an employee id nobody holds', 'cashierToUserBalance', () => 'nobody', 'permission-denied'],
    ['a colleague', 'cashierToUserBalance', () => uid.keeper, 'ok'],
    ['a partner without a card', 'cashierToPartnerBalance', () => 'ghost', 'permission-denied'],
    ['a partner with a card', 'cashierToPartnerBalance', () => 'pr1', 'ok'],
  ])('a payout written straight to %s', async (_what, kind, to, expected) => {
    const id = `2025_03_${Date.now()}${++seq}_payment_${to()}`;
    expect(await codeOf(rawPayout('seller', id, kind, to()))).toBe(expected);
  });

  describe('posting a cancelled payout again at a removed employee’s desk', () => {
    let payoutId = '';
    beforeAll(async () => {
      await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: false });
      await fund('retired', 10);
      payoutId = (await payout('keeper', 'retired', 'seller')).id;
      await cancelCashierToUserPaymentMethod(db.keeper, C, payoutId);
      await admin.doc(`companies/${C}/cashier/${desk('retired')}`).update({ isDeleted: true });
    });

    it('is refused by the application, and the desk keeps its cash', async () => {
      const again = updateCashierToUserPaymentMethod(
        db.keeper,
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
      expect((await admin.doc(path).get()).get('paymentStatus')).toBe('canceled');
    });
  });

  describe('deleting a desk or its cash rows, even with the cash-desk keys', () => {
    let n = 0;
    /** A spare desk with its rows, by currency. */
    const spareDesk = async (rows: Record<string, unknown>) => {
      const id = `spare${++n}`;
      await admin.doc(`companies/${C}/cashier/${id}`).set({ id, name: id });
      for (const [cur, amount] of Object.entries(rows))
        await admin.doc(`companies/${C}/cashier_ledger/${id}_${cur}`).set({ cashierId: id, currencyId: cur, amount });
      return id;
    };
    const exists = async (path: string) => (await admin.doc(path).get()).exists;

    it.each([
      ['holding money', 30, 'permission-denied'],
      ['below zero', -4, 'permission-denied'],
      ['at zero', 0, 'ok'],
    ])('a cash row %s: %s', async (_what, amount, expected) => {
      const id = await spareDesk({ USD: amount });
      const row = `companies/${C}/cashier_ledger/${id}_USD`;
      expect(await codeOf(db.keeper.doc(row).delete())).toBe(expected);
      expect(await exists(row)).toBe(expected !== 'ok');
    });

    it.each([
      ['no rows', {}, 'ok'],
      ['rows at zero', { USD: 0, KGS: 0 }, 'ok'],
      ['money in one currency', { USD: 0, KGS: 12 }, 'permission-denied'],
    ])('the desk alone, with %s: %s', async (_what, rows, expected) => {
      const id = await spareDesk(rows);
      expect(await codeOf(db.keeper.doc(`companies/${C}/cashier/${id}`).delete())).toBe(expected);
      expect(await exists(`companies/${C}/cashier/${id}`)).toBe(expected !== 'ok');
    });

    it('refuses a desk emptied of its money in the same commit', async () => {
      const id = await spareDesk({ USD: 25 });
      const batch = db.keeper.batch();
      batch.update(db.keeper.doc(`companies/${C}/cashier_ledger/${id}_USD`), { amount: 0 });
      batch.delete(db.keeper.doc(`companies/${C}/cashier/${id}`));
      expect(await codeOf(batch.commit())).toBe('permission-denied');
      expect(await cash25(id)).toBe(25);
    });

    it('lets the application delete a desk at zero with its rows', async () => {
      const id = await spareDesk({ USD: 0, KGS: 0 });
      await deleteCashierMethod(db.keeper, C, id);
      expect(await exists(`companies/${C}/cashier/${id}`)).toBe(false);
      expect(await exists(`companies/${C}/cashier_ledger/${id}_USD`)).toBe(false);
    });

    const cash25 = async (id: string) =>
      (await admin.doc(`companies/${C}/cashier_ledger/${id}_USD`).get()).get('amount') as number | undefined;
  });
});
