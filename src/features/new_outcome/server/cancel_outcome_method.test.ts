/*
 * Posts sales into an in-memory Firestore, cancels them and checks that stock, balances, advances,
 * payments and month figures return to what they were. Expected values come either from a snapshot
 * taken before the posting or from a fresh rebuild of the month figures, so a reversal that drifts
 * from its posting shows up as a difference. Most cases post first, because the cancel works from
 * the stored sale and the rows its posting left. Later groups seed a bonus payment, a shop order
 * or a client return around the sale, and the last one interleaves a return with a running cancel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore, type Query, type Transaction } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { OwnerType } from '../../../core/constants/owner_type';
import { saveOwnerMonths, staleOwnerMonths } from '../../../core/finance/testing/saved_owner_months';
import { line, service } from '../testing/outcome_fixtures';
import {
  advance,
  balance,
  clientDoc,
  data,
  delivery,
  paymentsOf,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  sellerDoc,
  setSellerPercents,
  stockOf,
  storedMonthFigures,
} from '../testing/posting_fixtures';
import { cancelOutcomePosting } from './cancel_outcome_method';
import { postOutcome } from './post_outcome_method';
import { ProductReturnEntity } from '../../product_return/public';
import { postProductReturn } from '../../product_return/server/product_return_posting';

const C = 'co1';
/**
 * Month bucket in which the payments and month figures are counted. The advance ids start with the
 * same month, and the credit path in books() spells it out again, so these have to change
 * together.
 */
const M = '2025_03';
let db: Firestore;

// A new database for each test lets the cases reuse the ids s1, c1 and r1 without seeing each
// other's rows.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  await setSellerPercents(db, C, 'u7', { fromEarning: 10 });
});

const sale = (id: string) => data(db, `companies/${C}/new_outcome/${id}`);
const allocationsOf = async (docId: string) =>
  (await db.collection(`companies/${C}/allocation`).where('docId', '==', docId).get()).docs.map((d) => d.data());

/** Everything a posting and a cancel move, to compare states. */
async function books() {
  // A balance row that was never written reads as undefined, not 0, and toEqual tells the two
  // apart. The credit is likewise undefined when a test made no advance.
  return {
    client: await balance(db, C, 'client_c1_USD'),
    partner: await balance(db, C, 'partner_pa_USD'),
    courier: await balance(db, C, 'user_u7_USD'),
    stock: [await stockOf(db, C, 'p1'), await stockOf(db, C, 'p2')],
    credit: (await data(db, `companies/${C}/pendingCredits/2025_03_cash_USD`))?.remainingAmount,
    payments: (await paymentsOf(db, C, M)).length,
    totals: await storedMonthFigures(db, C, M),
  };
}

/**
 * The lines come to 2 × 50 + 1 × 20 = 120, the amount charged to the client. User u7 is both
 * courier and seller, so the one balance row user_u7_USD holds the delivery fee of 8 and the
 * seller bonus together, and a cancel has to take back both to reach 0.
 */
const full = () =>
  saleToPost({
    cartItems: [line('p1', 2, 50), line('p2', 1, 20)],
    outcomeServiceList: [service('pa', 10)],
    outcomeDeliveryList: [delivery('u7', 8)],
    userThatGetsBonusesId: 'u7',
  });

