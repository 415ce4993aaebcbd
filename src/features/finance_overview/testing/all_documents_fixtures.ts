/*
 * Fills a database with a small company, then moves its money and stock by calling the server
 * methods that post and cancel documents. seedCompany has to run first, because the postings name
 * desks, owners and products by the fixed ids declared here. Each post function builds a document
 * from a few inputs, waits for the posting and hands back a Posted whose cancel remembers the
 * stored id or entity, so a test can undo documents later. A refusal that arrives as a result, not
 * as an exception, is turned into a thrown error. Two counters in the module keep locally built
 * ids apart.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel } from '../../../core/utils/payment_model';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../new_outcome/domain/entities/new_outcome_cart_entity';
import { RATES, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { line as saleLine } from '../../new_outcome/testing/outcome_fixtures';
import { line as receiptLine, receiptToPost } from '../../income/testing/posting_fixtures';
import { returnLine, returnToPost } from '../../product_return_supplier/testing/return_fixtures';
import { ProductReturnEntity } from '../../product_return/domain/entities/product_return_entity';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { cancelOutcomePosting } from '../../new_outcome/server/cancel_outcome_method';
import { provideIncomeMethod } from '../../income/server/provide_income_method';
import { cancelProvideIncomeMethod } from '../../income/server/cancel_provide_income_method';
import { createPaymentMethod } from '../../client_payments/server/create_payment_method';
import { cancelClientPaymentMethod } from '../../client_payments/server/cancel_client_payment_method';
import { cashierToClientPaymentMethod } from '../../client_payments/server/cashier_to_client_payment_method';
import { cancelCashierToClientPaymentMethod } from '../../client_payments/server/cancel_cashier_to_client_payment_method';
import { processSupplierPaymentMethod } from '../../supplier_payment/server/process_supplier_payment_method';
import { cancelSupplierPaymentMethod } from '../../supplier_payment/server/cancel_supplier_payment_method';
import { makeCashierToUserPaymentMethod } from '../../cashier/server/make_cashier_to_user_payment_method';
import { cancelCashierToUserPaymentMethod } from '../../cashier/server/cancel_cashier_to_user_payment_method';
import { createEncashmentMethod } from '../../cashier/server/create_encashment_method';
import { cancelEncashmentMethod } from '../../cashier/server/cancel_encashment_method';
import { postProductReturn, cancelProductReturn } from '../../product_return/server/product_return_posting';
import {
  cancelProductReturnSupplierWithCascade,
  completeProductReturnSupplierWithAutoAllocation,
} from '../../product_return_supplier/server/product_return_supplier_posting';
import { createMoneyTransferMethod } from '../../money_transfer/server/create_money_transfer_method';
import { confirmMoneyTransferMethod } from '../../money_transfer/server/confirm_money_transfer_method';
import { rejectMoneyTransferMethod } from '../../money_transfer/server/reject_money_transfer_method';
import { cancelMoneyTransferMethod } from '../../money_transfer/server/cancel_money_transfer_method';
import { processRevenuePaymentMethod } from '../../transactions/server/process_revenue_payment_method';
import { cancelRevenuePaymentMethod } from '../../transactions/server/cancel_revenue_payment_method';
import { processExpensePaymentMethod } from '../../transactions/server/process_expense_payment_method';
import { cancelExpensePaymentMethod } from '../../transactions/server/cancel_expense_payment_method';

/*
 * A shop whose every document goes through its real posting and cancel: two currencies (USD main, KGS),
 * clients c1 and c2, suppliers s1 and s2, employee u1, desks k1 and k2, products p1..p3 in store w1. The
 * company lives since two months before the current one, so "backdated" means one or two months back.
 */

export const CO = 'co1';
export const CURRENCIES = ['USD', 'KGS'];
export const DESKS = ['k1', 'k2'];
export const CLIENTS = ['c1', 'c2'];
export const SUPPLIERS = ['s1', 's2'];
export const PRODUCTS = ['p1', 'p2', 'p3'];
export const EMPLOYEE = 'u1';

/** The months the company has lived, oldest first; the last one is the current month. */
export function companyMonths(now = new Date()): string[] {
  // The Date constructor carries a negative month into the year before: in January 2025 the month
  // indexes -2, -1 and 0 give November 2024, December 2024 and January 2025. The day is fixed at 1
  // because counting back from the 31st would spill over into the next month whenever the target
  // month is shorter.
  return [2, 1, 0].map((back) => formatYearMonth(new Date(now.getFullYear(), now.getMonth() - back, 1)));
}

