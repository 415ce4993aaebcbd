/*
 * Runs revenue and expense payments through posting and cancelling on an in-memory Firestore and
 * reads the stored documents back. A test builds a payment with the fixtures, seeds whatever desk
 * rows, balances, advances, sales or receipts it needs, posts through one of the two datasources,
 * then checks the amounts and, in many cases, cancels and checks that they return. Both
 * datasources work on the same database, which is created and seeded anew before each test.
 * Seeding order matters: a document added after the posting is one the posting could not have
 * used. Many tests finish by comparing the kept month totals with a rebuild from the payments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { rebuildArticleMonthTotals } from '../../../../core/utils/article_month_totals';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  advanceOf,
  amountAt,
  articlePayment,
  AT,
  C,
  DESK,
  ids,
  MONTH,
  receipt,
  sale,
  seedArticleShop,
  setRow,
  stored,
  totalsAndRebuild,
} from '../../testing/article_payment_fixtures';
import { FirebaseExpensePaymentDatasource } from './firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from './firebase_revenue_payment_datasource';

/**
 * Reassigned before each test, so no balance, history or month total leaks from one case into the
 * next.
 */
let db: Firestore;
let revenue: FirebaseRevenuePaymentDatasource;
let expense: FirebaseExpensePaymentDatasource;

// The shop is seeded before a test can post, because postings look up the desk, client or supplier
// and refuse when it is missing.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedArticleShop(db);
  revenue = new FirebaseRevenuePaymentDatasource(db);
  expense = new FirebaseExpensePaymentDatasource(db);
});

/**
 * The month bucket is the first seven characters of the payment id, so an id such as 2025_03_1
 * lives under payments/2025_03. This holds as long as the id starts with its year and month.
 */
const paymentPath = (p: PaymentModel) => `payments/${p.id.slice(0, 7)}/payment/${p.id}`;

/**
 * Postings and cancels keep the month totals by small changes; comparing them with a rebuild
 * exposes a change that was missed or applied twice. A test touching another month has to pass it,
 * since the default covers MONTH alone.
 */
async function expectTotalsEqualRebuild(month = MONTH) {
  const [kept, rebuilt] = await totalsAndRebuild(db, month);
  expect(kept).toEqual(rebuilt);
}

describe('a revenue payment into a cash desk', () => {
  it.each([
    ['a desk holding 250 leaves 1250', 250, 1250],
    ['a currency the desk never held gets a row of 1000', undefined, 1000],
  ])('1000 into %s', async (_, before, after) => {
    // With undefined no row is written, so the second case covers a posting that has to create the
    // desk's currency row, which differs from adding to a stored one.
    if (before !== undefined)
      await setRow(db, `cashier_ledger/${DESK}_KGS`, { cashierId: DESK, currencyId: 'KGS', amount: before });
    const p = articlePayment('revenuePayment', DESK, [['KGS', 1000]]);
    await revenue.processRevenuePaymentTransaction(C, p);
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(after);
    // Revenue runs from the article to the desk: fromId names the article and toId the desk.
    expect(await stored(db, paymentPath(p))).toMatchObject({ paymentStatus: 'complete', fromId: 'art1', toId: DESK });
    await expectTotalsEqualRebuild();
  });

  it('is cancelled from what is stored, once: a second cancel is refused and moves nothing', async () => {
    const p = articlePayment('revenuePayment', DESK, [['KGS', 1000]]);
    await revenue.processRevenuePaymentTransaction(C, p);
    // The screen's copy claims another amount: the stored 1000 is what goes back.
    const stale = p.copyWith({ amountList: [p.amountList[0].copyWith({ amount: 5 })] });
    // The copy passed in says 5 while 1000 is stored. Taking the amount from the copy would leave
    // 995 in the desk; the expected 0 shows that the stored amount is returned.
    await revenue.cancelRevenuePaymentTransaction(C, stale);
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(0);
    const doc = await stored(db, paymentPath(p));
    expect(doc?.paymentStatus).toBe('canceled');
    // The cancel appends to the history and keeps the posting entry, so the document still tells
    // what happened and in which order.
    expect((doc?.history as { action: string }[]).map((h) => h.action)).toEqual(['posted', 'canceled']);
    // The expected text is the operation's prefix followed by the reason, so this also pins how a
    // refusal is worded for the caller.
    await expect(revenue.cancelRevenuePaymentTransaction(C, p)).rejects.toThrow(
      'Failed to cancel revenue payment: Платёж уже отменён',
    );
    // A second reversal would have taken the desk to -1000.
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(0);
    await expectTotalsEqualRebuild();
  });
});

