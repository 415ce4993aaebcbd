/*
 * Builds sales, payments and advance spending directly in Firestore, so a test can start from a
 * posted ledger without running the posting methods. Sales must be stored first, because a payment
 * reads the sales it pays and updates their paid and unpaid sums. A later sale can then draw on
 * the advance that payment left. The remaining helpers read documents back and recompute month
 * figures for comparison. Nearly all of it works in one company and one currency, held in shared
 * constants.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { MonthlyTotalsChange, paymentCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { figuresOf } from '../../new_outcome/testing/posting_fixtures';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';

/*
 * A client's ledger as postings leave it, written directly: sales, payments into a cash desk with their
 * allocations, advances, balance and desk rows, and the month totals the payments added.
 */

export const C = 'co1';
export const CUR = 'KGS';
export const DESK = 'cu1';

/**
 * The patch is spread last and wins over the defaults. Nothing is recomputed from it: a patch that
 * sets payments must set toPay too. No balance row is written, so the sale's debt is not in the
 * client's balance.
 */
export function saleDoc(db: Firestore, id: string, totalPrice: number, patch: JsonMap = {}) {
  return db.doc(`companies/${C}/new_outcome/${id}`).set({
    id,
    clientId: 'c1',
    status: 'complete',
    totalPrice,
    payments: 0,
    toPay: totalPrice,
    documentCurrencyId: CUR,
    dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    ...patch,
  });
}

/**
 * The parts are not checked against the amount; the caller keeps them equal, for example amount
 * 150 with 100 in paid and an advance of 50.
 */
export interface StoredPayment {
  id: string;
  amount: number;
  /** Sale id → what the payment put on it. */
  paid?: Record<string, number>;
  /** The advance left over. */
  advance?: number;
  clientId?: string;
  createdAt?: Date;
  type?: string;
  companyId?: string;
}

/** One posted payment with everything its posting wrote (balance and desk are raised by its amount). */
export async function storedPayment(db: Firestore, p: StoredPayment): Promise<PaymentModel> {
  const clientId = p.clientId ?? 'c1';
  const co = p.companyId ?? C;
  const at = p.createdAt ?? new Date(2025, 2, 5);
  const payment = new PaymentModel({
    id: p.id,
    paymentType: p.type ?? 'clientToCashier',
    fromId: clientId,
    toId: DESK,
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity(CUR, p.amount)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: 'Оплата от клиента',
    overpayList: p.advance ? [new AmountEntity(CUR, p.advance)] : [],
    outcomeIds: Object.keys(p.paid ?? {}),
    giveChangeBack: false,
    history: [{ action: 'posted', at: Timestamp.fromDate(at), byUserId: 'u1' }],
  });
  // One transaction holds all the writes, and the reads come first because Firestore refuses a
  // read after a write in a transaction.
  await db.runTransaction(async (tx) => {
    // The sales follow the key order of paid, which the loop below relies on to match them by
    // index.
    const [bal, desk, ...sales] = await Promise.all([
      tx.get(db.doc(`companies/${co}/balances/client_${clientId}_${CUR}`)),
      tx.get(db.doc(`companies/${co}/cashier_ledger/${DESK}_${CUR}`)),
      ...Object.keys(p.paid ?? {}).map((s) => tx.get(db.doc(`companies/${co}/new_outcome/${s}`))),
    ]);
    tx.set(paymentDocRef(db, co, p.id), payment.toJson());
    let i = 0;
    for (const [saleId, amount] of Object.entries(p.paid ?? {})) {
      // The counter moves on here, so sales[i - 1] in the next lines is the sale of this same
      // entry.
      allocationWrite(db, tx, `${p.id}_alloc_${i++}`, p.id, saleId, amount, clientId, co);
      const s = sales[i - 1].data() ?? {};
      const paid = (s.payments as number) + amount;
      const toPay = (s.totalPrice as number) - paid;
      // A rest of up to 0.01 counts as paid. A sale of 100 with 60 put on it keeps toPay 40 and
      // its status; with 100 it becomes finished.
      tx.update(sales[i - 1].ref, { payments: paid, toPay, ...(toPay <= 0.01 ? { status: 'finished' } : {}) });
    }
    // With a zero or absent advance no credit is written.
    if (p.advance) writePendingCredit(db, co, CUR, clientId, OwnerType.client, at, p.advance, p.id, tx);
    // The row gets the whole payment, not just its advance: a missing row counts as 0, so a
    // payment of 150 makes it 150.
    const rows = [{ currencyId: CUR, amount: ((bal.get('amount') as number) ?? 0) + p.amount }];
    writeUnifiedBalanceList(db, rows, co, clientId, OwnerType.client, tx);
    writeCashierLedgerList(
      db,
      [{ currencyId: CUR, amount: ((desk.get('amount') as number) ?? 0) + p.amount }],
      DESK,
      C,
      tx,
    );
    // The month totals take the payment with sign 1, as an addition, in the same transaction as
    // the payment itself.
    const totals = new MonthlyTotalsChange();
    totals.addPayment({ ...payment.toJson(), id: p.id }, 1);
    totals.applyIn(db, co, tx);
  });
  return payment;
}

