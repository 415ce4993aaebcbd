/*
 * Undoes the cash side of a waiting transfer by crediting the desk it came from. It takes the same
 * path through `runTransferStep` as an acceptance, but checks, reads and credits `fromId` instead
 * of `toId`.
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

/** The receiving side refuses a waiting transfer: its amounts go back to the sender. */
export function rejectMoneyTransferMethod(
  companyId: string,
  db: Firestore,
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
): Promise<PaymentModel> {
  return runTransferStep(db, companyId, transferId, byUserId, async ({ payment }, tx) => {
    // Only a waiting transfer still has cash held between the desks; one already 'rejected' has
    // been paid back, and passing it again would credit the sender twice.
    if (payment.paymentStatus !== 'waiting') throw new MoneyTransferException(m.notRejectable);
    await requireDesk(db, tx, companyId, payment.fromId, m.senderMissing);
    const sender = await readDeskLedger(db, tx, companyId, payment.fromId, currencyIdsOf(payment.amountList));
    addAmountsToMap(sender, payment.amountList);
    // The receiver is absent from the map because it was never credited. If 50 was taken from the
    // sender at creation, this ledger gains 50 and the transfer nets to zero.
    return { status: 'rejected', action: 'rejected', ledgers: new Map([[payment.fromId, sender]]) };
  }, undefined, checks);
}
