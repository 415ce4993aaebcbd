/*
 * Runs client payments end to end against an in-memory shop and reads back what they left:
 * allocations, sale figures, advances, balances, cash, bonuses and month totals. Most tests go
 * through the two public creation functions, while the later ones call planCompletePayment
 * directly to repost under a kept id or to compare planned with real writes. The database is made
 * anew before each test and the clock is fixed, so ids, months and dates can be predicted. The
 * amounts are chosen so that each order of paying gives a different split.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore, type Transaction } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import {
  allocationsOf,
  balance,
  cashOf,
  creditOf,
  paymentsOf,
  postSale,
  rates,
  rebuildMonthFigures,
  saleOf,
  seedShop,
  storeSale,
  storedMonthFigures,
  usd,
} from '../testing/payment_fixtures';
import { meetingPoint, withTransactionsMeeting } from '../testing/meeting_transactions';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { paymentDocRef } from '../../../core/utils/payment_model';
import { OwnerType } from '../../../core/constants/owner_type';
import { writePendingDebit } from '../../../core/server/pending_debit_cache';
import { planCompletePayment, type CompletePaymentInput } from './complete_payment_transaction';
import { createPaymentMethod } from './create_payment_method';
import { createTargetedOutcomePaymentMethod } from './targeted_outcome_payment_method';

const C = 'co1';
/**
 * The month bucket of NOW. The two must change together, because ids and month figures are looked
 * up under this key.
 */
const M = '2025_03';
/**
 * Months count from zero in the Date constructor, so this is noon on 20 March 2025 in local time.
 */
const NOW = new Date(2025, 2, 20, 12, 0, 0);
const clock = () => NOW;
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  // The source is shared by the whole module and here gives no user, so the history expectations
  // below rest on the userId in the input.
  setHistoryUserIdSource(() => undefined);
  await seedShop(db, C);
});

/**
 * Ticked sales go in as priority ids. The last parameter lets the racing test send the same
 * payment through a wrapped database.
 */
function pay(amounts: AmountEntity[], priority: string[] = [], description = '', on: Firestore = db) {
  return createPaymentMethod(
    on,
    {
      cashierId: 'cu1',
      clientId: 'c1',
      companyId: C,
      description,
      amountList: amounts,
      priorityOutcomeIds: new Set(priority),
      currencyRates: rates,
      userId: 'u1',
    },
    { clock },
  );
}

/**
 * The chosen sale is given as outcomeId and not as a tick, and the bonus part is zero, so only
 * money is paid.
 */
function payTargeted(outcomeId: string, amounts: AmountEntity[], clientId = 'c1') {
  return createTargetedOutcomePaymentMethod(
    db,
    {
      cashierId: 'cu1',
      clientId,
      companyId: C,
      description: '',
      outcomeId,
      bonusAmountMain: 0,
      amountList: amounts,
      currencyRates: rates,
      userId: 'u1',
    },
    { clock },
  );
}

/** Sale A owes 100 (1 March), sale B 50 (5 March). */
async function twoDebts() {
  await postSale(db, C, 'A', 100, new Date(2025, 2, 1, 10), 'c1', 'p1');
  await postSale(db, C, 'B', 50, new Date(2025, 2, 5, 10), 'c1', 'p2');
}

const sale = (id: string) => saleOf(db, C, id);
/**
 * Maps each sale to what one payment allocated to it. The sale id is the key, so the order is
 * lost, and a test about order has to read the allocations array itself.
 */
const paidBy = async (paymentId: string) =>
  Object.fromEntries(
    (await allocationsOf(db, C, paymentId)).map((a) => [a.docId, (a.amount as { amount: number }).amount]),
  );

