import type { Firestore } from '../../../platform/firestore';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { readLiveDesk, requireCompanyCurrencies } from '../../../core/server/step_refs';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { type MonthChecks } from '../../cashier/public_domain';
import { keepFailureCode } from '../../currency/public_domain';
import { isPathSegment } from '../../../core/utils/path_segment';
import { MoneyTransferException, moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import { newTransferId } from '../data/money_transfer_steps';
import {
  currencyIdsOf,
  ledgerAmountsFromMap,
  movingAmountsOf,
  readDeskLedger,
  requireCovered,
  subtractAmountsFromMap,
  TRANSFER_PAYMENT_TYPE,
} from './money_transfer_shared';
import { errorMessageOf } from '../../../core/utils/user_message';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from '../../cashier/server/cashier_operation';
import { runDocumentCreation } from '../../../core/server/document_steps';

const fail = (message: string) => new MoneyTransferException(message);

/** The caller's id when it names the month of the transfer's date; a fresh one otherwise. */
function transferIdOf(transfer: PaymentModel): string {
  const id = transfer.id;
  if (isPathSegment(id) && id.startsWith(`${formatYearMonth(transfer.createdAt)}_`) && id.length > 8) return id;
  return newTransferId(transfer.createdAt, transfer.fromId);
}

/**
 * A new transfer takes its amounts from the sending desk at once and waits for the receiving side, in one
 * transaction: the record is written with `create`, so a taken id fails instead of replacing a payment.
 * Returns the stored transfer.
 */
export async function createMoneyTransferMethod(
  companyId: string,
  db: Firestore,
  transfer: PaymentModel,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
): Promise<PaymentModel> {
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  try {
    if (transfer.paymentType !== TRANSFER_PAYMENT_TYPE) throw fail(m.notATransfer);
    const amounts = movingAmountsOf(transfer.amountList);
    const senderId = transfer.fromId;
    const receiverId = transfer.toId;
    if (senderId === receiverId) throw fail(m.sameDesk);
    const id = transferIdOf(transfer);
    const created = await runDocumentCreation(db, companyId, paymentDocRef(db, companyId, id), {
      read: async ({ transaction }) => {
        deadline.check();
        await readLiveDesk(db, transaction, companyId, senderId, fail, m.senderMissing);
        await readLiveDesk(db, transaction, companyId, receiverId, fail, m.receiverMissing);
        await requireCompanyCurrencies(db, transaction, companyId, currencyIdsOf(amounts), fail);
        // The sender's cash as stored now, read through the transaction.
        const sender = await readDeskLedger(db, transaction, companyId, senderId, currencyIdsOf(amounts));
        requireCovered(sender, amounts);
        subtractAmountsFromMap(sender, amounts);
        return sender;
      },
      write: ({ transaction, totals }, sender) => {
        deadline.check();
        writeCashierLedgerList(db, ledgerAmountsFromMap(sender), senderId, companyId, transaction);
        const stored = transfer.copyWith({
          id,
          amountList: amounts,
          paymentStatus: 'waiting',
          updatedAt: clock(),
          history: [
            ...transfer.history,
            {
              ...buildHistoryEntry('waiting', resolveHistoryUserId(transfer.userId), {
                snapshot: { fromId: senderId, toId: receiverId, amountList: amounts.map((a) => a.toJson()) },
              }),
            },
          ],
        });
        const document = stored.toJson();
        // A waiting transfer adds no figure, but its month wakes.
        totals.addPayment(document, 1);
        // A transaction's result is plain data (a step's transactions are recorded).
        return { document, result: document };
      },
    });
    // A transfer dated in a past month changes that month's saved desk figures.
    checks({ companyId, month: id.slice(0, 7) });
    return PaymentModel.fromJson(created);
  } catch (e) {
    if (e instanceof MoneyTransferException) throw e;
    throw keepFailureCode(fail(`${m.createFailed}${errorMessageOf(e)}`), e);
  }
}