describe('cancelling a posted sale', () => {
  it('takes back everything the posting wrote and frees the advance it used', async () => {
    // The advance of 200 exceeds the sale's 120, so the posting pays the sale in full from one
    // allocation and leaves 80 for the cancel to top up again.
    await advance(db, C, '2025_03_cash', 200, 3);
    const before = await books();
    expect((await postOutcome(C, db, full())).success).toBe(true);
    expect(await allocationsOf('s1')).toHaveLength(1);

    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r).toMatchObject({
      success: true,
      message: 'Реализация #s1 отменена. Баланс +120.00 USD. Удалено: 4 платежей, 1 распределений.',
      redistributionFailed: false,
      closedDocumentsCount: 0,
    });
    expect(await allocationsOf('s1')).toEqual([]);
    const after = await books();
    // The three balances are overridden because their rows did not exist before the posting, while
    // a cancel leaves them in place at 0: for the client, -120 + 120. Stock, month totals and the
    // remaining credit of 200 must match the first snapshot exactly.
    expect(after).toEqual({ ...before, client: 0, partner: 0, courier: 0, payments: 0 });
    // The cancelled sale keeps its total as the amount to pay, and its paid amount drops to 0
    // because the allocations are gone.
    expect(await sale('s1')).toMatchObject({ status: 'canceled', payments: 0, toPay: 120 });
    const history = ((await sale('s1'))!.history as { action: string; byUserId: string }[]).map((h) => [
      h.action,
      h.byUserId,
    ]);
    expect(history).toEqual([
      ['posted', 'u1'],
      ['canceled', 'u2'],
    ]);
    // The cancel changes the stored figures by increments. Comparing them with a rebuild from the
    // documents catches an increment that was not reversed by the same amount.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  // A bonus of one cent is booked (it is paid from 0.01), so its cancel must take it back as well.
  it.each([
    [1, 0.01],
    [2, 0.02],
  ])('takes back a seller bonus of %s percent of a 1.00 sale (%s)', async (percent, bonus) => {
    // One percent of 1.00 is 0.01. The cancel takes seller bonuses from the posting's payments and
    // accepts amounts above 0, so a higher threshold there would leave this cent on the seller's
    // balance.
    await setSellerPercents(db, C, 'u7', { fromTotal: percent });
    const one = saleToPost({ cartItems: [line('p1', 1, 1)], userThatGetsBonusesId: 'u7' });
    expect((await postOutcome(C, db, one)).success).toBe(true);
    expect(await balance(db, C, 'user_u7_USD')).toBe(bonus);
    expect((await cancelOutcomePosting(C, db, 's1', 'u2')).success).toBe(true);
    expect(await balance(db, C, 'user_u7_USD')).toBe(0);
  });

  it('keeps the saved month of everyone the sale pays, not only the client, when the month is past', async () => {
    // The month is past by the clock: a posting or cancel in it rebuilds the owner months saved before.
    const owners: [OwnerType, string][] = [
      [OwnerType.client, 'c1'],
      [OwnerType.partner, 'pa'],
      [OwnerType.user, 'u7'],
    ];
    // The owner months must be saved before the posting, since what is tested is that existing
    // ones are kept up to date. The cancel passes on the client plus the fee owners returned by
    // its transaction; an owner missing from that list would show up here as stale.
    await saveOwnerMonths(db, C, M, owners);
    const stale = () => staleOwnerMonths(db, C, M, owners);
    expect((await postOutcome(C, db, full())).success).toBe(true);
    expect(await stale()).toEqual([]);
    expect((await cancelOutcomePosting(C, db, 's1', 'u2')).success).toBe(true);
    expect(await stale()).toEqual([]);
  });

  it('applies the freed advance to the client’s other open sale, oldest first', async () => {
    // This sale is posted before any advance exists, so it stays unpaid and is still open when the
    // cancel of s1 frees money.
    await postOutcome(C, db, saleToPost({ id: 'open', cartItems: [line('p2', 1, 30)] }));
    await advance(db, C, '2025_03_cash', 100, 3);
    await postOutcome(C, db, saleToPost({ id: 's1' }));
    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    // The cancel first puts the freed amount back on the advance, making it 100 again, and then a
    // separate step after the transaction pays the open sale's 30 from it. That leaves the 70
    // checked below.
    expect(r.redistributedAllocations.map((a) => [a.docId, a.amount.amount])).toEqual([['open', 30]]);
    expect(r.closedDocumentsCount).toBe(1);
    expect(await sale('open')).toMatchObject({ status: 'finished', toPay: 0, payments: 30 });
    expect((await data(db, `companies/${C}/pendingCredits/2025_03_cash_USD`))?.remainingAmount).toBe(70);
  });

  it.each([
    ['a draft', 'waiting', 'Exception: Документ не проведён — отменять нечего'],
    ['an order', 'order', 'Exception: Документ не проведён — отменять нечего'],
    ['a cancelled sale', 'canceled', 'Exception: Outcome already canceled'],
  ])('refuses %s and writes nothing', async (_name, status, text) => {
    // The sale is written directly, without a posting, so the untouched stock of 10 and the absent
    // client balance row prove that the refused cancel wrote nothing.
    await db.doc(`companies/${C}/new_outcome/s1`).set(saleToPost({ status }).toJson());
    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    // toEqual pins the whole result: a refusal is returned, not thrown, with an empty list, a zero
    // count and no failed redistribution.
    expect(r).toEqual({
      success: false,
      message: `Ошибка отмены реализации: ${text}`,
      redistributedAllocations: [],
      closedDocumentsCount: 0,
      redistributionFailed: false,
    });
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'client_c1_USD')).toBeUndefined();
  });

  it('names the signed-in user in the history when the caller gives no user', async () => {
    setHistoryUserIdSource(() => 'signed_in');
    try {
      await postOutcome(C, db, saleToPost({ userId: '' }));
      await cancelOutcomePosting(C, db, 's1', '');
      const history = (await sale('s1'))!.history as { byUserId: string }[];
      expect(history.map((h) => h.byUserId)).toEqual(['signed_in', 'signed_in']);
    } finally {
      // The user id source is shared by the whole module, so it is reset even when an assertion
      // fails; otherwise later tests would inherit signed_in.
      setHistoryUserIdSource(() => undefined);
    }
  });

  it('refuses a sale whose client was purged, and writes nothing', async () => {
    await postOutcome(C, db, saleToPost());
    // The client is read inside the transaction before the first write, so its absence stops the
    // cancel while the sale is still complete and the stock still 10 - 2 = 8.
    await db.doc(`companies/${C}/clients/c1`).delete();
    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r.message).toBe('Ошибка отмены реализации: Exception: Клиент реализации не найден');
    expect(await sale('s1')).toMatchObject({ status: 'complete' });
    expect(await stockOf(db, C, 'p1')).toBe(8);
  });

  it('refuses a sale that does not exist', async () => {
    const r = await cancelOutcomePosting(C, db, 'gone', 'u2');
    expect(r.message).toBe('Ошибка отмены реализации: Exception: Реализация № gone не найдена');
  });

  it('reverses what is stored, whatever the caller’s copy says', async () => {
    await postOutcome(C, db, saleToPost());
    // Another device edited its copy: the cancel names the sale only.
    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r.success).toBe(true);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'client_c1_USD')).toBe(0);
  });

  it('posting again after a cancel books as one posting', async () => {
    await advance(db, C, '2025_03_cash', 60, 3);
    await postOutcome(C, db, full());
    // The advance of 60 covers half of the 120. The cancel has to return those 60 and clear the
    // month the sale was filed under, or the second posting would not end in the same state as the
    // first.
    const once = await books();
    await cancelOutcomePosting(C, db, 's1', 'u2');
    const again = await postOutcome(C, db, full());
    expect(again.success).toBe(true);
    expect(await books()).toEqual(once);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });
});