describe('a client balance correction (revenue)', () => {
  it('pays open sales oldest first, keeps the rest as an advance, and its cancel undoes all of it', async () => {
    await sale(db, 'a', 100, 1);
    await sale(db, 'b', 150, 2);
    // 300 covers sale a with 100 and sale b with 150, which leaves 300 - 100 - 150 = 50 for the
    // advance.
    const p = articlePayment('clientRevenuePayment', 'c1', [['KGS', 300]], { ownerType: 'client', ownerId: 'c1' });
    await revenue.processRevenuePaymentTransaction(C, p);

    expect(await stored(db, 'new_outcome/a')).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    expect(await stored(db, 'new_outcome/b')).toMatchObject({ payments: 150, toPay: 0, status: 'finished' });
    // One allocation for each sale paid; the advance that is left over has none.
    expect(await ids(db, 'allocation')).toHaveLength(2);
    // The advance is stored under the payment id and the currency, which is how the cancel below
    // can be checked against exactly this payment's remainder.
    expect((await stored(db, `pendingCredits/${p.id}_KGS`))?.remainingAmount).toBe(50);
    // The balance moves by the whole 300, not by the 50 left over: settling sales divides the
    // payment but does not reduce what the client is credited.
    expect(await amountAt(db, 'balances/client_c1_KGS')).toBe(300);
    await expectTotalsEqualRebuild();

    await revenue.cancelRevenuePaymentTransaction(C, p);
    // A reopened sale goes back to status complete, with its full amount to pay again.
    expect(await stored(db, 'new_outcome/a')).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
    expect(await stored(db, 'new_outcome/b')).toMatchObject({ payments: 0, toPay: 150, status: 'complete' });
    expect(await ids(db, 'allocation')).toEqual([]);
    // The advance document is removed, not left behind with a remaining amount of 0.
    expect(await stored(db, `pendingCredits/${p.id}_KGS`)).toBeUndefined();
    expect(await amountAt(db, 'balances/client_c1_KGS')).toBe(0);
    await expectTotalsEqualRebuild();
  });

  it('covers the reopened sales again from the client’s other advance on cancel', async () => {
    await sale(db, 'a', 100, 1);
    const p = articlePayment('clientRevenuePayment', 'c1', [['KGS', 100]], { ownerType: 'client' });
    await revenue.processRevenuePaymentTransaction(C, p);
    // Added after the posting, so it is still unused when the cancel reopens the sale.
    await advanceOf(db, 'client', 'c1', 'older', 30);
    await revenue.cancelRevenuePaymentTransaction(C, p);
    // The reopened 100 takes the 30 at once, leaving 70 to pay, and the used-up advance
    // disappears.
    expect(await stored(db, 'new_outcome/a')).toMatchObject({ payments: 30, toPay: 70, status: 'complete' });
    expect(await stored(db, 'pendingCredits/older_KGS')).toBeUndefined();
  });

  it('with no open sales the whole amount becomes the advance', async () => {
    const p = articlePayment('clientRevenuePayment', 'c1', [['KGS', 300]], { ownerType: 'client' });
    await revenue.processRevenuePaymentTransaction(C, p);
    expect((await stored(db, `pendingCredits/${p.id}_KGS`))?.remainingAmount).toBe(300);
    expect(await ids(db, 'allocation')).toEqual([]);
  });
});