describe('a client paying debts first-in-first-out', () => {
  it('pays the oldest sale first and books the payment everywhere', async () => {
    await twoDebts();
    const result = await pay(usd(120));
    const id = result.mainPayment.id as string;

    // The id is the month, the millis of the fixed clock with six random characters, and the
    // client. Only the random part cannot be predicted, hence the pattern.
    expect(id).toMatch(new RegExp(`^${M}_${NOW.getTime()}[A-Za-z0-9]{6}_c1$`));
    // 120 covers the 100 of A, and the remaining 20 goes to B, which keeps 30 open.
    expect(await paidBy(id)).toEqual({ A: 100, B: 20 });
    expect(await sale('A')).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    expect(await sale('B')).toMatchObject({ payments: 20, toPay: 30, status: 'complete' });
    // Nothing was left over after the sales, so no advance may exist for this payment.
    expect(await creditOf(db, C, id)).toBeUndefined();
    // A negative balance is what the client owes: two sales make -150, and the payment of 120
    // brings it to -30.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-30);
    expect(await cashOf(db, C, 'cu1')).toBe(120);
    expect(result).toMatchObject({ totalAllocations: 2 });
    // Allocation ids are the payment id and a running number, in the order the sales were paid.
    expect(result.allocations.map((a) => a.id)).toEqual([`${id}_alloc_0`, `${id}_alloc_1`]);
    expect(result.mainPayment).toMatchObject({
      paymentType: 'clientToCashier',
      fromId: 'c1',
      toId: 'cu1',
      paymentStatus: 'finished',
      description: 'Оплата от клиента',
      outcomeIds: ['A', 'B'],
      overpayList: [],
    });
    expect((result.mainPayment.history as { action: string; byUserId: string }[])[0]).toMatchObject({
      action: 'posted',
      byUserId: 'u1',
    });
    // Month figures are kept up by each posting. Rebuilding them from the documents must give the
    // same result, which catches a total that was missed or counted twice.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it('pays the ticked sale before older ones', async () => {
    await twoDebts();
    const result = await pay(usd(120), ['B']);
    // By age A would take 100 and B 20. The tick turns this round: B gets its 50 first and A the
    // remaining 70.
    expect(await paidBy(result.mainPayment.id as string)).toEqual({ B: 50, A: 70 });
    expect(await sale('B')).toMatchObject({ payments: 50, toPay: 0, status: 'finished' });
    expect(await sale('A')).toMatchObject({ payments: 70, toPay: 30, status: 'complete' });
  });

  it('passes over a ticked sale paid meanwhile, and refuses a tick that is no sale of the client', async () => {
    await twoDebts();
    await postSale(db, C, 'X', 10, new Date(2025, 2, 2, 10), 'c2', 'p1');
    await pay(usd(50), ['B']);
    // B was paid on another device after the screen listed it: the tick is stale, the money goes on by age.
    const later = await pay(usd(30), ['B']);
    // The stale tick is not an error: B has nothing open, so the whole 30 goes to A.
    expect(await paidBy(later.mainPayment.id as string)).toEqual({ A: 30 });
    // One id does not exist and the other is a sale of client c2. Both get the same message, which
    // does not tell the payer that the other client's sale exists.
    for (const id of ['nosale', 'X'])
      await expect(pay(usd(10), [id])).rejects.toThrow(`Документ ${id} не найден среди документов контрагента`);
    // Only the accepted payments reached the desk, 50 and 30. The two refused ones of 10 added
    // nothing.
    expect(await cashOf(db, C, 'cu1')).toBe(80);
  });

  it('keeps an overpayment as the client advance', async () => {
    await twoDebts();
    const result = await pay(usd(200));
    const id = result.mainPayment.id as string;
    expect(await paidBy(id)).toEqual({ A: 100, B: 50 });
    // Of 200, the sales take 150. The other 50 has to show in three places: the payment's
    // overpayList, the stored credit and the client's balance.
    expect(result.mainPayment.overpayList).toEqual([{ currencyId: 'USD', amount: 50 }]);
    expect(await creditOf(db, C, id)).toBe(50);
    expect(await balance(db, C, 'client_c1_USD')).toBe(50);
  });

  it('keeps money in a currency without open sales whole, and leaves the other sales alone', async () => {
    await twoDebts();
    const result = await pay([new AmountEntity('KGS', 870)]);
    const id = result.mainPayment.id as string;
    // Both open sales are in USD, so the 870 KGS finds nothing to pay. It is not converted, and
    // each currency keeps a balance of its own.
    expect(result.totalAllocations).toBe(0);
    expect(await creditOf(db, C, id, 'KGS')).toBe(870);
    expect(await sale('A')).toMatchObject({ status: 'complete', toPay: 100 });
    expect(await balance(db, C, 'client_c1_KGS')).toBe(870);
    expect(await balance(db, C, 'client_c1_USD')).toBe(-150);
  });

  it('does not count cancelled, draft or another client’s sales as debts', async () => {
    // None of these three statuses is an open debt, though each sale has a price of 40. Were one
    // of them counted, the 100 would be split differently.
    await storeSale(db, C, 'draft', { status: 'draft', totalPrice: 40 });
    await storeSale(db, C, 'cancelled', { status: 'canceled', totalPrice: 40 });
    await storeSale(db, C, 'inWork', { status: 'inProgress', totalPrice: 40 });
    await postSale(db, C, 'other', 30, new Date(2025, 2, 2), 'c2');
    await postSale(db, C, 'mine', 30, new Date(2025, 2, 3));
    const result = await pay(usd(100));
    expect(await paidBy(result.mainPayment.id as string)).toEqual({ mine: 30 });
    // Only the 30 of the client's own posted sale is paid, so 70 of the 100 stays as an advance.
    expect(await creditOf(db, C, result.mainPayment.id as string)).toBe(70);
    for (const id of ['draft', 'cancelled', 'inWork']) expect(await sale(id)).toMatchObject({ payments: 0 });
  });

  it('counts what is already allocated to a sale, not its stored figures', async () => {
    await twoDebts();
    await pay(usd(60));
    const second = await pay(usd(60));
    // The first payment left A with 40 open; the second finishes it and pays 20 of B.
    expect(await paidBy(second.mainPayment.id as string)).toEqual({ A: 40, B: 20 });
    // Of the second 60, A took the 40 it still lacked, so B shows 20 paid and 30 left.
    expect(await sale('B')).toMatchObject({ payments: 20, toPay: 30 });
  });

  it('orders sales of one date by id, and puts a sale without a date last', async () => {
    const day = new Date(2025, 2, 4);
    // The sale y is posted before x on purpose, so that paying in order of posting would give a
    // different result from paying in order of id.
    await postSale(db, C, 'y', 10, day, 'c1', 'p1');
    await postSale(db, C, 'x', 10, day, 'c1', 'p2');
    await storeSale(db, C, 'undated', { status: 'complete', totalPrice: 10, dateTime: null });
    const result = await pay(usd(25));
    const allocations = result.allocations.map((a) => [a.docId, (a.amount as { amount: number }).amount]);
    // The array is compared as it stands because its order is the point: 25 pays 10 to x, 10 to y,
    // and the last 5 to the sale without a date.
    expect(allocations).toEqual([
      ['x', 10],
      ['y', 10],
      ['undated', 5],
    ]);
  });

  it.each([
    ['nothing', [], 'Сумма платежа должна быть больше нуля.'],
    ['a negative amount', usd(-5), 'Сумма платежа не может быть отрицательной.'],
  ])('refuses %s and writes nothing', async (_what, amounts, message) => {
    await twoDebts();
    // The message is checked along with the refusal, so that a case cannot pass by failing for
    // some other reason.
    await expect(pay(amounts)).rejects.toThrow(message);
    expect((await paymentsOf(db, C, M)).filter((p) => p.paymentType === 'clientToCashier')).toEqual([]);
  });

  it('fails with the time-out and writes nothing when the transaction runs past it', async () => {
    await twoDebts();
    // A limit of -1 ms has run out before the transaction begins, so the time-out comes without
    // any real waiting.
    const late = createPaymentMethod(
      db,
      {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        description: '',
        amountList: usd(10),
        priorityOutcomeIds: new Set(),
        currencyRates: rates,
        userId: 'u1',
      },
      { clock, timeoutMs: -1 },
    );
    await expect(late).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // No figure at all, rather than zero, shows that the desk's ledger was never written.
    expect(await cashOf(db, C, 'cu1')).toBeUndefined();
    expect(await sale('A')).toMatchObject({ payments: 0 });
  });

  it('refuses an unknown client', async () => {
    const p = createPaymentMethod(
      db,
      {
        cashierId: 'cu1',
        clientId: 'nobody',
        companyId: C,
        description: '',
        amountList: usd(10),
        priorityOutcomeIds: new Set(),
        currencyRates: rates,
        userId: 'u1',
      },
      { clock },
    );
    // The client card is needed before anything is booked, so an id without a card is refused with
    // a message made for the user.
    await expect(p).rejects.toThrow('Клиент не найден. Обновите список и выберите клиента снова.');
  });

  it('files a backdated payment in the month of its date', async () => {
    await twoDebts();
    const result = await createPaymentMethod(
      db,
      {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        description: 'Долг',
        documentDate: new Date(2025, 1, 27),
        amountList: usd(10),
        priorityOutcomeIds: new Set(),
        currencyRates: rates,
        userId: 'u1',
      },
      { clock },
    );
    // The clock still says March. The id starts with February because its month is taken from
    // documentDate.
    expect(result.mainPayment.id).toMatch(/^2025_02_/);
    expect((await paymentsOf(db, C, '2025_02')).map((p) => p.id)).toEqual([result.mainPayment.id]);
    // February's figures must include the payment too, as a posting counts in the month of its
    // document and not in the month it was entered.
    expect(await storedMonthFigures(db, C, '2025_02')).toEqual(await rebuildMonthFigures(db, C, '2025_02'));
  });
});