/** The owners whose balances the documents move. */
export const OWNERS: readonly [OwnerType, string][] = [
  ...CLIENTS.map((id): [OwnerType, string] => [OwnerType.client, id]),
  ...SUPPLIERS.map((id): [OwnerType, string] => [OwnerType.supplier, id]),
  [OwnerType.user, EMPLOYEE],
];

/**
 * Adds the company record, the desks, the suppliers and the employee to the shop that seedShop
 * writes. Pass the same now here as to companyMonths and dateOf, or the creation date and the
 * document dates may drift a month apart.
 */
export async function seedCompany(db: Firestore, reconciliationIntervalDays: number, now = new Date()): Promise<void> {
  await seedShop(db, CO, 1000);
  const base = `companies/${CO}`;
  const batch = db.batch();
  // A set without merge replaces the whole company document, leaving exactly these two fields. The
  // creation date is midnight on the first day of the earliest month companyMonths lists, so a
  // document dated two months back still falls after it.
  batch.set(db.doc(base), {
    createdDate: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth() - 2, 1)),
    reconciliationIntervalDays,
  });
  for (const id of DESKS) batch.set(db.doc(`${base}/cashier/${id}`), { id, name: `Касса ${id}`, isDeleted: false });
  for (const id of SUPPLIERS)
    batch.set(db.doc(`${base}/suppliers/${id}`), { id, name: `Поставщик ${id}`, isDeleted: false });
  // The document is keyed by the same text as its email field, while the id field holds the short
  // EMPLOYEE value that the postings pass as author.
  batch.set(db.doc(`users/${EMPLOYEE}@${CO}.kg`), {
    id: EMPLOYEE,
    companyId: CO,
    userRole: 'seller',
    name: 'Айбек',
    email: `${EMPLOYEE}@${CO}.kg`,
  });
  await batch.commit();
}

/**
 * A date `back` months before now (0: this month). Within the current month it stays before now, and
 * every step gets a later moment (its own minute, or in a month's first hour its own millisecond) so
 * that documents keep their order.
 */
export function dateOf(back: number, step: number, now = new Date()): Date {
  if (back === 0) {
    // Within the last hour, but never before this month began (its first hour is this month's too).
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // Step 0 is sixty minutes ago and step 59 one minute ago, so steps here must stay below 60 to
    // remain in the past. At 00:10 on the 1st, step 5 would give 23:15 of the previous month, so
    // the maximum picks five milliseconds after midnight; step 55 gives 00:05 and is kept.
    return new Date(Math.max(now.getTime() - (60 - step) * 60_000, monthStart + step));
  }
  // The 10th exists in every month, so going back never spills into a neighbouring one. The step
  // counts minutes after 09:00 and may pass 59: step 75 is 10:15.
  return new Date(now.getFullYear(), now.getMonth() - back, 10, 9, step);
}

/**
 * Rounds each amount with the same function as the document totals below, so lines and totals
 * agree. Pairs are not merged: a currency given twice stays two entries.
 */
const amountsOf = (pairs: readonly [string, number][]) => pairs.map(([c, a]) => new AmountEntity(c, roundAmount(a)));

/**
 * Shared by supplier payments, transfers, encashments and articles. An absent id becomes an empty
 * text, and such callers take the real id from the posting's result. An absent status means
 * complete, so a document that still awaits an answer must pass waiting itself. Both timestamps
 * get the document's date, not the present moment.
 */
