import { FieldValue, Timestamp, type Firestore, type Transaction } from '../../../platform/firestore';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { buildFinanceFields } from '../../../core/utils/finance_fields';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { isYearMonthId } from '../../../core/utils/month_key';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import { type MonthChecks } from '../../cashier/public_domain';
import { ledgerAmountsFromMap, monthOfRef, readPaymentWithRef, type PaymentWithRef } from './money_transfer_shared';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from '../../cashier/server/cashier_operation';

/*
 * The frame of every step on a stored transfer (edit, accept, reject, cancel, delete): one transaction
 * that finds and reads the transfer, lets the step check its stored status and read the desks' rows, and
 * only then writes the rows, the new status and the history entry of who did it.
 */

export interface TransferStepPlan {
  readonly status: string;
  readonly action: string;
  readonly snapshot?: JsonMap;
  /** Desk id → its new rows. */
  readonly ledgers: ReadonlyMap<string, ReadonlyMap<string, number>>;
  /** Fields the step changes besides status, update time and history. */
  readonly fields?: { amountList?: readonly AmountEntity[]; description?: string };
}

export async function runTransferStep(
  db: Firestore,
  companyId: string,
  transferId: string,
  byUserId: string,
  plan: (found: PaymentWithRef, transaction: Transaction) => Promise<TransferStepPlan>,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
): Promise<PaymentModel> {
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  const done = await db.runTransaction(async (tx) => {
    deadline.check();
    const found = await readPaymentWithRef(db, tx, companyId, transferId, clock());
    const step = await plan(found, tx);
    deadline.check();
    for (const [deskId, rows] of step.ledgers)
      writeCashierLedgerList(db, ledgerAmountsFromMap(rows), deskId, companyId, tx);
    const now = clock();
    const entry = buildHistoryEntry(step.action, byUserId, step.snapshot ? { snapshot: step.snapshot } : {});
    const update: JsonMap = {
      paymentStatus: step.status,
      updatedAt: Timestamp.fromDate(now),
      history: FieldValue.arrayUnion({ ...entry }),
    };
    if (step.fields?.amountList) {
      update.amountList = step.fields.amountList.map((a) => a.toJson());
      // The month sums read the payment's per-currency figures, not its list: they change with it.
      Object.assign(
        update,
        buildFinanceFields(found.payment.affectsProfit, step.fields.amountList, found.payment.paymentType),
      );
    }
    if (step.fields?.description !== undefined) update.description = step.fields.description;
    tx.update(found.ref, update);
    // No figure changes, but the month's watchers wake.
    const month = monthOfRef(found.ref);
    if (isYearMonthId(month)) {
      const totals = new MonthlyTotalsChange();
      totals.touch(month);
      totals.applyIn(db, companyId, tx);
    }
    // Plain data out of the transaction (a step's transactions are recorded).
    const after = found.payment.copyWith({
      paymentStatus: step.status,
      updatedAt: now,
      ...(step.fields?.amountList ? { amountList: step.fields.amountList } : {}),
      ...(step.fields?.description !== undefined ? { description: step.fields.description } : {}),
    });
    return { payment: { ...after.toJson(), id: transferId }, month };
  });
  // A step on a transfer of a past month changes that month's saved desk figures.
  checks({ companyId, month: done.month });
  return PaymentModel.fromJson(done.payment);
}