describe('paying one chosen sale', () => {
  it('pays the chosen sale, then the other debt, and keeps the rest as an advance', async () => {
    // This sale is older than the chosen one, so by age alone it would be paid first.
    await postSale(db, C, 'old', 15, new Date(2025, 2, 1), 'c1', 'p2');
    await postSale(db, C, 'till', 80, new Date(2025, 2, 19), 'c1', 'p1');
    await pay(usd(50), ['till']); // leaves 30 of the chosen sale open
    const result = await payTargeted('till', usd(50));
    const id = result.mainPayment.id as string;
    // The 50 first closes the 30 left on the chosen sale, then the 15 of the older one, and the
    // last 5 becomes an advance.
    expect(await paidBy(id)).toEqual({ till: 30, old: 15 });
    expect(await sale('till')).toMatchObject({ status: 'finished', toPay: 0, payments: 80 });
    expect(await sale('old')).toMatchObject({ status: 'finished' });
    expect(await creditOf(db, C, id)).toBe(5);
    expect(result.mainPayment.description).toBe('Оплата документа till');
    // With a bonus part of zero no second payment document is made.
    expect(result.bonusPayment).toBeUndefined();
  });

  it('with no other debt pays the rest of the sale and keeps the change as an advance', async () => {
    await postSale(db, C, 'till', 30, new Date(2025, 2, 19));
    const result = await payTargeted('till', usd(50));
    expect(result.totalAllocations).toBe(1);
    // The sale needs 30 of the 50, and with no other debt to pay the remaining 20 is kept for the
    // client.
    expect(await creditOf(db, C, result.mainPayment.id as string)).toBe(20);
  });

  it('takes a payment of one kopeck: the last kopeck of the sale closes it', async () => {
    await postSale(db, C, 'till', 30, new Date(2025, 2, 19));
    await payTargeted('till', usd(29.99));
    // 30 less 29.99 must be stored as exactly 0.01. An unrounded remainder would not match, and
    // the sale must not be closed early.
    expect(await sale('till')).toMatchObject({ status: 'complete', toPay: 0.01, payments: 29.99 });
    const result = await payTargeted('till', usd(0.01));
    expect(result.totalAllocations).toBe(1);
    expect(await sale('till')).toMatchObject({ status: 'finished', toPay: 0, payments: 30 });
  });

  it.each([
    ['a sale of another client', 'other', usd(10), 'Документ принадлежит другому клиенту'],
    ['a paid sale', 'paid', usd(10), 'Документ не проведён или уже полностью оплачен'],
    ['a draft', 'draft', usd(10), 'Документ не проведён или уже полностью оплачен'],
    ['a sale its allocations already cover', 'covered', usd(10), 'Документ уже полностью оплачен'],
    [
      'money in another currency',
      'open',
      [new AmountEntity('USD', 5), new AmountEntity('KGS', 100)],
      'Оплата возможна только в валюте документа (USD). Получена валюта: KGS',
    ],
    ['a payment that rounds to nothing', 'open', usd(0.004), 'Сумма платежа должна быть больше нуля.'],
    ['an unknown sale', 'missing', usd(10), 'Реализация missing не найдена.'],
  ])('refuses %s and writes nothing', async (_what, saleId, amounts, message) => {
    // Every case gets the same five sales, so the chosen id decides which refusal applies. The id
    // missing is never stored.
    await postSale(db, C, 'other', 30, new Date(2025, 2, 2), 'c2');
    await postSale(db, C, 'open', 30, new Date(2025, 2, 3));
    await storeSale(db, C, 'paid', { status: 'finished', totalPrice: 30, payments: 30 });
    await storeSale(db, C, 'draft', { status: 'draft', totalPrice: 30 });
    // The sale is stored as unpaid, and the allocation written next covers its full 30. The
    // refusal therefore has to come from the allocations and not from the sale's own fields.
    await storeSale(db, C, 'covered', { status: 'complete', totalPrice: 30 });
    await db
      .doc(`companies/${C}/allocation/x_alloc_0`)
      .set({ docId: 'covered', amount: { currencyId: 'USD', amount: 30 }, clientId: 'c1' });
    await expect(payTargeted(saleId, amounts)).rejects.toThrow(message);
    // The filter leaves only client payments, so other payment kinds filed in the month cannot
    // disturb the check.
    expect((await paymentsOf(db, C, M)).filter((p) => p.paymentType === 'clientToCashier')).toEqual([]);
    expect(await cashOf(db, C, 'cu1')).toBeUndefined();
  });
});

