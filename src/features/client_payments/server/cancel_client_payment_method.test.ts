/*
 * Runs the cancelling of a client's payment against an in-memory Firestore and checks what it
 * leaves behind: sales, allocations, advances, payout debts, balance, desk ledger and saved
 * months. Most cases store a payment through the fixtures, spend part of its advance, cancel it
 * and read the documents back. Two cases interleave the cancel with another write through a
 * wrapped database. The last table covers refusals, where the balance must stay as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { saveOwnerMonths, staleOwnerMonths } from '../../../core/finance/testing/saved_owner_months';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { RATES } from '../../../core/utils/testing/stored_documents';
import { seedShop, storedMonthFigures } from '../../new_outcome/testing/posting_fixtures';
import {
  C,
  CUR,
  DESK,
  data,
  paidFromAdvance,
  paymentFigures,
  rowAmount,
  saleDoc,
  storedPayment,
} from '../testing/client_ledger_fixtures';
import { meetingPoint, withTransactionsMeeting } from '../testing/meeting_transactions';
import { runStep } from '../../../core/steps/step';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { cancelClientPaymentStep } from '../data/client_payment_steps';
import { cancelClientPaymentMethod } from './cancel_client_payment_method';
import { cashierToClientPaymentMethod } from './cashier_to_client_payment_method';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { payOutcomeWithBonusMethod } from '../../bonus/server/bonus_payment_tx';
import { distributeBalanceMethod } from '../../payments_kit/server/distribute_balance_method';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';

/**
 * Replaced before each test; the helpers below read the variable when called, so they work on the
 * current test's database.
 */
let db: Firestore;
/**
 * The id opens with the month its record is stored under, `payments/2025_03/payment/`, so paths in
 * these tests must keep the two in step.
 */
const P = '2025_03_1741150000000_c1';

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  await db.doc(`companies/${C}/cashier/${DESK}`).set({ id: DESK, name: 'Касса', isDeleted: false });
});

/**
 * Cancels as `u5`, while the payment is posted by `u1`, so the history shows who did which step.
 */
const cancel = (id = P) => cancelClientPaymentMethod(C, db, id, 'u5');
/**
 * Sorted, so comparisons do not depend on the order the collection returns.
 */
const allocationIds = async () => (await db.collection(`companies/${C}/allocation`).get()).docs.map((d) => d.id).sort();

