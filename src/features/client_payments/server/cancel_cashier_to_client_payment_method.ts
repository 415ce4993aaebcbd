/*
 * Undoes a payout to a client in two stages. One transaction checks the stored record, gives the
 * amounts back to the desk and the client's balance, reverses the consumed advances, drops the
 * payout's debts and marks the record canceled. Only after that commit are freed advances offered
 * to the client's open documents, so a failed offer cannot undo the cancel. The time chosen inside
 * the transaction is carried out of it and stamps the second stage too.
 */
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { isDocumentGeneratedPayment, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import { readStoredPayment, writeCanceledMark } from '../../../core/server/payment_cancel_cover';
import { roundAmount } from '../../../core/utils/round_amount';
import { BonusTx } from '../../bonus/public_domain';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { clientOwner, locatePayoutRef, readClientOrFail, readPayoutAllocations } from './cashier_to_client_common';
import { PAYMENT_CANCEL_TIMEOUT_MS } from './payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { CashierToClientException, payoutMessages, PayoutReofferException } from '../domain/client_payment_exceptions';
import { type PaymentCancelArgs } from '../../payments_kit/server/payment_lookup';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  prefetchPendingCreditSnapshots,
  redistributeFreedPendingCredits,
  reverseConsumedPendingCredits,
} from '../../../core/server/pending_credit_fifo_engine';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { deletePendingDebitsOfPayment } from '../../../core/server/pending_debit_cache';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';

/*
 * Cancelling a payout gives its amounts back to the desk and the balance, returns the advances it
 * consumed and removes its debt, in one transaction; the record stays as "canceled". The advances it
 * frees are then offered again to the client's open sales and debts, in a transaction of their own.
 */

export async function cancelCashierToClientPaymentMethod(
  ...[companyId, db, paymentId, userId, clock = () => new Date(), seenUpdatedAt]: PaymentCancelArgs
): Promise<PaymentModel> {
  // Only the reference is settled here; the record is read inside the transaction, so the checks
  // below judge the state the commit is based on.
  const ref = await locatePayoutRef(db, companyId, paymentId, clock());
  const byUserId = resolveHistoryUserId(userId);
  // Made outside the callback, so every attempt shares one deadline when Firestore reruns the
  // transaction.
  const deadline = new TransactionDeadline(PAYMENT_CANCEL_TIMEOUT_MS);
  const done = await db
    .runTransaction(async (tx) => {
      deadline.check();
      const now = clock();
      const notFound = () => new CashierToClientException(payoutMessages.notFound);
      const { stored, payment: payout } = await readStoredPayment(tx, ref, paymentId, notFound);
      // Comes before the type and status checks, so a document's own payment gets this message
      // whatever its status.
      if (isDocumentGeneratedPayment(payout)) throw new CashierToClientException(payoutMessages.generated);
      if (payout.paymentType !== 'cashierToClient')
        throw new CashierToClientException(`Неверный тип платежа для отмены: ${payout.paymentType}.`);
      if (payout.paymentStatus === 'canceled') throw new CashierToClientException(payoutMessages.canceled);
      if (payout.paymentStatus === 'deleted') throw new CashierToClientException('Удалённый платёж нельзя отменить.');
      assertDraftUnchanged(stored, seenUpdatedAt);
      const cashierId = payout.fromId;
      const clientId = payout.toId;
      // Two rows in one currency give one currency here, so its ledger is read and written once
      // while the loop below still adds both rows.
      const currencies = [...new Set(payout.amountList.map((a) => a.currencyId))];
      await requireCurrenciesToGiveBack(db, tx, companyId, currencies, (m) => new CashierToClientException(m));

      // Firestore transactions need their reads before their writes, so the ledgers, client,
      // balances, allocations and advance snapshots are all fetched before anything is changed.
      const cash = await readCashierLedger(db, cashierId, companyId, currencies, tx);
      await readClientOrFail(db, companyId, clientId, tx);
      const balances = await readUnifiedBalances(db, companyId, currencies, clientId, clientOwner, tx);
      const consumed = await readPayoutAllocations(db, companyId, paymentId, tx);
      const prefetched = await prefetchPendingCreditSnapshots(db, consumed, companyId, tx);
      for (const a of payout.amountList) {
        // A currency with no row starts from 0. For a payout of 30, a desk at 100 goes to 130 and
        // a balance of -30 goes to 0.
        cash.set(a.currencyId, roundAmount((cash.get(a.currencyId) ?? 0) + a.amount));
        balances.set(a.currencyId, roundAmount((balances.get(a.currencyId) ?? 0) + a.amount));
      }

      // The last check before the writes are queued; the time spent on the reads counts against
      // the deadline.
      deadline.check();
      // Writes.
      const reversal = await reverseConsumedPendingCredits(db, consumed, companyId, now, clientId, clientOwner, tx, {
        prefetchedSnaps: prefetched,
      });
      const rows = (m: Map<string, number>) => currencies.map((c) => ({ currencyId: c, amount: m.get(c) ?? 0 }));
      writeCashierLedgerList(db, rows(cash), cashierId, companyId, tx);
      writeUnifiedBalanceList(db, rows(balances), companyId, clientId, clientOwner, tx);
      deletePendingDebitsOfPayment(db, companyId, currencies, paymentId, tx);
      applyPaymentChangeCache(db, companyId, ref, tx, stored);
      return {
        canceled: writeCanceledMark(tx, ref, stored, payout, byUserId, now),
        freed: reversal.overrides.length > 0,
        clientId,
        at: now.getTime(),
      };
    })
    .then((r) => ({ ...r, canceled: PaymentModel.fromJson(r.canceled), now: new Date(r.at) }));
  // Skipped when the reversal gave no overrides, as there is then no freed advance to offer. The
  // payout's own id is passed as excluded, and the id prefix joins the cancel time to it, as in
  // `1741150000000_p1_reopen`.
  const reoffer = !done.freed
    ? null
    : await redistributeFreedPendingCredits(db, {
        idPrefix: `${done.now.getTime()}_${paymentId}_reopen`,
        companyId,
        createdAt: done.now,
        ownerId: done.clientId,
        ownerType: clientOwner,
        excludePaymentId: paymentId,
        openBonus: BonusTx.opener(db),
      });
  // Not awaited, so the answer does not wait for this check. The month is the id of the document
  // two levels above the payment; failing that, the first seven characters of the id, such as
  // `2025_03`.
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    ref.parent.parent?.id ?? paymentId.slice(0, 7),
    companyId,
    clientOwner,
    done.clientId,
  );
  // The cancel is committed; a refused re-offer leaves the advance free, and the caller must hear of it.
  if (reoffer?.failed) throw new PayoutReofferException(done.canceled, reoffer.error ?? '');
  return done.canceled;
}