describe('cancelling a sale paid with bonuses at the till', () => {
  it('marks the bonus payment cancelled, refunds the spend and frees no advance for it', async () => {
    await postOutcome(C, db, saleToPost());
    const at = Timestamp.fromDate(new Date(2025, 1, 20));
    const id = '2025_02_bonuspay_1_s1';
    // Paid at the till a month later than the bucket of the sale: found from its id.
    await db.doc(`companies/${C}/payments/2025_02/payment/${id}`).set({
      id,
      paymentType: 'bonusToOutcome',
      fromId: 'c1',
      toId: 's1',
      createdAt: at,
      updatedAt: at,
      userId: 'u1',
      paymentMethod: 'bonus',
      amountList: [{ currencyId: 'USD', amount: 30 }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: 'Оплата бонусами',
      overpayList: [],
    });
    // The source field is what marks this allocation as bonus money. The cancel then adds its 30
    // to the bonus sum and does not list it among the amounts that go back to advances.
    await db.doc(`companies/${C}/allocation/${id}_alloc_0`).set({
      id: `${id}_alloc_0`,
      paymentId: id,
      docId: 's1',
      amount: { currencyId: 'USD', amount: 30 },
      currencyId: 'USD',
      source: 'bonus',
      targetType: 'outcome',
      createdAt: at,
      updatedAt: at,
    });
    // The refund is matched to this spend row through the payment id: spend_ plus the id is
    // answered by spendrev_ plus the same id, with the sign turned to +30.
    await db
      .doc(`companies/${C}/bonus_ledger/spend_${id}`)
      .set({ clientId: 'c1', type: 'spend', amount: -30, source: 'bonusPayment', sourceId: id });

    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r).toMatchObject({ success: true, redistributedAllocations: [] });
    // The payment was made at the till and not generated by the sale's posting, so it stays on
    // record as canceled with a history entry instead of being deleted.
    expect(await data(db, `companies/${C}/payments/2025_02/payment/${id}`)).toMatchObject({
      paymentStatus: 'canceled',
      history: [{ action: 'canceled', byUserId: 'u2' }],
    });
    expect(await data(db, `companies/${C}/bonus_ledger/spendrev_${id}`)).toMatchObject({ amount: 30 });
    // The payment was seeded without raising the client's balance by 30. The cancel adds the sale
    // total and subtracts the 30 paid with bonuses, so a balance of minus the total ends at -30
    // here, not at 0.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-30);
    expect((await db.collection(`companies/${C}/pendingCredits`).get()).empty).toBe(true);
  });
});

