/*
 * Checks posting, re-posting and cancelling of article payments through the revenue and expense
 * datasources, against an in-memory store seeded anew for each test. The first group moves a
 * payment's date to another month and presses more than once, expecting the money to be booked
 * once. The second deletes a currency between the posting and the cancel. Both compare the stored
 * amounts with hand-worked figures and the month's kept totals with rebuilt ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { deletedCurrencyMessage } from '../../../core/server/step_refs';
import type { PaymentModel } from '../../../core/utils/payment_model';
import {
  amountAt,
  articlePayment,
  C,
  DESK,
  MONTH,
  seedArticleShop,
  stored,
  totalsAndRebuild,
  type ArticleKind,
} from '../testing/article_payment_fixtures';
import { FirebaseExpensePaymentDatasource } from '../data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../data/datasources/firebase_revenue_payment_datasource';

let db: Firestore;
let revenue: FirebaseRevenuePaymentDatasource;
let expense: FirebaseExpensePaymentDatasource;

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedArticleShop(db);
  revenue = new FirebaseRevenuePaymentDatasource(db);
  expense = new FirebaseExpensePaymentDatasource(db);
});

/**
 * Date counts months from zero, so 1 is February, matching the 2025_02 ids below.
 */
const FEBRUARY = new Date(2025, 1, 20, 9);
const deskRow = `cashier_ledger/${DESK}_KGS`;

async function monthIds(month: string): Promise<string[]> {
  return (await db.collection(`companies/${C}/payments/${month}/payment`).get()).docs.map((d) => d.id);
}

/**
 * Posting and cancelling adjust a month's totals by deltas, so a payment counted twice or not
 * taken back shows up as a difference from the rebuilt figures.
 */
async function expectTotalsEqualRebuild(month: string) {
  const [kept, rebuilt] = await totalsAndRebuild(db, month);
  expect(kept).toEqual(rebuilt);
}

/*
 * A payment whose date moved to another month is posted under an id of that month. Two presses of the same
 * move (two devices, or one device after a reload) reach the same new record: the second is answered or
 * refused, never booked again.
 */
