import type { DocumentReference, DocumentSnapshot, Firestore } from '../../../platform/firestore';
import { isDeletableAfterCancelPaymentType } from '../../../core/constants/payment_type_enum';
import { isDocumentGeneratedPayment } from '../../../core/utils/document_guards';
import { formatYearMonth, isYearMonthId } from '../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { PAYMENT_CANCEL_TIMEOUT_MS } from '../../../core/server/payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { isPathSegment } from '../../../core/utils/path_segment';
import { DeleteCanceledPaymentException, deleteCanceledPaymentMessages } from '../domain/balance_exceptions';
import { deletePendingDebitsOfPayment } from '../../../core/server/pending_debit_cache';

/** The month buckets a payment may live in: the one its id names, then the month of its date. */
export function candidateMonthKeys(paymentId: string, createdAt: Date): string[] {
  const keys: string[] = [];
  const prefix = /^(\d{4}_\d{2})_/.exec(paymentId)?.[1];
  if (prefix) keys.push(prefix);
  const dated = formatYearMonth(createdAt);
  if (!keys.includes(dated)) keys.push(dated);
  return keys;
}

/**
 * Removes a cancelled payment for good, with its allocations and pending rows. The cancel already gave the
 * money back, so balances, cash desks and month totals stay as they are. Existence, status and kind are
 * decided inside the transaction on a fresh read; the allocations are queried through it as well, so one
 * added meanwhile makes the transaction run again instead of being left behind.
 */
export async function deleteCanceledPaymentMethod(
  db: Firestore,
  companyId: string,
  createdAt: Date,
  paymentId: string,
): Promise<PaymentModel> {
  // an id is one path segment; anything else names no payment
  if (companyId === '' || !isPathSegment(paymentId))
    throw new DeleteCanceledPaymentException(deleteCanceledPaymentMessages.notFound);
  const refs = candidateMonthKeys(paymentId, createdAt).map((key) =>
    db.doc(`companies/${companyId}/payments/${key}/payment/${paymentId}`),
  );
  const allocations = db.collection(`companies/${companyId}/allocation`);
  const deadline = new TransactionDeadline(PAYMENT_CANCEL_TIMEOUT_MS);
  return db
    .runTransaction(async (tx) => {
      deadline.check();
      let found: { ref: DocumentReference; snap: DocumentSnapshot } | undefined;
      for (const ref of refs) {
        const snap = await tx.get(ref);
        if (snap.exists) {
          found = { ref, snap };
          break;
        }
      }
      if (!found) throw new DeleteCanceledPaymentException(deleteCanceledPaymentMessages.notFound);
      const payment = PaymentModel.fromJson({ ...(found.snap.data() ?? {}), id: paymentId });
      if (payment.paymentStatus !== 'canceled')
        throw new DeleteCanceledPaymentException(deleteCanceledPaymentMessages.notCanceled);
      // A payment a document generated goes with its document, never on its own.
      if (!isDeletableAfterCancelPaymentType(payment.paymentType) || isDocumentGeneratedPayment(payment))
        throw new DeleteCanceledPaymentException(deleteCanceledPaymentMessages.notDeletable);
      const [byPayment, byDoc] = await Promise.all([
        tx.get(allocations.where('paymentId', '==', paymentId)),
        tx.get(allocations.where('docId', '==', paymentId)),
      ]);
      deadline.check();
      const allocationRefs = new Map<string, DocumentReference>();
      for (const d of [...byPayment.docs, ...byDoc.docs]) allocationRefs.set(d.id, d.ref);
      for (const ref of allocationRefs.values()) tx.delete(ref);
      const currencies = [...new Set(payment.amountList.map((a) => a.currencyId))];
      for (const c of currencies) tx.delete(pendingCreditRef(db, companyId, paymentId, c));
      deletePendingDebitsOfPayment(db, companyId, currencies, paymentId, tx);
      tx.delete(found.ref);
      // Every write of a month's payment moves the month's change marker, this last one included.
      const month = found.ref.parent.parent?.id ?? '';
      if (isYearMonthId(month)) touchPaymentsMonth(db, companyId, tx, month);
      return payment.toJson();
    })
    .then((json) => PaymentModel.fromJson(json));
}