describe('cancelling a sale made from a shop order', () => {
  it('gives the order back its status and the client its bonus and reserve', async () => {
    // The order names no client, which the cancel accepts as belonging to the sale's client; an
    // order naming another buyer would get no reserve held again on this one.
    await db
      .doc(`companies/${C}/store_orders/o1`)
      .set({ status: 'ready', shortCode: 'A7', bonusRequested: 20, history: [], outcomeId: 's1' });
    await db
      .doc(`companies/${C}/clients/c1`)
      .set(clientDoc('Айбек', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 20 }));
    await db.doc(`users/u1@${C}.kg`).set(sellerDoc(C, 'u1'));
    await postOutcome(C, db, saleToPost({ storeOrderId: 'o1', storeOrderCode: 'A7' }));
    // The order has to be completed at this point, because the cancel puts back the status only of
    // an order that is still completed. The earlier status, ready, comes from the snapshot in the
    // sale's last posted history entry.
    expect(await data(db, `companies/${C}/store_orders/o1`)).toMatchObject({ status: 'completed' });

    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r.success).toBe(true);
    expect(r.message).toContain('Удалено: 1 платежей, 1 распределений.');
    expect(await data(db, `companies/${C}/store_orders/o1`)).toMatchObject({ status: 'ready' });
    expect(await data(db, `companies/${C}/clients/c1`)).toMatchObject({
      bonusList: [{ currencyId: 'USD', amount: 50 }],
      bonusReserved: 20,
    });
    // The posting left the balance at 20 minus the total, as 20 was paid with bonuses. The cancel
    // adds the total and takes off the 20, giving 0.
    expect(await balance(db, C, 'client_c1_USD')).toBe(0);
    expect((await paymentsOf(db, C, M)).filter((p) => p.paymentType === 'bonusToOutcome')).toEqual([]);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });
});

