import type { Firestore } from '../../../platform/firestore';
import { readLiveDesk, requireCompanyCurrencies } from '../../../core/server/step_refs';
import { readCashierLedger } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { type MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { CashierToUserException } from '../domain/cashier_exceptions';
import {
  checkPayoutMonth,
  checkRecipientCard,
  deltaMap,
  deltaRows,
  isUserPayment,
  locatePayout,
  payoutAmounts,
  payoutMessages,
  readPayout,
  payoutSidesOf,
  writePayoutSides,
} from './cashier_to_user_common';
import { CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from './cashier_operation';
import { readUnifiedBalances } from '../../../core/server/unified_balance_writes';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';

/*
 * Changing a payout: a posted one gives its stored amounts back to the desk and the recipient and takes
 * the new ones; a cancelled one takes the new amounts and is posted again. What is given back is what the
 * stored payout holds, never the caller's copy.
 */

export async function updateCashierToUserPaymentMethod(
  db: Firestore,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  description: string | undefined,
  amountList: readonly AmountEntity[],
  paymentId: string,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
): Promise<PaymentModel> {
  const amounts = payoutAmounts(amountList);
  const ref = await locatePayout(db, companyId, paymentId, clock());
  const byUserId = resolveHistoryUserId();
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  const changed = await db.runTransaction(async (tx) => {
    deadline.check();
    const { payment: stored, stored: storedMap } = await readPayout(ref, paymentId, tx);
    if (!isUserPayment(stored.paymentType))
      throw new CashierToUserException(payoutMessages.wrongEditType(stored.paymentType));
    if (stored.paymentStatus === 'deleted') throw new CashierToUserException(payoutMessages.deletedEdit);
    const posted = stored.paymentStatus === 'finished';
    const currencies = [...new Set([...stored.amountList, ...amounts].map((a) => a.currencyId))];
    await requireCompanyCurrencies(
      db,
      tx,
      companyId,
      amounts.map((a) => a.currencyId),
      (m) => new CashierToUserException(m),
    );
    const sides = payoutSidesOf(stored);
    const { cashierId, recipientId, ownerType } = sides;
    // Posting a cancelled payout again is a new operation: the desk must still be in use, and the recipient
    // (judged below) still a member of the company or a live partner.
    const fail = (message: string) => new CashierToUserException(message);
    if (!posted) await readLiveDesk(db, tx, companyId, cashierId, fail, payoutMessages.cashierMissing);
    let ledger = await readCashierLedger(db, cashierId, companyId, currencies, tx);
    await checkRecipientCard(db, companyId, recipientId, ownerType, tx, !posted);
    const balances = await readUnifiedBalances(db, companyId, currencies, recipientId, ownerType, tx);
    let rows = currencies.map((c) => ({ currencyId: c, amount: balances.get(c) ?? 0 }));
    if (posted) {
      ledger = deltaMap(ledger, stored.amountList, true);
      rows = deltaRows(rows, stored.amountList, true);
    }
    ledger = deltaMap(ledger, amounts, false);
    rows = deltaRows(rows, amounts, false);
    deadline.check();
    // Writes.
    writePayoutSides(db, companyId, sides, ledger, rows, tx);
    const resultingDescription = description ?? stored.description;
    const changed = stored.copyWith({
      amountList: amounts,
      currencyRates: [...currencyRates],
      description: resultingDescription,
      paymentStatus: 'finished',
      updatedAt: clock(),
      history: [
        ...stored.history,
        {
          ...buildHistoryEntry('posted', byUserId, {
            snapshot: { amountList: amounts.map((a) => a.toJson()), description: resultingDescription },
          }),
        },
      ],
    });
    const after = changed.toJson();
    tx.update(ref, after);
    // A cancelled payout no longer counts in the totals: only the new amounts are added.
    applyPaymentChangeCache(db, companyId, ref, tx, posted ? storedMap : undefined, after);
    // Plain data out of the transaction (a step's transactions are recorded).
    return { ...after, id: paymentId };
  });
  const payout = PaymentModel.fromJson(changed);
  // A payout of a past month changed: that month's saved figures of the desk and the recipient are rebuilt.
  checkPayoutMonth(checks, companyId, payout);
  return payout;
}