describe('a balance correction of a supplier, partner or employee (revenue)', () => {
  // A negative balance means the supplier owes the company. The advances taken back are limited by
  // that debt: at -200, 500 takes 200 and 300 becomes the new debt; at 0 nothing is taken and all
  // 500 becomes debt.
  it.each([
    ['owes the company 200: 500 takes 200 of his advances back and leaves a debt of 300', -200, 200, 300],
    ['owes nothing: 500 takes none of his advances and becomes a debt', 0, 0, 500],
  ])('a supplier who %s', async (_, bal, used, debt) => {
    await setRow(db, 'balances/supplier_s1_KGS', {
      ownerType: 'supplier',
      ownerId: 's1',
      currencyId: 'KGS',
      amount: bal,
    });
    // The advance of 400 is larger than either case may use, so the limit seen here comes from the
    // balance and not from the advance running out.
    await advanceOf(db, 'supplier', 's1', 'adv', 400);
    const p = articlePayment('balanceRevenuePayment', 's1', [['KGS', 500]], { ownerType: 'supplier' });
    await revenue.processRevenuePaymentTransaction(C, p);
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(400 - used);
    expect((await stored(db, `pendingDebits/${p.id}_KGS`))?.remainingAmount).toBe(debt);
    // The balance moves by the full 500 however it was split. Here it ends equal to the open debt:
    // -200 + 500 = 300 and 0 + 500 = 500.
    expect(await amountAt(db, 'balances/supplier_s1_KGS')).toBe(bal + 500);

    await revenue.cancelRevenuePaymentTransaction(C, p);
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(400);
    expect(await stored(db, `pendingDebits/${p.id}_KGS`)).toBeUndefined();
    expect(await amountAt(db, 'balances/supplier_s1_KGS')).toBe(bal);
    expect(await ids(db, 'allocation')).toEqual([]);
    await expectTotalsEqualRebuild();
  });

  it('its cancel gives the advances back and, in its own commit, lets them pay a receipt left open meanwhile', async () => {
    // At -400 the posting may take the whole advance of 400, so that document disappears and 500 -
    // 400 = 100 stays as debt.
    await setRow(db, 'balances/supplier_s1_KGS', {
      ownerType: 'supplier',
      ownerId: 's1',
      currencyId: 'KGS',
      amount: -400,
    });
    await advanceOf(db, 'supplier', 's1', 'adv', 400);
    const p = articlePayment('balanceRevenuePayment', 's1', [['KGS', 500]], { ownerType: 'supplier' });
    await revenue.processRevenuePaymentTransaction(C, p);
    expect(await stored(db, 'pendingCredits/adv_KGS')).toBeUndefined();
    // Added after the posting, when the advance was already used up, so the receipt stays open
    // until the cancel frees the 400 again.
    await receipt(db, 'r1', 100, 20);
    // Only the cancel's own transaction commits: whatever would run after it fails.
    let transactions = 0;
    // Wraps the database so that the first runTransaction reaches the real one and a later one is
    // rejected. Were the receipt settled in a follow-up transaction, the cancel would fail or
    // leave the receipt unpaid.
    const onlyOne = new Proxy(db, {
      get(target, key) {
        if (key === 'runTransaction')
          return (fn: Parameters<Firestore['runTransaction']>[0]) =>
            ++transactions > 1 ? Promise.reject(new Error('после отмены')) : target.runTransaction(fn);
        // Other members are read from the real database and its methods bound to it, so their this
        // is the target and not the proxy.
        const v = Reflect.get(target, key, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    // A datasource of its own is needed, because the shared one holds the unwrapped database and
    // its transactions would not be counted.
    await new FirebaseRevenuePaymentDatasource(onlyOne).cancelRevenuePaymentTransaction(C, p);
    expect(await stored(db, 'income/r1')).toMatchObject({ remain: 0, status: 'paid' });
    // The freed 400 pays the receipt of 100, leaving 300.
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(300);
    expect(await stored(db, `pendingDebits/${p.id}_KGS`)).toBeUndefined();
    // Paying the receipt from the advance does not move the balance; only the 500 is reversed,
    // which brings it back to -400.
    expect(await amountAt(db, 'balances/supplier_s1_KGS')).toBe(-400);
  });

  // Users and partners have no receipts or advances to settle here, so a correction must leave
  // both pending collections empty.
  it.each([
    ['user', 'u7', 'balances/user_u7_KGS'],
    ['partner', 'pa1', 'balances/partner_pa1_KGS'],
  ])('a %s correction changes only his balance row', async (type, id, row) => {
    const p = articlePayment('balanceRevenuePayment', id, [['KGS', 70]], { ownerType: type });
    await revenue.processRevenuePaymentTransaction(C, p);
    expect(await amountAt(db, row)).toBe(70);
    expect(await ids(db, 'pendingCredits')).toEqual([]);
    expect(await ids(db, 'pendingDebits')).toEqual([]);
  });
});

describe('refused postings write nothing', () => {
  // The payments in this table are built while the tests are being collected, before any database
  // exists, so they cannot depend on seeded data. Each message needs to be only a part of the
  // error's text.
  it.each([
    ['no amounts', articlePayment('revenuePayment', DESK, []), 'Не указана сумма платежа.'],
    ['an amount of 0', articlePayment('revenuePayment', DESK, [['KGS', 0]]), 'Сумма в KGS должна быть больше нуля.'],
    // below a cent is no zero but a third decimal, refused by the input rule
    [
      'an amount that rounds to 0.00',
      articlePayment('revenuePayment', DESK, [['KGS', 0.004]]),
      'не больше двух знаков',
    ],
    ['a missing desk', articlePayment('revenuePayment', 'nodesk', [['KGS', 5]]), 'Касса не найдена'],
    ['a missing client', articlePayment('clientRevenuePayment', 'zz', [['KGS', 5]]), 'Клиент не найден: zz'],
    [
      'a missing supplier card',
      articlePayment('balanceRevenuePayment', 'zz', [['KGS', 5]], { ownerType: 'supplier' }),
      'Поставщик не найден: zz',
    ],
    [
      'a correction without owner type',
      articlePayment('balanceRevenuePayment', 's1', [['KGS', 5]], { id: '2025_03_1' }),
      'В платеже не указан тип владельца баланса',
    ],
    // the stored owner is the balance it moves, of the type its kind names
    [
      'a correction whose owner type is not its kind’s',
      articlePayment('clientRevenuePayment', 'c1', [['KGS', 5]], { ownerType: 'supplier' }),
      'Тип владельца баланса не совпадает с видом корректировки',
    ],
    [
      'a correction naming another owner than the balance it moves',
      articlePayment('balanceRevenuePayment', 's1', [['KGS', 5]], { ownerType: 'supplier', ownerId: 's2' }),
      'Владелец баланса не совпадает',
    ],
    [
      'a currency with blanks around it',
      articlePayment('revenuePayment', DESK, [[' KGS', 5]]),
      'Валюта: неверный идентификатор',
    ],
  ])('%s', async (_, p, message) => {
    await expect(revenue.processRevenuePaymentTransaction(C, p)).rejects.toThrow(message);
    // These empty lists prove that nothing was written, since the seeded shop starts without desk
    // or balance rows; a fixture that added some would break the checks.
    expect(await ids(db, 'cashier_ledger')).toEqual([]);
    expect(await ids(db, 'balances')).toEqual([]);
    expect(await db.collection(`companies/${C}/payments/${MONTH}/payment`).get()).toHaveProperty('size', 0);
  });

  // Expenses go through the other datasource, so the rule on amounts is checked there separately.
  it('an expense amount of 0 is refused too', async () => {
    const p = articlePayment('expensePayment', DESK, [['KGS', 0]]);
    await expect(expense.processExpensePaymentTransaction(C, p)).rejects.toThrow(
      'Сумма в KGS должна быть больше нуля.',
    );
  });
});

describe('posting again', () => {
  it('a payment that keeps its id is counted once: posted again it is answered, with another amount refused', async () => {
    const p = articlePayment('revenuePayment', DESK, [['KGS', 100]]);
    await revenue.processRevenuePaymentTransaction(C, p);
    // the same press again (its answer was lost) gets the first one's answer
    await revenue.processRevenuePaymentTransaction(C, p.copyWith({ updatedAt: new Date() }));
    // The same id with another amount is no repeated press but a conflicting payment, so it is
    // refused instead of being answered like the one above.
    await expect(
      revenue.processRevenuePaymentTransaction(
        C,
        p.copyWith({ amountList: [p.amountList[0].copyWith({ amount: 40 })] }),
      ),
    ).rejects.toThrow('уже проведён');
    // Counting the repeat would give 200, and adding the changed amount would give 140.
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(100);
    await expectTotalsEqualRebuild();
  });

  it('a cancelled payment is posted again under its id, its history extended', async () => {
    const p = articlePayment('expensePayment', DESK, [['KGS', 100]]);
    await expense.processExpensePaymentTransaction(C, p);
    await expense.cancelExpensePaymentTransaction(C, p);
    // The desk goes to -100, back to 0 and then to -40, so the new posting uses the new amount and
    // nothing of the cancelled one remains.
    await expense.processExpensePaymentTransaction(
      C,
      p.copyWith({ amountList: [p.amountList[0].copyWith({ amount: 40 })] }),
    );
    const doc = await stored(db, paymentPath(p));
    expect(doc?.paymentStatus).toBe('complete');
    expect((doc?.history as { action: string }[]).map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(-40);
    await expectTotalsEqualRebuild();
  });

  it('a re-post keeps the kind and the owner of a correction', async () => {
    const p = articlePayment('balanceRevenuePayment', 'u7', [['KGS', 10]], { ownerType: 'user' });
    await revenue.processRevenuePaymentTransaction(C, p);
    await revenue.cancelRevenuePaymentTransaction(C, p);
    // Reuses the cancelled payment's id for another user. Cancelling frees an id to be posted
    // again, but not for a different owner.
    const other = articlePayment('balanceRevenuePayment', 'u8', [['KGS', 10]], { ownerType: 'user', id: p.id });
    await expect(revenue.processRevenuePaymentTransaction(C, other)).rejects.toThrow('не меняет владельца');
    expect(await amountAt(db, 'balances/user_u8_KGS')).toBeUndefined();
  });

  it('moving the date to another month needs the old record cancelled, then replaces it by one of the new month', async () => {
    const p = articlePayment('revenuePayment', DESK, [['KGS', 100]]);
    await revenue.processRevenuePaymentTransaction(C, p);
    // The id still carries the old month while createdAt falls in February, as month index 1 is
    // February. That mismatch is what makes this a move between months.
    const moved = articlePayment('revenuePayment', DESK, [['KGS', 100]], {
      id: p.id,
      createdAt: new Date(2025, 1, 20, 9),
    });
    await expect(revenue.processRevenuePaymentTransaction(C, moved)).rejects.toThrow('Сначала отмените проведение');
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(100);

    // The cancel has to come first: it takes the old 100 out of the desk before the moved payment
    // adds it again.
    await revenue.cancelRevenuePaymentTransaction(C, p);
    await revenue.processRevenuePaymentTransaction(C, moved);
    expect(await stored(db, paymentPath(p))).toBeUndefined();
    // The moved payment gets a new id, unknown to the test, so the whole February bucket is read
    // instead of a single path.
    const february = await db.collection(`companies/${C}/payments/2025_02/payment`).get();
    expect(february.docs).toHaveLength(1);
    expect(february.docs[0].id.startsWith('2025_02_')).toBe(true);
    // The history travels with the payment into its new document, although the old one is deleted.
    expect((february.docs[0].data().history as { action: string }[]).map((h) => h.action)).toEqual([
      'posted',
      'canceled',
      'posted',
    ]);
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(100);
    // Both months are checked, since the move takes the payment out of one and puts it into the
    // other.
    await expectTotalsEqualRebuild('2025_02');
    await expectTotalsEqualRebuild('2025_03');
  });
});

// A desk may go below zero: 200 - 300 = -100, and an absent row counts as 0, giving -300.
describe('an expense from a cash desk', () => {
  it.each([
    ['holding 200 leaves -100', 200, -100],
    ['with no row in that currency leaves -300', undefined, -300],
  ])('300 from a desk %s, and its cancel gives the 300 back', async (_, before, after) => {
    if (before !== undefined)
      await setRow(db, `cashier_ledger/${DESK}_KGS`, { cashierId: DESK, currencyId: 'KGS', amount: before });
    const p = articlePayment('expensePayment', DESK, [['KGS', 300]]);
    await expense.processExpensePaymentTransaction(C, p);
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(after);
    await expectTotalsEqualRebuild();
    await expense.cancelExpensePaymentTransaction(C, p);
    // Without a row beforehand the cancel leaves the one the posting created, at 0, and does not
    // delete it.
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(before ?? 0);
    await expectTotalsEqualRebuild();
  });

  it('a payment in two currencies counts in each of them', async () => {
    const p = articlePayment('expensePayment', DESK, [
      ['KGS', 300],
      ['USD', 5],
    ]);
    await expense.processExpensePaymentTransaction(C, p);
    const totals = await stored(db, `monthly_totals/${MONTH}`);
    expect(totals?.articleTotals).toEqual({ art1: { KGS: 300, USD: 5 } });
    // The payment counts once for the article even though its amounts are kept under two
    // currencies.
    expect(totals?.articleCounts).toEqual({ art1: 1 });
    await expectTotalsEqualRebuild();
  });
});

describe('balance corrections (expense)', () => {
  // Mirror of the supplier case with the sign turned: a positive balance is what the client has to
  // his credit, and it limits the advances used. At 30, 100 takes 30 and leaves 70 as debt; at 0
  // all 100 becomes debt.
  it.each([
    ['a balance of 30: 100 consumes 30 of his advances and leaves a debt of 70', 30, 30, 70],
    ['a balance of 0: 100 consumes none and becomes a debt', 0, 0, 100],
  ])('a client with %s', async (_, bal, used, debt) => {
    await setRow(db, 'balances/client_c1_KGS', { ownerType: 'client', ownerId: 'c1', currencyId: 'KGS', amount: bal });
    await advanceOf(db, 'client', 'c1', 'adv', 200);
    const p = articlePayment('clientExpensePayment', 'c1', [['KGS', 100]], { ownerType: 'client' });
    await expense.processExpensePaymentTransaction(C, p);
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(200 - used);
    expect((await stored(db, `pendingDebits/${p.id}_KGS`))?.remainingAmount).toBe(debt);
    // Again the full amount moves the balance: 30 - 100 = -70, equal in size to the debt of 70.
    expect(await amountAt(db, 'balances/client_c1_KGS')).toBe(bal - 100);

    await expense.cancelExpensePaymentTransaction(C, p);
    expect(await amountAt(db, 'balances/client_c1_KGS')).toBe(bal);
    expect(await stored(db, `pendingDebits/${p.id}_KGS`)).toBeUndefined();
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(200);
    await expectTotalsEqualRebuild();
  });

  it('a supplier correction pays his receipts oldest first, keeps the rest as his advance, and its cancel reopens them', async () => {
    await receipt(db, 'r1', 100, 1);
    await receipt(db, 'r2', 100, 2);
    // 150 closes the older receipt with 100 and puts 50 on the next, which keeps 50 open. Nothing
    // is left over, so no advance document is expected.
    const p = articlePayment('balanceExpensePayment', 's1', [['KGS', 150]], { ownerType: 'supplier' });
    await expense.processExpensePaymentTransaction(C, p);
    expect(await stored(db, 'income/r1')).toMatchObject({ remain: 0 });
    expect(await stored(db, 'income/r2')).toMatchObject({ remain: 50 });
    expect(await stored(db, `pendingCredits/${p.id}_KGS`)).toBeUndefined();
    expect(await amountAt(db, 'balances/supplier_s1_KGS')).toBe(-150);

    await expense.cancelExpensePaymentTransaction(C, p);
    expect(await stored(db, 'income/r1')).toMatchObject({ remain: 100 });
    expect(await stored(db, 'income/r2')).toMatchObject({ remain: 100 });
    expect(await ids(db, 'allocation')).toEqual([]);
    expect(await amountAt(db, 'balances/supplier_s1_KGS')).toBe(0);
    await expectTotalsEqualRebuild();
  });

  it('an employee correction checks no card and may go below zero', async () => {
    const p = articlePayment('balanceExpensePayment', 'u7', [['KGS', 50]], { ownerType: 'user' });
    await expense.processExpensePaymentTransaction(C, p);
    // The correction is not limited by the balance: 0 - 50 is stored as -50.
    expect(await amountAt(db, 'balances/user_u7_KGS')).toBe(-50);
  });
});

describe('the month totals equal a rebuild', () => {
  it('after postings, a cancel and a backdated posting in the months they touch', async () => {
    await expense.processExpensePaymentTransaction(C, articlePayment('expensePayment', DESK, [['KGS', 30]]));
    // Posted and then cancelled, so its 80 must be gone from the month while the expense of 30
    // stays.
    const r = articlePayment('revenuePayment', DESK, [['KGS', 80]], { createdAt: new Date(AT.getTime() + 1000) });
    await revenue.processRevenuePaymentTransaction(C, r);
    await revenue.cancelRevenuePaymentTransaction(C, r);
    // The id prefix and createdAt both name January, so the payment is filed and totalled in that
    // month and not in the month of the other two.
    const backdated = articlePayment('clientRevenuePayment', 'c1', [['USD', 12.5]], {
      ownerType: 'client',
      createdAt: new Date(2025, 0, 10),
      id: `2025_01_${new Date(2025, 0, 10).getTime()}`,
    });
    await revenue.processRevenuePaymentTransaction(C, backdated);
    await expectTotalsEqualRebuild('2025_01');
    await expectTotalsEqualRebuild(MONTH);
    // The rebuild of the article share agrees with what the postings kept.
    const kept = await stored(db, 'monthly_totals/2025_01');
    const rebuilt = await rebuildArticleMonthTotals(db, C, '2025_01');
    // Compares the totals per article and currency with the value the rebuild returns, here for
    // the single January payment of 12.5 USD.
    expect(kept?.articleTotals).toEqual(rebuilt.articleTotals);
  });
});