describe('re-posting a payment whose date moved to another month', () => {
  // The move needs an old record that no longer counts, hence the cancel. It leaves the desk at 0
  // and a history of posted, canceled.
  const cancelled = async (): Promise<PaymentModel> => {
    const p = articlePayment('expensePayment', DESK, [['KGS', 100]]);
    await expense.processExpensePaymentTransaction(C, p);
    await expense.cancelExpensePaymentTransaction(C, p);
    return p;
  };

  // Columns: the title, whether both presses start together, the second press's description, and
  // the refusal text expected (null when both are answered). The first press has an empty
  // description; since the description is part of the compared content, another text turns the
  // answer into a refusal.
  it.each([
    ['two devices at once, the same payment: both answered', true, '', null],
    ['two devices at once, another description on one: it is refused', true, 'иначе', 'уже проведён'],
    ['the same device after a reload: answered', false, '', null],
    ['another device later with another description: refused', false, 'иначе', 'уже проведён'],
  ] as const)('%s, the desk gives 100 once', async (_, together, description, refusal) => {
    const p = await cancelled();
    // Each press still carries the old month's id with the February date; the posting itself
    // derives the new id.
    const moved = (text: string) => articlePayment('expensePayment', DESK, [['KGS', 100]], { id: p.id, createdAt: FEBRUARY, description: text }); // prettier-ignore
    const first = () => expense.processExpensePaymentTransaction(C, moved(''));
    const second = () => expense.processExpensePaymentTransaction(C, moved(description));
    // allSettled turns a rejection into a value to inspect. In the sequential case the second
    // press starts only after the first has settled.
    const outcomes = together
      ? await Promise.allSettled([first(), second()])
      : [await Promise.allSettled([first()]), await Promise.allSettled([second()])].flat();
    const refused = outcomes.filter((o) => o.status === 'rejected');
    if (refusal === null) expect(refused).toEqual([]);
    else {
      // Which of two simultaneous presses loses is left open; only the number of refusals and
      // their text are checked.
      expect(refused).toHaveLength(1);
      expect(String((refused[0] as PromiseRejectedResult).reason)).toContain(refusal);
    }
    // Post, cancel and one re-post give -100 + 100 - 100 = -100; a second booking would leave
    // -200.
    expect(await amountAt(db, deskRow)).toBe(-100);
    expect(await monthIds(MONTH)).toEqual([]);
    const february = await monthIds('2025_02');
    // The first eight characters, year and month with their underscores, are replaced and the rest
    // of the id is kept.
    expect(february).toEqual([`2025_02_${p.id.slice(8)}`]);
    const record = await stored(db, `payments/2025_02/payment/${february[0]}`);
    // The old record's history moves along with it, and a single further "posted" proves that the
    // second press wrote nothing.
    expect((record?.history as { action: string }[]).map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
    await expectTotalsEqualRebuild(MONTH);
    await expectTotalsEqualRebuild('2025_02');
  });

  it('a new payment whose date moved before its first press landed is posted once under the new month', async () => {
    // The form keeps the id of its first press, made in March; nothing is stored under it.
    const p = articlePayment('expensePayment', DESK, [['KGS', 100]], { createdAt: FEBRUARY });
    await expense.processExpensePaymentTransaction(C, p);
    // No old record exists to carry over. This press finds its own content under the February id
    // and is answered with the stored record; a refusal would reject here and fail the test.
    await expense.processExpensePaymentTransaction(C, p);
    expect(await monthIds('2025_02')).toEqual([`2025_02_${p.id.slice(8)}`]);
    expect(await amountAt(db, deskRow)).toBe(-100);
    await expectTotalsEqualRebuild('2025_02');
  });

  it('is refused while a record under the new id is kept beside the old one', async () => {
    const p = await cancelled();
    // A separate payment of 5 occupies the very id the move would receive.
    const taken = articlePayment('expensePayment', DESK, [['KGS', 5]], { id: `2025_02_${p.id.slice(8)}`, createdAt: FEBRUARY }); // prettier-ignore
    await expense.processExpensePaymentTransaction(C, taken);
    const moved = articlePayment('expensePayment', DESK, [['KGS', 100]], { id: p.id, createdAt: FEBRUARY });
    // With the old record still present, the one under the new id cannot come from an earlier
    // press of this move, so it must not be overwritten.
    await expect(expense.processExpensePaymentTransaction(C, moved)).rejects.toThrow(
      'Запись с таким номером уже существует',
    );
    // Only the payment of 5 counts: the refused move took no 100 and left the old record in place.
    expect(await amountAt(db, deskRow)).toBe(-5);
    expect((await stored(db, `payments/${MONTH}/payment/${p.id}`))?.paymentStatus).toBe('canceled');
  });
});

/*
 * A cancel gives the money back in the payment's currencies: one deleted since is refused with the shared
 * text and moves nothing, and once the currency is added again the cancel goes through.
 */
describe('cancelling a payment in a currency deleted since', () => {
  // Columns: kind, counterparty id, the row holding its amount, owner type for balance payments,
  // and the amount after posting. Revenues raise the row to 100 and expenses lower it to -100.
  it.each<[ArticleKind, string, string, string | undefined, number]>([
    ['revenuePayment', DESK, deskRow, undefined, 100],
    ['expensePayment', DESK, deskRow, undefined, -100],
    ['clientRevenuePayment', 'c1', 'balances/client_c1_KGS', 'client', 100],
    ['balanceExpensePayment', 's1', 'balances/supplier_s1_KGS', 'supplier', -100],
  ])('%s at %s', async (kind, counterparty, row, ownerType, held) => {
    // The match is case-sensitive: "Revenue" finds clientRevenuePayment but not revenuePayment,
    // which therefore needs its own comparison.
    const side = kind.includes('Revenue') || kind === 'revenuePayment' ? revenue : expense;
    const post = (p: PaymentModel) => (side === revenue ? revenue.processRevenuePaymentTransaction(C, p) : expense.processExpensePaymentTransaction(C, p)); // prettier-ignore
    const cancel = (p: PaymentModel) => (side === revenue ? revenue.cancelRevenuePaymentTransaction(C, p) : expense.cancelExpensePaymentTransaction(C, p)); // prettier-ignore
    const p = articlePayment(kind, counterparty, [['KGS', 100]], ownerType ? { ownerType } : {});
    await post(p);
    // Read before the delete, so the snapshot still holds the data with which the currency is
    // restored below.
    const currency = await db.doc(`companies/${C}/currency/KGS`).get();
    await currency.ref.delete();

    await expect(cancel(p)).rejects.toThrow(deletedCurrencyMessage('KGS'));
    // The refusal comes before any write, so the amount, the status and the totals all stay as the
    // posting left them.
    expect(await amountAt(db, row)).toBe(held);
    expect((await stored(db, `payments/${MONTH}/payment/${p.id}`))?.paymentStatus).toBe('complete');
    await expectTotalsEqualRebuild(MONTH);

    await currency.ref.set(currency.data()!);
    await cancel(p);
    // The cancel reverses the posting exactly, 100 - 100 or -100 + 100, so the earlier refused
    // attempt left no trace.
    expect(await amountAt(db, row)).toBe(0);
    await expectTotalsEqualRebuild(MONTH);
  });
});
