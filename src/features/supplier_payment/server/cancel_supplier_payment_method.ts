import type { DocumentReference, Firestore, Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { cashierIdOf, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { assertPaymentNotDocumentGenerated, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import { findInPaymentMonths } from '../../../core/utils/payment_lookup';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import {
  coverReopenedTargets,
  readCancelCover,
  readPaymentAllocations,
  writeCanceledMark,
} from '../../../core/server/payment_cancel_cover';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import {
  SUPPLIER_PAYMENT_TYPE,
  SupplierPaymentException,
  requireSupplierPathId,
} from '../data/datasources/methods/supplier_payment_checks';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { paymentNotFoundMessage } from '../../payments_kit/server/payment_lookup';
import { SUPPLIER_PAYMENT_TIMEOUT_MS } from './supplier_payment_checks';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';

/*
 * Cancelling a supplier payment reverses its posting in one transaction: the cash goes back into the desk,
 * the supplier balance rises again, the payment's allocations (its own and those that later receipts took
 * from its advance) and its advances are removed, the month totals lose it, and the receipts that lose money
 * that way are covered again from the supplier's other advances, oldest first, or reopened. The record
 * stays, with the status "canceled" and one more history entry naming who cancelled it.
 */

/**
 * The stored payment and its reference, read through the transaction: the bucket its id names, else the
 * current month and the two before it.
 */
export async function findSupplierPaymentWithRef(
  companyId: string,
  db: Firestore,
  paymentId: string,
  transaction: Transaction,
  now: Date = new Date(),
): Promise<{ payment: PaymentModel; ref: DocumentReference; stored: JsonMap }> {
  const hit = await findInPaymentMonths(
    paymentId,
    async (bucket) => {
      const ref = db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
      const snap = await transaction.get(ref);
      return snap.exists ? { ref, stored: { ...(snap.data() ?? {}), id: paymentId } } : undefined;
    },
    now,
  );
  if (hit) return { ...hit, payment: PaymentModel.fromJson(hit.stored) };
  throw new SupplierPaymentException(paymentNotFoundMessage());
}

/** A new list where the currency's entry holds round(old + amount), or a new entry appended at the end. */
export function addAmount(list: readonly AmountEntity[], currencyId: string, amount: number): AmountEntity[] {
  const i = list.findIndex((a) => a.currencyId === currencyId);
  if (i < 0) return [...list, new AmountEntity(currencyId, roundAmount(amount))];
  return list.map((a, j) => (j === i ? new AmountEntity(currencyId, roundAmount(a.amount + amount)) : a));
}

/** The desk the payment took its cash from: its own `fromId`, else the desk of whoever posted it. */
export function payingCashierOf(payment: PaymentModel): string {
  if (payment.fromId !== '') return payment.fromId;
  const posted = [...payment.history].reverse().find((h) => h.action === 'posted');
  const poster = posted ? textOf(posted.byUserId) : '';
  return cashierIdOf(poster !== '' && poster !== 'unknown' ? poster : payment.userId);
}

/**
 * Cancels a posted supplier payment with every effect reversed; returns the cancelled record. `seenUpdatedAt`
 * is the stamp of the copy the screen showed: a payment changed since (cancelled and posted again elsewhere)
 * is refused.
 */
export async function cancelSupplierPaymentMethod(
  companyId: string,
  db: Firestore,
  paymentId: string,
  userId: string,
  options: { clock?: () => Date; timeoutMs?: number; seenUpdatedAt?: Date } = {},
): Promise<PaymentModel> {
  requireSupplierPathId(companyId, 'Компания');
  requireSupplierPathId(paymentId, 'Платёж');
  const clock = options.clock ?? (() => new Date());
  const byUserId = resolveHistoryUserId(userId);
  const deadline = new TransactionDeadline(options.timeoutMs ?? SUPPLIER_PAYMENT_TIMEOUT_MS);
  const result = await db
    .runTransaction(async (tx: Transaction) => {
      deadline.check();
      const now = clock();
      // Reads, every one before the first write.
      const { payment, ref, stored } = await findSupplierPaymentWithRef(companyId, db, paymentId, tx, now);
      assertPaymentNotDocumentGenerated(payment);
      if (payment.paymentStatus === 'canceled') throw new SupplierPaymentException('Платёж уже отменён.');
      if (payment.paymentStatus === 'deleted') throw new SupplierPaymentException('Платёж удалён.');
      if (payment.paymentType !== SUPPLIER_PAYMENT_TYPE)
        throw new SupplierPaymentException(`Неверный тип платежа для отмены: ${payment.paymentType}.`);
      assertDraftUnchanged(stored, options.seenUpdatedAt);

      const supplierId = payment.toId;
      const cashierId = payingCashierOf(payment);
      const { refs: allocationRefs, allocations } = await readPaymentAllocations(db, companyId, paymentId, tx);
      const currencies = [...new Set(payment.amountList.map((a) => a.currencyId))];
      await requireCurrenciesToGiveBack(db, tx, companyId, currencies, (m) => new SupplierPaymentException(m));
      const parties = { ownerId: supplierId, ownerType: OwnerType.supplier, cashierId };
      const cover = await readCancelCover(db, companyId, parties, currencies, allocations, tx);
      const { balances, cash, targets, credits } = cover;

      let newBalances = currencies.map((c) => new AmountEntity(c, balances.get(c) ?? 0));
      let newCash = currencies.map((c) => new AmountEntity(c, cash.get(c) ?? 0));
      for (const a of payment.amountList) {
        newBalances = addAmount(newBalances, a.currencyId, a.amount);
        newCash = addAmount(newCash, a.currencyId, a.amount);
      }

      deadline.check();
      // Writes.
      applyPaymentChangeCache(db, companyId, ref, tx, stored);
      const canceled = writeCanceledMark(tx, ref, stored, payment, byUserId, now, { at: now });
      writeUnifiedBalanceList(db, newBalances, companyId, supplierId, OwnerType.supplier, tx);
      writeCashierLedgerList(db, newCash, cashierId, companyId, tx);
      for (const a of allocationRefs) tx.delete(a);
      for (const c of currencies) tx.delete(pendingCreditRef(db, companyId, paymentId, c));
      await coverReopenedTargets(db, { companyId, paymentId, currencies, now, ...parties, targets, credits }, tx);
      return {
        bucket: ref.parent.parent?.id ?? paymentId.slice(0, 7),
        canceled,
      };
    })
    .then((r) => ({ ...r, canceled: PaymentModel.fromJson(r.canceled) }));
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    result.bucket,
    companyId,
    OwnerType.supplier,
    result.canceled.toId,
  );
  return result.canceled;
}