describe('two devices paying the same debt at once', () => {
  it('never pays the sale twice: the second payment sees the first one and becomes an advance', async () => {
    await postSale(db, C, 'A', 100, new Date(2025, 2, 1));
    // Both have read the sale, its allocations and the balance before either writes.
    const racing = withTransactionsMeeting(db, /\/balances\/client_/, meetingPoint(2));
    // Both payments go through the wrapped database, whose transactions wait for each other at the
    // client's balance. Without that meeting one could simply finish before the other began, and
    // the test would prove nothing.
    const [first, second] = await Promise.all([
      pay(usd(100), [], '', racing),
      pay(usd(100), [], 'второе устройство', racing),
    ]);
    // Which payment wins is not fixed, so the test looks at both and does not expect a certain one
    // to hold the allocation.
    const byPayment = [await paidBy(first.mainPayment.id as string), await paidBy(second.mainPayment.id as string)];
    // The payment that came second has no entry for A and counts as zero. A total of 200 here
    // would mean the sale was paid twice.
    const allocated = byPayment.reduce((s, m) => s + (m.A ?? 0), 0);
    expect(allocated).toBe(100);
    expect(await sale('A')).toMatchObject({ payments: 100, status: 'finished' });
    // The balance goes from -100 to +100 with two payments of 100: one settles the sale and the
    // other stays as an advance.
    expect(await balance(db, C, 'client_c1_USD')).toBe(100);
    expect(await cashOf(db, C, 'cu1')).toBe(200);
  });
});

