/*
 * Checks payments against an in-memory database by posting, cancelling, reopening and posting
 * again through the revenue and expense datasources. Each test reads the cancelled payment back
 * from storage, turns it into form values and lets the form logic build the payment anew. The
 * assertions then compare the stored payment and the balance rows. The order matters: the reopened
 * payment must be read after the cancel, so that the form starts from the stored record and not
 * from the object first posted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { createMemoryFirestore } from '../../../../../platform/engine';
import type { Firestore } from '../../../../../platform/firestore';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { FirebaseExpensePaymentDatasource } from '../../../data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../../../data/datasources/firebase_revenue_payment_datasource';
import { amountAt, AT, C, DESK, seedArticleShop, stored } from '../../../testing/article_payment_fixtures';
import { buildCorrectionPayment, CounterpartyPaymentScreenArgs } from '../balance_correction/balance_correction_logic';
import { buildArticlePayment, parseFormAmount, startArticleForm, type ArticleSide } from './article_payment_logic';

/*
 * A cancelled payment opened in its form and posted again, through the real postings: what the form sends
 * is what the books then hold.
 */

let db: Firestore;
let revenue: FirebaseRevenuePaymentDatasource;
let expense: FirebaseExpensePaymentDatasource;

// Every test gets a new database and datasources bound to it, so balances can be compared as
// absolute numbers.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedArticleShop(db);
  revenue = new FirebaseRevenuePaymentDatasource(db);
  expense = new FirebaseExpensePaymentDatasource(db);
});

const post = (side: ArticleSide, p: PaymentModel) =>
  side === 'revenue' ? revenue.processRevenuePaymentTransaction(C, p) : expense.processExpensePaymentTransaction(C, p);
const cancel = (side: ArticleSide, p: PaymentModel) =>
  side === 'revenue' ? revenue.cancelRevenuePaymentTransaction(C, p) : expense.cancelExpensePaymentTransaction(C, p);

async function readBack(p: PaymentModel): Promise<PaymentModel> {
  // Payments are stored under the first seven characters of their id: an id starting with 2025_03_
  // lies under payments/2025_03. An id of another shape would be looked up in the wrong place.
  const map = await stored(db, `payments/${p.id.slice(0, 7)}/payment/${p.id}`);
  return PaymentModel.fromJson(map!);
}

/** The stored payment opened in the form of its side, the amount typed anew, and the form's payment. */
function repostFromForm(side: ArticleSide, cancelled: PaymentModel, typedAmount?: string): PaymentModel {
  // Runs the form's logic without drawing it. Without a typed amount the form's own text is parsed
  // back, so 40 must survive the trip through text. No new id is passed: the payment being edited
  // is what ties the result to the old record.
  const form = startArticleForm(side, cancelled);
  return buildArticlePayment({
    side,
    editing: form.editing,
    articleId: form.articleId!,
    deskId: form.deskId!,
    warehouseId: form.warehouseId,
    amount: parseFormAmount(typedAmount ?? form.amountText)!,
    currencyId: form.currencyId!,
    date: form.date,
    description: form.description,
    affectsProfit: form.affectsProfitOverride ?? true,
    userId: 'u1',
    currencyRates: [],
    otherAmounts: form.otherAmounts,
  });
}

describe('a cancelled balance correction posted again from its form', () => {
  // The last two columns are the counterparty's balance row and what it must hold after the second
  // posting: a decrease of 40 leaves -40, an increase leaves 40.
  it.each<[string, OwnerType, 'increase' | 'decrease', ArticleSide, string, number]>([
    ['a supplier decrease', OwnerType.supplier, 'decrease', 'expense', 'balances/supplier_s1_KGS', -40],
    ['a partner increase', OwnerType.partner, 'increase', 'revenue', 'balances/partner_pa1_KGS', 40],
    ['a client increase', OwnerType.client, 'increase', 'revenue', 'balances/client_c1_KGS', 40],
  ])('%s stays a correction of the same owner', async (_, ownerType, operation, side, row, moved) => {
    const ownerId = ownerType === OwnerType.supplier ? 's1' : ownerType === OwnerType.partner ? 'pa1' : 'c1';
    const first = buildCorrectionPayment({
      args: new CounterpartyPaymentScreenArgs(ownerType, ownerId, 'Имя'),
      operation,
      amount: 40,
      currencyId: 'KGS',
      date: AT,
      description: 'долг',
      affectsProfit: false,
      userId: 'u1',
      currencyRates: [],
    });
    await post(side, first);
    await cancel(side, first);
    // The cancel has to bring the row back to zero first; only then does the later figure show the
    // second posting alone.
    expect(await amountAt(db, row)).toBe(0);

    const again = repostFromForm(side, await readBack(first));
    await post(side, again);
    // Read under the first payment's id, so this also proves that the second posting wrote to the
    // same record.
    const kept = await readBack(first);
    expect(kept).toMatchObject({
      id: first.id,
      paymentType: first.paymentType,
      fromId: first.fromId,
      toId: first.toId,
      ownerType: ownerType.name,
      ownerId,
    });
    expect(await amountAt(db, row)).toBe(moved);
    // Undefined, not zero: a correction must not even create a ledger row for the desk.
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBeUndefined();
  });
});

describe('a cancelled expense in two currencies posted again from its form', () => {
  it('keeps the second amount and takes both from the desk', async () => {
    // The id starts with year and month because the read-back helper cuts its storage path from
    // it. The second currency is there to show that an amount the form does not edit is carried
    // along.
    const first = new PaymentModel({
      id: `2025_03_${AT.getTime()}`,
      paymentType: 'expensePayment',
      fromId: DESK,
      toId: 'art1',
      createdAt: AT,
      updatedAt: AT,
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('KGS', 100), new AmountEntity('USD', 10)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    await post('expense', first);
    await cancel('expense', first);
    // Only the first amount is typed anew: KGS goes from 100 to 120, while USD 10 passes through
    // as one of the form's other amounts.
    const again = repostFromForm('expense', await readBack(first), '120');
    await post('expense', again);
    expect((await readBack(first)).amountList).toEqual([new AmountEntity('KGS', 120), new AmountEntity('USD', 10)]);
    // The desk moves by -100, +100 and -120, which leaves -120; a cancel that did not give the
    // money back would show -220. For USD it is -10, +10 and -10.
    expect(await amountAt(db, `cashier_ledger/${DESK}_KGS`)).toBe(-120);
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(-10);
  });
});
