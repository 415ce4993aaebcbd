/*
 * Reverses a payout in one transaction. The payment is located first, then read again and checked
 * inside the transaction, and the desk's ledger and the recipient's balance are both raised by the
 * stored amounts. The reads come before the first write, as Firestore transactions require. The
 * document is kept, so its status is what stops a second reversal. Once the transaction has
 * committed, the payout's month is reported through `checks`.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { readCashierLedger } from '../../../core/utils/cashier_ledger';
import {
  buildHistoryEntry,
  isDocumentGeneratedPayment,
  resolveHistoryUserId,
} from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import { type MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { CashierToUserException } from '../domain/cashier_exceptions';
import {
  checkRecipientCard,
  deltaMap,
  deltaRows,
  isUserPayment,
  locatePayout,
  payoutMessages,
  readPayout,
  checkPayoutMonth,
  payoutSidesOf,
  writePayoutSides,
} from './cashier_to_user_common';
import { CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from './cashier_operation';
import { readUnifiedBalances } from '../../../core/server/unified_balance_writes';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';

/**
 * Cancelling a payout gives its stored amounts back to the desk and the recipient; the record stays "canceled".
 * A payout changed since the screen's copy (`seenUpdatedAt`, its stamp) was read is refused.
 */
export async function cancelCashierToUserPaymentMethod(
  db: Firestore,
  companyId: string,
  paymentId: string,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
  seenUpdatedAt?: Date,
): Promise<PaymentModel> {
  const ref = await locatePayout(db, companyId, paymentId, clock());
  const byUserId = resolveHistoryUserId();
  // Created outside the callback, so the attempts share one deadline: Firestore may run the
  // callback again when a document it read has changed.
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  const result = await db.runTransaction(async (tx) => {
    deadline.check();
    const { payment: stored, stored: storedMap } = await readPayout(ref, paymentId, tx);
    if (isDocumentGeneratedPayment(stored)) throw new CashierToUserException(payoutMessages.generated);
    if (!isUserPayment(stored.paymentType))
      throw new CashierToUserException(payoutMessages.wrongCancelType(stored.paymentType));
    // Without this refusal a repeated cancel would credit the desk and the recipient a second
    // time.
    if (stored.paymentStatus === 'canceled') throw new CashierToUserException(payoutMessages.canceled);
    if (stored.paymentStatus === 'deleted') throw new CashierToUserException(payoutMessages.deletedCancel);
    assertDraftUnchanged(storedMap, seenUpdatedAt);
    // A currency listed twice is read once, while the delta helpers below still go through every
    // stored amount.
    const currencies = [...new Set(stored.amountList.map((a) => a.currencyId))];
    await requireCurrenciesToGiveBack(db, tx, companyId, currencies, (m) => new CashierToUserException(m));
    const sides = payoutSidesOf(stored);
    const { cashierId, recipientId, ownerType } = sides;
    // Both sides go up: with 50 paid out, a desk holding 100 now returns to 150, and a recipient's
    // balance of -20 returns to 30.
    const ledger = deltaMap(await readCashierLedger(db, cashierId, companyId, currencies, tx), stored.amountList, true);
    // Called without `opens`, so an archived partner card is accepted but a missing one is
    // refused.
    await checkRecipientCard(db, companyId, recipientId, ownerType, tx);
    const balances = await readUnifiedBalances(db, companyId, currencies, recipientId, ownerType, tx);
    const rows = deltaRows(
      currencies.map((c) => ({ currencyId: c, amount: balances.get(c) ?? 0 })),
      stored.amountList,
      true,
    );
    deadline.check();
    // Writes.
    writePayoutSides(db, companyId, sides, ledger, rows, tx);
    // Gets the map as it was read, before the status below turns to canceled.
    applyPaymentChangeCache(db, companyId, ref, tx, storedMap);
    const now = clock();
    const history = [...stored.history, { ...buildHistoryEntry('canceled', byUserId) }];
    tx.update(ref, { paymentStatus: 'canceled', updatedAt: Timestamp.fromDate(now), history });
    // Plain data out of the transaction (a step's transactions are recorded).
    return { ...stored.copyWith({ paymentStatus: 'canceled', updatedAt: now, history }).toJson(), id: paymentId };
  });
  const canceled = PaymentModel.fromJson(result);
  // Runs after the commit, so an attempt that was rerun or refused reports no month.
  checkPayoutMonth(checks, companyId, canceled);
  return canceled;
}