/**
 * Joins the caller's transaction. The dates are fixed at 6 March whatever the payment's own date,
 * so tests should not rely on them.
 */
function allocationWrite(
  db: Firestore,
  tx: import('../../../platform/firestore').Transaction,
  id: string,
  paymentId: string,
  docId: string,
  amount: number,
  clientId: string,
  companyId = C,
): void {
  const a = new AllocationModel({
    id,
    paymentId,
    docId,
    amount: new AmountEntity(CUR, amount),
    currencyId: CUR,
    createdAt: new Date(2025, 2, 6),
    updatedAt: new Date(2025, 2, 6),
    clientId,
    targetType: 'outcome',
  });
  tx.set(db.doc(`companies/${companyId}/allocation/${id}`), a.toJson());
}

/** A later sale paid from a payment's advance, as a sale's posting does it. */
export async function paidFromAdvance(db: Firestore, paymentId: string, saleId: string, amount: number) {
  // Moves money from the advance to the sale and leaves balance and desk alone, since the payment
  // already raised both. The payment's credit must exist, and the sale should have nothing paid on
  // it, because its payments value is replaced rather than added to.
  await db.runTransaction(async (tx) => {
    const [credit, sale] = await Promise.all([
      tx.get(db.doc(`companies/${C}/pendingCredits/${paymentId}_${CUR}`)),
      tx.get(db.doc(`companies/${C}/new_outcome/${saleId}`)),
    ]);
    // The id is built from the sale alone, so a second call for the same sale overwrites the first
    // allocation.
    allocationWrite(db, tx, `${saleId}_pcfifo_0`, paymentId, saleId, amount, 'c1');
    const rest = (credit.get('remainingAmount') as number) - amount;
    // A used-up advance is deleted rather than kept at zero: 50 less 40 is stored as 10, while 50
    // less 50 removes the document.
    if (rest <= 0.01) tx.delete(credit.ref);
    else tx.update(credit.ref, { remainingAmount: rest });
    const total = sale.get('totalPrice') as number;
    tx.update(sale.ref, {
      payments: amount,
      toPay: total - amount,
      ...(total - amount <= 0.01 ? { status: 'finished' } : {}),
    });
  });
}

export async function data(db: Firestore, path: string): Promise<JsonMap | undefined> {
  return (await db.doc(`companies/${C}/${path}`).get()).data();
}

/**
 * Gives undefined for a missing row, which lets a test tell it from a row holding 0.
 */
export async function rowAmount(db: Firestore, path: string): Promise<number | undefined> {
  return (await data(db, path))?.amount as number | undefined;
}

/** The month's figures rebuilt from the payments of its bucket (the sales here carry no figures). */
export async function paymentFigures(db: Firestore, month: string): Promise<Record<string, number>> {
  // Increments with the same key are added up across payments, independently of the stored totals,
  // so the two can be compared.
  const sum = new Map<string, number>();
  const q = await db.collection(`companies/${C}/payments/${month}/payment`).get();
  for (const d of q.docs)
    for (const [k, v] of paymentCacheIncrements({ ...d.data(), id: d.id })) sum.set(k, (sum.get(k) ?? 0) + v);
  return figuresOf(sum);
}