describe('cancelling a sale a client return stands against', () => {
  // baseOutcomeId ties the return to sale s1. The status defaults to a draft, which
  // postProductReturn can then post.
  const clientReturn = (id: string, count: number, status = 'waiting') =>
    new ProductReturnEntity({
      id,
      dateTime: new Date(2025, 2, 20, 12, 0, 0),
      cartItems: [line('p1', count, 50)],
      totalPrice: 50 * count,
      userId: 'u1',
      warehouseId: 'w1',
      status,
      description: '',
      clientId: 'c1',
      productIdList: ['p1'],
      documentCurrencyId: 'USD',
      baseOutcomeId: 's1',
    });

  it('refuses while the return is posted and goes through once it is a draft again or was only ever one', async () => {
    await postOutcome(C, db, saleToPost({ cartItems: [line('p1', 3, 50)], totalPrice: 150 }));
    await postProductReturn(db, C, 'w1', clientReturn('r1', 2));
    // A draft and a stored cancelled return of the sale hold nothing.
    await db.doc(`companies/${C}/product_return/r2`).set(clientReturn('r2', 1).toJson());
    await db.doc(`companies/${C}/product_return/r3`).set(clientReturn('r3', 1, 'canceled').toJson());
    const r = await cancelOutcomePosting(C, db, 's1', 'u2');
    expect(r).toMatchObject({
      success: false,
      message: 'Ошибка отмены реализации: Exception: Сначала отмените возврат № r1 по этой реализации',
    });
    expect(await sale('s1')).toMatchObject({ status: 'complete' });
    // Stock is 10 - 3 sold + 2 returned = 9, and the client owes 150 - 100 = 50. Both still
    // reflect the sale and its return, so the refusal changed nothing.
    expect([await stockOf(db, C, 'p1'), await balance(db, C, 'client_c1_USD')]).toEqual([9, -50]);

    // Only the status is switched back; the return's stock and balance effects stay. That is
    // enough here because just the cancel's success is checked, not the resulting figures.
    await db.doc(`companies/${C}/product_return/r1`).update({ status: 'waiting' });
    expect((await cancelOutcomePosting(C, db, 's1', 'u2')).success).toBe(true);
  });

  it('reads the returns through its transaction: one posted while the cancel runs makes it run again and refuse', async () => {
    await postOutcome(C, db, saleToPost({ cartItems: [line('p1', 3, 50)], totalPrice: 150 }));
    // The return is posted right after the cancel's first run read the sale's returns (none yet).
    let posted = false;
    // The proxy replaces runTransaction alone. Other methods are bound to the real database, since
    // calling them with the proxy as this could break their access to internal state.
    const racing = new Proxy(db, {
      get(target, prop) {
        if (prop !== 'runTransaction') {
          const v = Reflect.get(target, prop, target) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        }
        return (body: (tx: Transaction) => Promise<unknown>) =>
          target.runTransaction((tx) =>
            body(
              new Proxy(tx, {
                get(t, p) {
                  if (p !== 'get') return (Reflect.get(t, p, t) as (...a: unknown[]) => unknown).bind(t);
                  return async (what: Query) => {
                    const snap = await t.get(what);
                    // The transaction's read of the sale document has a new_outcome path and is
                    // let through, so the first read after it triggers the return. The flag is set
                    // before the await, which keeps further reads and the second run from posting
                    // it again.
                    if (!posted && !('path' in what && String(what.path).includes('/new_outcome/'))) {
                      posted = true;
                      // The return is posted through the real database, so its own transaction is
                      // not intercepted and commits while the cancel's is still open.
                      await postProductReturn(target, C, 'w1', clientReturn('r1', 2));
                    }
                    // The snapshot was taken before the return existed, so the first run carries
                    // on as if nothing held the sale. The conflict has to make the body run again,
                    // and that run finds r1.
                    return snap;
                  };
                },
              }),
            ),
          );
      },
    });
    const r = await cancelOutcomePosting(C, racing, 's1', 'u2');
    expect(posted).toBe(true);
    expect(r.message).toBe('Ошибка отмены реализации: Exception: Сначала отмените возврат № r1 по этой реализации');
    expect(await sale('s1')).toMatchObject({ status: 'complete' });
    expect([await stockOf(db, C, 'p1'), await balance(db, C, 'client_c1_USD')]).toEqual([9, -50]);
  });
});