describe('bonuses on a client payment', () => {
  // Reads the bonus ledger as entry id to amount, so a test can check that an entry exists, what
  // it is keyed by and its sign in one comparison.
  const bonusLedger = async () =>
    Object.fromEntries(
      (await db.collection(`companies/${C}/bonus_ledger`).get()).docs.map((d) => [d.id, d.data().amount]),
    );

  it('pays part of the chosen sale with bonuses and the rest with money', async () => {
    // The card starts with 50 in bonuses, enough for the 20 to be spent.
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'USD', amount: 50 }] });
    await postSale(db, C, 'till', 80, new Date(2025, 2, 19));
    const result = await createTargetedOutcomePaymentMethod(
      db,
      {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        description: '',
        outcomeId: 'till',
        bonusAmountMain: 20,
        amountList: usd(60),
        currencyRates: rates,
        userId: 'u1',
      },
      { clock },
    );
    const bonusId = result.bonusPayment?.id as string;
    // The bonus part is a payment document of its own, with bonuspay in its id to tell it from the
    // money payment.
    expect(bonusId).toMatch(/^2025_03_bonuspay_/);
    // The money payment holds only its 60. The sale below still shows 80 paid, because the other
    // 20 came from the bonus payment.
    expect(await paidBy(result.mainPayment.id as string)).toEqual({ till: 60 });
    expect(await sale('till')).toMatchObject({ payments: 80, toPay: 0, status: 'finished' });
    // Spending is a negative entry keyed by the bonus payment's id, and the card's bonuses go from
    // 50 to 30 accordingly.
    expect(await bonusLedger()).toEqual({ [`spend_${bonusId}`]: -20 });
    expect((await db.doc(`companies/${C}/clients/c1`).get()).data()?.bonusList).toEqual([
      { currencyId: 'USD', amount: 30 },
    ]);
    // The balance takes the bonus part too; the cash desk only the money.
    expect(await balance(db, C, 'client_c1_USD')).toBe(0);
    expect(await cashOf(db, C, 'cu1')).toBe(60);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it('takes no bonus part below a cent', async () => {
    await postSale(db, C, 'till', 30, new Date(2025, 2, 19));
    // A bonus part of 0.005 is less than the smallest coin. The money alone covers the sale, so no
    // bonus payment and no ledger entry may appear.
    const result = await createTargetedOutcomePaymentMethod(
      db,
      {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        description: '',
        outcomeId: 'till',
        bonusAmountMain: 0.005,
        amountList: usd(30),
        currencyRates: rates,
        userId: 'u1',
      },
      { clock },
    );
    expect(result.bonusPayment).toBeUndefined();
    expect(await bonusLedger()).toEqual({});
  });

  it('accrues the sale’s cashback on the money allocated to it', async () => {
    // The sale carries its cashback percent and the rates of its own day, since the accrual needs
    // both.
    await storeSale(db, C, 'cb', {
      status: 'complete',
      totalPrice: 100,
      cashbackPercent: 5,
      currentCurrencyRates: rates.map((r) => r.toJson()),
    });
    const result = await pay(usd(100));
    // 5 percent of the 100 allocated is 5. The entry is keyed by the allocation's id, which ties
    // the cashback to one payment of one sale.
    expect(await bonusLedger()).toEqual({ [`acc_${result.allocations[0].id as string}`]: 5 });
  });
});