function payment(fields: {
  id?: string;
  type: string;
  from: string;
  to: string;
  at: Date;
  amounts: readonly [string, number][];
  status?: string;
  owner?: { type: string; id: string };
}): PaymentModel {
  return new PaymentModel({
    ...(fields.owner ? { ownerType: fields.owner.type, ownerId: fields.owner.id } : {}),
    id: fields.id ?? '',
    paymentType: fields.type,
    fromId: fields.from,
    toId: fields.to,
    createdAt: fields.at,
    updatedAt: fields.at,
    userId: EMPLOYEE,
    paymentMethod: 'cash',
    amountList: amountsOf(fields.amounts),
    paymentStatus: fields.status ?? 'complete',
    currencyRates: RATES,
    description: '',
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
}

/** A posted document and how to cancel it. */
export interface Posted {
  readonly kind: string;
  /**
   * Nothing is undone until this is called. For an accepted transfer the meaning is turned round:
   * it resolves when the cancel is refused and rejects when the cancel goes through.
   */
  cancel(): Promise<unknown>;
}

/**
 * Worth keeping after the posting: postClientReturn takes the same object to price the return and
 * to name its sale.
 */
export interface SaleInput {
  id: string;
  clientId: string;
  productId: string;
  currency: string;
  price: number;
  count: number;
  earnings: number;
  at: Date;
}

export async function postSale(db: Firestore, s: SaleInput): Promise<Posted> {
  // The total also caps the earnings: price 10, count 3 and earnings 50 give a total of 30 and
  // earnings of 30, so a sale never claims to earn more than it brought in.
  const total = roundAmount(s.price * s.count);
  const r = await postOutcome(
    CO,
    db,
    saleToPost({
      id: s.id,
      clientId: s.clientId,
      dateTime: s.at,
      cartItems: [saleLine(s.productId, s.count, s.price, s.currency)],
      totalPrice: total,
      totalEarnings: Math.min(s.earnings, total),
      documentCurrencyId: s.currency,
      productIdList: [s.productId],
    }),
  );
  if (!r.success) throw new Error(r.message);
  return { kind: 'sale', cancel: () => cancelOutcomePosting(CO, db, s.id, EMPLOYEE).then(failedResult) };
}

/** Postings that report a refusal instead of throwing it. */
function failedResult(r: { success?: boolean; ok?: boolean; message?: string }): void {
  // Compares with false and not with falsiness: a result that carries just one of the two flags
  // leaves the other undefined, which must not count as a refusal.
  if (r.success === false || r.ok === false) throw new Error(r.message);
}

export interface ReceiptInput {
  id: string;
  supplierId: string;
  productId: string;
  currency: string;
  price: number;
  count: number;
  at: Date;
}

/**
 * Posts a one-line receipt into store w1. The result is checked before a Posted is returned, so
 * the caller never holds a cancel for a receipt reported as refused.
 */
export async function postReceipt(db: Firestore, r: ReceiptInput): Promise<Posted> {
  const cartItems = [receiptLine(r.productId, r.count, r.price, r.currency)];
  const result = await provideIncomeMethod(
    CO,
    db,
    receiptToPost({
      id: r.id,
      supplierId: r.supplierId,
      dateTime: r.at,
      cartItems,
      totalPrice: roundAmount(r.price * r.count),
      documentCurrencyId: r.currency,
      productIdList: [r.productId],
    }),
    'w1',
    EMPLOYEE,
  );
  failedResult(result);
  return { kind: 'receipt', cancel: () => cancelProvideIncomeMethod(EMPLOYEE, CO, db, r.id).then(failedResult) };
}

export async function postClientPayment(
  db: Firestore,
  p: { clientId: string; deskId: string; amounts: [string, number][]; at: Date; saleIds?: string[] },
): Promise<Posted> {
  const r = await createPaymentMethod(db, {
    cashierId: p.deskId,
    clientId: p.clientId,
    companyId: CO,
    description: '',
    documentDate: p.at,
    amountList: amountsOf(p.amounts),
    priorityOutcomeIds: new Set(p.saleIds ?? []),
    currencyRates: RATES,
    userId: EMPLOYEE,
  });
  // No id is passed in, so the cancel has to use the one found on the main payment of the result.
  const id = String(r.mainPayment.id);
  return { kind: 'clientPayment', cancel: () => cancelClientPaymentMethod(CO, db, id, EMPLOYEE) };
}

export async function postClientPayout(
  db: Firestore,
  p: { clientId: string; deskId: string; amounts: [string, number][]; at: Date },
): Promise<Posted> {
  const paid = await cashierToClientPaymentMethod(
    p.deskId,
    p.clientId,
    CO,
    RATES,
    null,
    p.at,
    amountsOf(p.amounts),
    EMPLOYEE,
    db,
  );
  return { kind: 'clientPayout', cancel: () => cancelCashierToClientPaymentMethod(CO, db, paid.id, EMPLOYEE) };
}

/**
 * The payment goes in with an empty id and the default complete status; the cancel uses the id of
 * the returned record. The empty set means that no receipt is given priority.
 */
export async function postSupplierPayment(
  db: Firestore,
  p: { supplierId: string; deskId: string; amounts: [string, number][]; at: Date },
): Promise<Posted> {
  const paid = await processSupplierPaymentMethod(db, {
    companyId: CO,
    supplierId: p.supplierId,
    userId: EMPLOYEE,
    priorityIncomeIds: new Set(),
    payment: payment({ type: 'cashierToSupplier', from: p.deskId, to: p.supplierId, at: p.at, amounts: p.amounts }),
  });
  return { kind: 'supplierPayment', cancel: () => cancelSupplierPaymentMethod(CO, db, paid.id, EMPLOYEE) };
}

export async function postEmployeePayout(
  db: Firestore,
  p: { deskId: string; amounts: [string, number][]; at: Date },
): Promise<Posted> {
  const paid = await makeCashierToUserPaymentMethod(db, {
    amountList: amountsOf(p.amounts),
    recipientId: EMPLOYEE,
    cashierId: p.deskId,
    companyId: CO,
    currencyRates: RATES,
    description: 'Аванс',
    createdAt: p.at,
    paymentType: 'cashierToUserBalance',
    userId: EMPLOYEE,
  });
  return { kind: 'employeePayout', cancel: () => cancelCashierToUserPaymentMethod(db, CO, paid.id) };
}

/**
 * Returns pieces of a sale at the sale's own price and currency: 2 pieces at 10 give a total of
 * 20. The sale must have been posted before, as the return names it by id; count is passed on as
 * given.
 */
export async function postClientReturn(
  db: Firestore,
  r: { id: string; sale: SaleInput; count: number; at: Date },
): Promise<Posted> {
  // A return dated at or before its sale is moved to one minute after it: with the sale at 09:20
  // and the return at 09:05, it is posted at 09:21.
  const at = r.at.getTime() > r.sale.at.getTime() ? r.at : new Date(r.sale.at.getTime() + 60_000);
  const lines = [
    new NewOutcomeCartEntity(
      r.sale.productId,
      r.count,
      new PriceListEntity(r.sale.productId, 'retail', r.sale.price, r.sale.currency),
      roundAmount(r.sale.price * r.count),
    ),
  ];
  const entity = new ProductReturnEntity({
    id: r.id,
    dateTime: at,
    cartItems: lines,
    totalPrice: roundAmount(r.sale.price * r.count),
    userId: EMPLOYEE,
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: r.sale.clientId,
    productIdList: [r.sale.productId],
    documentCurrencyId: r.sale.currency,
    baseOutcomeId: r.sale.id,
    reason: 'defect',
    reasonText: undefined,
  });
  await postProductReturn(db, CO, 'w1', entity);
  return { kind: 'clientReturn', cancel: () => cancelProductReturn(db, CO, entity) };
}

/**
 * The returned line is priced from the input receipt, while the receipts to allocate against are
 * read from the database at call time, so those have to be posted first.
 */
export async function postSupplierReturn(
  db: Firestore,
  r: { id: string; receipt: ReceiptInput; count: number; at: Date },
): Promise<Posted> {
  const entity = returnToPost({
    id: r.id,
    supplierId: r.receipt.supplierId,
    dateTime: r.at,
    cartItems: [returnLine(r.receipt.productId, r.count, r.receipt.price, r.receipt.currency)],
    documentCurrencyId: r.receipt.currency,
  });
  // The return screen offers the supplier's open receipts, oldest first.
  const open = await db.collection(`companies/${CO}/income`).where('supplierId', '==', r.receipt.supplierId).get();
  // A receipt without a status reads as the text "undefined" and drops out with the other
  // statuses. Sorting goes by document date, not by order of posting: a January receipt entered
  // today still precedes a February one entered yesterday.
  const receipts = open.docs
    .filter((d) => ['complete', 'partial'].includes(String(d.get('status'))))
    .sort((a, b) => (a.get('dateTime') as Timestamp).toMillis() - (b.get('dateTime') as Timestamp).toMillis())
    .map((d) => ({ id: d.id }));
  await completeProductReturnSupplierWithAutoAllocation(db, CO, 'w1', entity, receipts, RATES);
  return {
    kind: 'supplierReturn',
    cancel: () => cancelProductReturnSupplierWithCascade(db, CO, 'w1', entity, EMPLOYEE),
  };
}

/**
 * Creates a waiting transfer between two desks and then answers it; the answer none leaves it
 * waiting, so its cancel is an ordinary one.
 */
export async function postTransfer(
  db: Firestore,
  t: { from: string; to: string; amounts: [string, number][]; at: Date; answer: 'none' | 'confirm' | 'reject' },
): Promise<Posted> {
  const sent = await createMoneyTransferMethod(
    CO,
    db,
    payment({ type: 'cashierToCashier', from: t.from, to: t.to, at: t.at, amounts: t.amounts, status: 'waiting' }),
  );
  if (t.answer === 'confirm') await confirmMoneyTransferMethod(CO, db, sent.id, EMPLOYEE);
  if (t.answer === 'reject') await rejectMoneyTransferMethod(CO, db, sent.id, EMPLOYEE);
  // An accepted transfer is never cancelled: its cancel must be refused and move nothing.
  const cancel =
    t.answer === 'confirm'
      ? () =>
          cancelMoneyTransferMethod(CO, db, sent.id, EMPLOYEE).then(
            () => Promise.reject(new Error('an accepted transfer was cancelled')),
            () => undefined,
          )
      : () => cancelMoneyTransferMethod(CO, db, sent.id, EMPLOYEE);
  // For an accepted transfer both handlers sit in a single then call on purpose: the error raised
  // when the cancel succeeds is not caught by the handler beside it. In a catch chained after the
  // then, that error would be swallowed and the check would pass unnoticed.
  return { kind: 'transfer', cancel };
}

let encashmentSeq = 0;

export async function postEncashment(
  db: Firestore,
  e: { from: string; to: string; counted: [string, number][]; at: Date },
): Promise<Posted> {
  encashmentSeq += 1;
  // The id is made here, before the posting, and the cancel reuses it. Its month comes from the
  // document's date, even for a backdated one; the counter at the end separates two encashments
  // created in the same millisecond.
  const p = payment({
    id: `${formatYearMonth(e.at)}_enc${Date.now()}_${encashmentSeq}`,
    type: 'encashment',
    from: e.from,
    to: e.to,
    at: e.at,
    amounts: e.counted,
    status: 'waiting',
  });
  await createEncashmentMethod(db, EMPLOYEE, CO, p);
  return { kind: 'encashment', cancel: () => cancelEncashmentMethod(db, CO, p.id) };
}

let articleSeq = 0;

/**
 * A revenue (into the desk) or an expense (out of it) on an article of the company; with a client or a
 * supplier, a correction of that owner's balance instead.
 */
export async function postArticle(
  db: Firestore,
  a: {
    revenue: boolean;
    deskId: string;
    clientId?: string;
    supplierId?: string;
    amounts: [string, number][];
    at: Date;
  },
): Promise<Posted> {
  articleSeq += 1;
  // The id below is built from this moment, so calls sharing one date are moved apart by a few
  // milliseconds: the 7th call adds 7 and the 8th adds 8. The remainder keeps the shift under one
  // second, so the document stays practically at the date asked for.
  const at = new Date(a.at.getTime() + (articleSeq % 1000));
  // Give at most one of clientId and supplierId. With neither, the desk is the holder and the
  // payment is a plain revenue or expense.
  const owner = a.clientId ?? a.supplierId;
  const holder = owner ?? a.deskId;
  const family = a.clientId ? 'client' : a.supplierId ? 'balance' : '';
  const side = a.revenue ? 'Revenue' : 'Expense';
  // A revenue gives revenuePayment for a desk, clientRevenuePayment for a client and
  // balanceRevenuePayment for a supplier; expenses follow the same pattern with Expense.
  const type = family === '' ? `${side.toLowerCase()}Payment` : `${family}${side}Payment`;
  const p = payment({
    id: `${formatYearMonth(at)}_${at.getTime()}`,
    type,
    from: a.revenue ? (owner ? 'balance_correction_revenue' : 'art_in') : holder,
    to: a.revenue ? holder : owner ? 'balance_correction_expense' : 'art_out',
    at,
    amounts: a.amounts,
    owner: a.supplierId ? { type: 'supplier', id: a.supplierId } : undefined,
  });
  // The holder receives a revenue and gives an expense, so the sides were swapped above; here the
  // flag picks the matching pair of posting and cancel, which must stay together.
  if (a.revenue) {
    await processRevenuePaymentMethod(db, CO, p);
    return { kind: 'revenue', cancel: () => cancelRevenuePaymentMethod(db, CO, p.id) };
  }
  await processExpensePaymentMethod(db, CO, p);
  return { kind: 'expense', cancel: () => cancelExpensePaymentMethod(db, CO, p.id) };
}