describe('cancelling a client payment', () => {
  it('reverses a later sale paid from its advance too, and covers the freed sales from another advance', async () => {
    // The 150 splits into 100 for sale a and 50 of advance, of which sale b later takes 40.
    // Cancelling therefore frees two sales, while the other advance holds only 30: a gets it and
    // still owes 100 - 30 = 70, and b owes its full 40 again.
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 150, paid: { a: 100 }, advance: 50 });
    // An older advance of another payment, still free.
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, C, CUR, 'c1', OwnerType.client, new Date(2025, 1, 1), 30, 'q', tx),
    );
    await saleDoc(db, 'b', 40, { dateTime: new Date(2025, 2, 8) });
    await paidFromAdvance(db, P, 'b', 40);

    const canceled = await cancel();

    expect(canceled.paymentStatus).toBe('canceled');
    expect(canceled.history.map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', 'u1'],
      ['canceled', 'u5'],
    ]);
    expect(await data(db, `payments/2025_03/payment/${P}`)).toMatchObject({ paymentStatus: 'canceled' });
    // The older advance covers the first freed sale; the second is reopened.
    expect(await data(db, 'new_outcome/a')).toMatchObject({ payments: 30, toPay: 70, status: 'complete' });
    expect(await data(db, 'new_outcome/b')).toMatchObject({ payments: 0, toPay: 40, status: 'complete' });
    const ids = await allocationIds();
    // Both allocations of the canceled payment are gone; the single one left is the new cover,
    // paid by `q` for sale a. Its id still carries the canceled payment's id and `_reopen`, which
    // tells what caused it.
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(new RegExp(`^\\d+_${P}_reopen_mfifo_1$`));
    expect(await data(db, `allocation/${ids[0]}`)).toMatchObject({ paymentId: 'q', docId: 'a' });
    expect(await data(db, `pendingCredits/${P}_${CUR}`)).toBeUndefined();
    // The 30 was spent in full, and a used-up advance leaves no document behind.
    expect(await data(db, 'pendingCredits/q_KGS')).toBeUndefined();
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(0);
    expect(await storedMonthFigures(db, C, '2025_03')).toEqual(await paymentFigures(db, '2025_03'));
  });

  it('names in its answer every sale it re-covered or reopened, not only the ones the payment was made for', async () => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 150, paid: { a: 100 }, advance: 50 });
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, C, CUR, 'c1', OwnerType.client, new Date(2025, 1, 1), 30, 'q', tx),
    );
    // Paid later from the payment's advance: the payment's own record does not name it.
    await saleDoc(db, 'b', 40, { dateTime: new Date(2025, 2, 8) });
    await paidFromAdvance(db, P, 'b', 40);
    // Another sale of the client, untouched by the cancel.
    await saleDoc(db, 'c', 20);

    // The step runs as the desk's holder: a caller no profile names is refused at another's desk.
    setHistoryUserIdSource(() => 'u1');
    // Goes through the step, not the method, because the answer's sale list is what is tested. The
    // user source outlives a test, so `finally` resets it even when the step fails; otherwise
    // later tests would run as `u1`.
    const answer = await runStep(db, cancelClientPaymentStep, C, { paymentId: P }).finally(() =>
      setHistoryUserIdSource(() => null),
    );

    // `outcomeIds` comes from the payment's own record and names only a. `saleIds` must add b,
    // which was paid from the advance, and leave out c, which the cancel never touched.
    expect(answer).toMatchObject({ id: P, paymentStatus: 'canceled', outcomeIds: ['a'] });
    expect([...(answer.saleIds as string[])].sort()).toEqual(['a', 'b']);
  });

  it('reverses an allocation of its advance that another device made just before the cancel', async () => {
    await storedPayment(db, { id: P, amount: 50, advance: 50 });
    await saleDoc(db, 'b', 40);
    // The 40 is allocated while the cancel is under way, so the results below hold only if the
    // cancel also reverses an allocation that was not there when it was called.
    const racing = withWriteLandingFirst(db, () => paidFromAdvance(db, P, 'b', 40));
    await cancelClientPaymentMethod(C, racing, P, 'u5');
    expect(await allocationIds()).toEqual([]);
    expect(await data(db, 'new_outcome/b')).toMatchObject({ payments: 0, toPay: 40, status: 'complete' });
  });

  it('never lets a distribution spend the advance of a payment cancelled at the same moment', async () => {
    await storedPayment(db, { id: P, amount: 50, advance: 50 });
    await saleDoc(db, 'b', 40);
    // Both have read the client (and everything before it) before either writes.
    const racing = withTransactionsMeeting(db, /\/clients\/c1$/, meetingPoint(2));
    // `allSettled` lets the distribution either succeed or fail; only the cancel is required to go
    // through. Whichever commits first, no allocation and no advance may remain.
    const [canceled] = await Promise.allSettled([
      cancelClientPaymentMethod(C, racing, P, 'u5'),
      distributeBalanceMethod(C, racing, 'c1', OwnerType.client),
    ]);
    expect(canceled.status).toBe('fulfilled');
    expect(await allocationIds()).toEqual([]);
    expect(await data(db, 'new_outcome/b')).toMatchObject({ payments: 0, status: 'complete' });
    expect(await data(db, `pendingCredits/${P}_${CUR}`)).toBeUndefined();
  });

  it('turns a payout that its advance covered back into the client’s debt', async () => {
    await storedPayment(db, { id: P, amount: 50, advance: 50 });
    // The payout of 30 is fully covered by the advance of 50, so it leaves no debt, as the check
    // before the cancel confirms.
    const payout = await cashierToClientPaymentMethod(
      DESK,
      'c1',
      C,
      [],
      null,
      new Date(),
      [new AmountEntity(CUR, 30)],
      'u1',
      db,
    );
    expect(await data(db, `pendingDebits/${payout.id}_${CUR}`)).toBeUndefined();
    await cancel();
    expect(await allocationIds()).toEqual([]);
    // With its cover gone, the whole payout is owed again. The balance runs 0 + 50 - 30 - 50 =
    // -30, which matches the debt of 30.
    expect((await data(db, `pendingDebits/${payout.id}_${CUR}`))?.remainingAmount).toBe(30);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(-30);
  });

  it('takes a payment that went entirely to advance out of the balance and the desk, which may go below zero', async () => {
    await storedPayment(db, { id: P, amount: 80, advance: 80 });
    // Lowers the desk to 20, as if most of the money had already left it. Taking back 80 then
    // gives 20 - 80 = -60, and the cancel must not refuse.
    await db.doc(`companies/${C}/cashier_ledger/${DESK}_${CUR}`).update({ amount: 20 });
    await cancel();
    expect(await data(db, `pendingCredits/${P}_${CUR}`)).toBeUndefined();
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-60);
  });

  it('reopens a sale it paid in full when no other advance is left', async () => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 100, paid: { a: 100 } });
    // Confirms the sale really was closed first, so `complete` after the cancel shows a reopening
    // and not a status it had all along.
    expect(await data(db, 'new_outcome/a')).toMatchObject({ status: 'finished' });
    await cancel();
    expect(await data(db, 'new_outcome/a')).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
    expect(await allocationIds()).toEqual([]);
  });

  it('never uses an advance in another currency for a freed sale', async () => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 100, paid: { a: 100 } });
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, C, 'USD', 'c1', OwnerType.client, new Date(2025, 1, 1), 500, 'usd', tx),
    );
    await cancel();
    expect(await data(db, 'new_outcome/a')).toMatchObject({ payments: 0, status: 'complete' });
    // The 500 would cover the sale's 100 by number alone; it stays whole because only advances in
    // the sale's currency count.
    expect((await data(db, 'pendingCredits/usd_USD'))?.remainingAmount).toBe(500);
  });

  // Each row's function prepares a payment and yields its id, since the bonus payment creates its
  // own instead of using `P`.
  it.each([
    [
      'into a desk',
      async () => {
        await saleDoc(db, 'a', 100);
        return (await storedPayment(db, { id: P, amount: 150, paid: { a: 100 }, advance: 50 })).id;
      },
    ],
    [
      'with bonuses',
      async () => {
        await saleDoc(db, 'a', 100, { documentCurrencyId: 'USD', currentCurrencyRates: RATES.map((r) => r.toJson()) });
        await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'USD', amount: 50 }] });
        // The fixed clock puts the bonus payment in March 2025, the month saved and checked below.
        return payOutcomeWithBonusMethod(C, db, 'a', 'u1', 30, () => new Date(2025, 2, 6));
      },
    ],
  ])('keeps the client’s saved month when a payment %s of a past month is cancelled', async (_how, made) => {
    const owners = [[OwnerType.client, 'c1']] as const;
    const id = await made();
    // Saved after the payment and before the cancel, so any figure the cancel fails to carry into
    // the saved month shows up as stale.
    await saveOwnerMonths(db, C, '2025_03', owners);
    expect((await cancel(id)).paymentStatus).toBe('canceled');
    expect(await staleOwnerMonths(db, C, '2025_03', owners)).toEqual([]);
  });

  it('finds a payment whose id names no month in the last three months', async () => {
    // The lookup for an id without a month goes back from the present, so the record must sit in
    // the real current month. Padding keeps the key in the stored form, with March as `03`.
    const now = new Date();
    const id = 'legacy';
    const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The fixture payment is made under a regular id and its fields copied; `id` follows the
    // spread so that it replaces the copied one.
    await db.doc(`companies/${C}/payments/${month}/payment/${id}`).set({
      ...(await storedPayment(db, { id: `${month}_x_c1`, amount: 10 })).toJson(),
      id,
    });
    const r = await cancel(id);
    expect(r.paymentStatus).toBe('canceled');
    // This id does name a month, but no record exists there, so the lookup ends in the not-found
    // error.
    await expect(cancel('2020_01_1_c1')).rejects.toThrow('Платёж не найден (поиск за 3 месяца).');
  });

  // Each row spoils a stored payment in one way and gives the message expected. The
  // document-generated row also sets the status to canceled, so it passes only if the document
  // check runs before the status check.
  it.each([
    ['a second time', async () => void (await cancel()), 'Платёж уже отменён.'],
    [
      'of another type',
      async () =>
        void (await db.doc(`companies/${C}/payments/2025_03/payment/${P}`).update({ paymentType: 'cashierToClient' })),
      'Неверный тип платежа для отмены: cashierToClient.',
    ],
    [
      'that a document generated',
      async () =>
        void (await db.doc(`companies/${C}/payments/2025_03/payment/${P}`).update({
          paymentStatus: 'canceled',
          history: [{ action: 'posted', snapshot: { createdByDocument: true } }],
        })),
      'Оплата создана документом — отмените документ',
    ],
    [
      'of a removed client',
      async () => void (await db.doc(`companies/${C}/clients/c1`).delete()),
      'Клиент платежа не найден: c1',
    ],
  ])('refuses a payment %s and changes nothing', async (_, arrange, message) => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 100, paid: { a: 100 } });
    await arrange();
    // Read after `arrange`, because the first row cancels the payment there and that already moves
    // the balance; only the refused call must leave it unchanged.
    const balanceBefore = await rowAmount(db, `balances/client_c1_${CUR}`);
    await expect(cancel()).rejects.toThrow(message);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(balanceBefore);
  });
});