describe('the payment body posting again under a kept id', () => {
  it('keeps the id, bucket and history, and names the new allocations apart', async () => {
    await postSale(db, C, 'A', 100, new Date(2025, 2, 1));
    // The kept id belongs to February while the clock says March, so a bucket taken from the clock
    // would show up at once.
    const id = '2025_02_1700000000000_c1';
    const canceled = { action: 'canceled', byUserId: 'u2' };
    // The plan is made first, as it does the reading, and the writes follow in the same
    // transaction. The caller writes the payment document itself, because the plan's write leaves
    // that out.
    const result = await db.runTransaction(async (tx) => {
      const plan = await planCompletePayment(db, tx, {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        currencyRates: rates,
        description: '',
        amountList: usd(30),
        userId: 'u1',
        paymentId: id,
        yearMonth: '2025_02',
        date: new Date(2025, 1, 20),
        now: NOW,
        isRepost: true,
        historyBefore: [canceled],
      });
      // The plan adds its effects on the month figures to this object. They reach the database
      // only through applyIn, which therefore has to come after write.
      const totals = new MonthlyTotalsChange();
      const out = plan.write(tx, totals);
      // This is set and not create, because in a repost a document under this id may already
      // exist.
      tx.set(paymentDocRef(db, C, id), plan.payment.toJson());
      totals.applyIn(db, C, tx);
      return out;
    });
    // A repost puts the millis of now into its allocation ids, so they cannot collide with those
    // of the first posting, which were the payment id and a number alone.
    expect(result.allocations.map((a) => a.id)).toEqual([`${id}_${NOW.getTime()}_alloc_0`]);
    const stored = (await paymentsOf(db, C, '2025_02')).find((p) => p.id === id);
    // The earlier entries stay in front and the new posting is added after them, so the history
    // reads in the order things happened.
    expect((stored?.history as { action: string }[]).map((h) => h.action)).toEqual(['canceled', 'posted']);
    expect(await sale('A')).toMatchObject({ payments: 30, toPay: 70 });
  });
});

/** The transaction, with every write it is given counted by `count`. */
function counting(tx: Transaction, count: () => void): Transaction {
  // A proxy leaves the real transaction to do the work, so the code under test behaves as usual
  // while its writes are counted.
  return new Proxy(tx, {
    get(target, prop) {
      // The real transaction is also passed as the receiver, so that getters run on it and not on
      // the proxy.
      const v = Reflect.get(target, prop, target) as unknown;
      if (typeof v !== 'function') return v;
      const f = v as (...a: unknown[]) => unknown;
      // Reads and other methods pass through uncounted. They are bound to the real transaction, as
      // a method called on the proxy could lose access to private state.
      if (!['set', 'update', 'create', 'delete'].includes(String(prop))) return f.bind(target);
      return (...a: unknown[]) => {
        count();
        f.apply(target, a);
        // Write calls can be chained, so the answer is wrapped again. Returning the bare
        // transaction would leave the second write of a chain uncounted.
        return counting(target, count);
      };
    },
  });
}

