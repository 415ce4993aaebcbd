/*
 * Settles a waiting transfer in favour of the receiving desk. The callback handed to
 * `runTransferStep` checks the status and the desk, reads that desk's ledger for the transfer's
 * currencies, adds the amounts in place, and returns the new status together with the changed
 * ledger.
 */
import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import {
  MoneyTransferException,
  moneyTransferMessages as m,
} from '../../../domain/entities/money_transfer_exception';
import { addAmountsToMap, currencyIdsOf, readDeskLedger, requireDesk } from './money_transfer_shared';
import { runTransferStep } from './money_transfer_step';
import type { MonthChecks } from '../../../../cashier/public_domain';

/** The receiving side accepts a waiting transfer: its amounts reach the receiver's desk. */
export function confirmMoneyTransferMethod(
  companyId: string,
  db: Firestore,
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
): Promise<PaymentModel> {
  return runTransferStep(db, companyId, transferId, byUserId, async ({ payment }, tx) => {
    // A transfer already 'finished' stops here, so a repeated acceptance cannot add the same
    // amounts to the desk twice.
    if (payment.paymentStatus !== 'waiting') throw new MoneyTransferException(m.notAcceptable);
    await requireDesk(db, tx, companyId, payment.toId, m.receiverMissing);
    const receiver = await readDeskLedger(db, tx, companyId, payment.toId, currencyIdsOf(payment.amountList));
    addAmountsToMap(receiver, payment.amountList);
    // Only the receiver's ledger is handed back: the sender's cash was taken when the transfer was
    // made, so changing that desk here would count it twice.
    return { status: 'finished', action: 'confirmed', ledgers: new Map([[payment.toId, receiver]]) };
  }, undefined, checks);
}
