import type { Firestore } from '../../../platform/firestore';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { MoneyTransferException, moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import { addAmountsToMap, currencyIdsOf, readDeskLedger, requireDesk } from './money_transfer_shared';
import { runTransferStep } from './money_transfer_step';
import type { MonthChecks } from '../../cashier/public_domain';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';

/**
 * Cancelling or deleting a transfer gives the sender back what is still out: a waiting one returns its
 * amounts. An accepted one is refused: the money is the receiving desk's now, and only its holder gives it
 * back (by a transfer of his own). A rejected or cancelled one moved its money back already, so only its
 * status changes. The document is never removed.
 */
async function cancelOrDelete(
  companyId: string,
  db: Firestore,
  remove: boolean,
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
): Promise<PaymentModel> {
  return runTransferStep(
    db,
    companyId,
    transferId,
    byUserId,
    async ({ payment }, tx) => {
      const status = payment.paymentStatus;
      if (status === 'deleted') throw new MoneyTransferException(m.alreadyDeleted);
      if (!remove && status === 'canceled') throw new MoneyTransferException(m.alreadyCanceled);
      if (status === 'finished') throw new MoneyTransferException(m.alreadyAccepted);
      const next = remove ? 'deleted' : 'canceled';
      const ledgers = new Map<string, Map<string, number>>();
      if (status === 'waiting') {
        const currencies = currencyIdsOf(payment.amountList);
        await requireDesk(db, tx, companyId, payment.fromId, m.senderMissing);
        const refuse = (e: string) => new MoneyTransferException(e);
        await requireCurrenciesToGiveBack(db, tx, companyId, currencies, refuse, remove ? 'удаление' : 'отмену');
        const sender = await readDeskLedger(db, tx, companyId, payment.fromId, currencies);
        addAmountsToMap(sender, payment.amountList);
        ledgers.set(payment.fromId, sender);
      }
      return { status: next, action: next, ledgers };
    },
    undefined,
    checks,
  );
}

export const cancelMoneyTransferMethod = (
  companyId: string,
  db: Firestore,
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
) => cancelOrDelete(companyId, db, false, transferId, byUserId, checks);

export const deleteMoneyTransferMethod = (
  companyId: string,
  db: Firestore,
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
) => cancelOrDelete(companyId, db, true, transferId, byUserId, checks);