describe('the writes a payment’s commit carries', () => {
  // A sale that earns cashback costs more writes than a plain one, because paying it also touches
  // the bonus records.
  const cashbackSale = (id: string, total: number) =>
    storeSale(db, C, id, {
      status: 'complete',
      totalPrice: total,
      cashbackPercent: 5,
      currentCurrencyRates: rates.map((r) => r.toJson()),
    });

  /** Plans and writes the payment as its creation does; the plan's count beside the writes really made. */
  const plannedAndMade = (input: Partial<CompletePaymentInput>) =>
    db.runTransaction(async (raw) => {
      // Declared inside the callback, so a transaction that is run again starts counting from
      // zero.
      let made = 0;
      const tx = counting(raw, () => (made += 1));
      // The input of the case is spread last and replaces any default above it, such as the amount
      // or the month.
      const plan = await planCompletePayment(db, tx, {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        currencyRates: rates,
        description: '',
        amountList: usd(100),
        userId: 'u1',
        paymentId: `${M}_1_c1`,
        yearMonth: M,
        date: NOW,
        now: NOW,
        ...input,
      });
      const totals = new MonthlyTotalsChange();
      plan.write(tx, totals);
      // The payment document and the month figures are written through the counting transaction
      // too, so the plan's number has to include them and not just its own writes.
      tx.create(paymentDocRef(db, C, plan.paymentId), plan.payment.toJson());
      totals.applyIn(db, C, tx);
      return { planned: plan.writes, made };
    });

  // Each row gives a name, a function that prepares the shop and the fields that differ from the
  // default input. The rows differ in which extra documents a payment touches: none, cashback, a
  // payout debt or bonuses.
  it.each<[string, () => Promise<unknown>, Partial<CompletePaymentInput>]>([
    ['two sales without cashback', twoDebts, { amountList: usd(120) }],
    [
      'sales with cashback and an advance left',
      () => Promise.all(['a', 'b', 'c'].map((id) => cashbackSale(id, 20))),
      {},
    ],
    [
      'an overpay that pays a payout debt first',
      () =>
        db.runTransaction(async (tx) =>
          writePendingDebit(db, C, 'USD', 'c1', OwnerType.client, NOW, 30, `${M}_9_c2cl_c1`, 'withdrawal', tx),
        ),
      { amountList: usd(50) },
    ],
    [
      'a bonus part booked in another month than the payment',
      async () => {
        // Bonuses of 50 are put on the card first, so that the 20 can be spent. With the 60 in
        // money they cover the sale of 80.
        await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'USD', amount: 50 }] });
        await cashbackSale('till', 80);
      },
      {
        paymentId: '2025_02_1_c1',
        yearMonth: '2025_02',
        date: new Date(2025, 1, 20),
        amountList: usd(60),
        priorityOutcomeIds: new Set(['till']),
        bonusOutcomeId: 'till',
        bonusAmountMain: 20,
      },
    ],
  ])('counts every write: %s', async (_what, arrange, input) => {
    // Preparation ends before the counted transaction starts, so its own writes do not enter the
    // count.
    await arrange();
    const { planned, made } = await plannedAndMade(input);
    // The two must be equal. A plan that counts too few could fill a commit beyond its room, and
    // one that counts too many would pay fewer sales than it could.
    expect(planned).toBe(made);
  });

  it('pays as many sales as their writes fit into one commit, not a fixed number of them', async () => {
    // Without cashback a sale writes its allocation and its paid fields only.
    const batch = db.batch();
    // All 230 sales have one date, and the padded numbers make their ids sort as text in the same
    // order as the counter.
    for (let i = 0; i < 230; i++)
      batch.set(db.doc(`companies/${C}/new_outcome/m${String(i).padStart(3, '0')}`), {
        clientId: 'c1',
        status: 'complete',
        totalPrice: 1,
        documentCurrencyId: 'USD',
        dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
      });
    await batch.commit();
    const result = await pay(usd(230));
    // At two writes a sale, 230 sales take 460 writes, and each 1 USD sale must get its allocation
    // from this one payment.
    expect(result.totalAllocations).toBe(230);
  });
});
