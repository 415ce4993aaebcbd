import type { Firestore } from '../../../platform/firestore';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { MoneyTransferException, moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import { addAmountsToMap, currencyIdsOf, readDeskLedger, requireDesk, requireLiveDesk } from './money_transfer_shared';
import { runTransferStep } from './money_transfer_step';
import type { MonthChecks } from '../../cashier/public_domain';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';

/** How a waiting transfer is settled: the desk of which side takes the amounts, and what it becomes. */
export interface WaitingSettlement {
  readonly refusal: string;
  /** The refusal of a transfer saved since the copy the answer was given on. */
  readonly changed: string;
  readonly side: 'toId' | 'fromId';
  readonly missing: string;
  readonly status: string;
  readonly action: string;
  /** The desk takes new money (a receiver accepting), so a desk of a removed employee is refused. */
  readonly opens?: boolean;
}

/** One step on a waiting transfer: its amounts reach the desk of the settlement's side. */
export function settleWaitingTransfer(s: WaitingSettlement) {
  return (
    companyId: string,
    db: Firestore,
    transferId: string,
    byUserId: string,
    checks?: MonthChecks,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel> =>
    runTransferStep(
      db,
      companyId,
      transferId,
      byUserId,
      async ({ payment }, tx) => {
        if (payment.paymentStatus !== 'waiting') throw new MoneyTransferException(s.refusal);
        // The sender may edit a waiting transfer: the answer holds only for the amounts the receiver saw.
        if (seenUpdatedAt && payment.updatedAt.getTime() !== seenUpdatedAt.getTime())
          throw new MoneyTransferException(s.changed);
        const deskId = payment[s.side];
        await (s.opens ? requireLiveDesk : requireDesk)(db, tx, companyId, deskId, s.missing);
        const currencies = currencyIdsOf(payment.amountList);
        const refuse = (e: string) => new MoneyTransferException(e);
        // Money reaching the receiver is an acceptance, money back at the sender a rejection.
        const retry = s.side === 'toId' ? 'приём перемещения' : 'отказ от перемещения';
        await requireCurrenciesToGiveBack(db, tx, companyId, currencies, refuse, retry);
        const rows = await readDeskLedger(db, tx, companyId, deskId, currencies);
        addAmountsToMap(rows, payment.amountList);
        return { status: s.status, action: s.action, ledgers: new Map([[deskId, rows]]) };
      },
      undefined,
      checks,
    );
}

/** The receiving side accepts a waiting transfer: its amounts reach the receiver's desk. */
export const confirmMoneyTransferMethod = settleWaitingTransfer({
  refusal: m.notAcceptable,
  changed: m.changedBeforeAccept,
  side: 'toId',
  missing: m.receiverMissing,
  status: 'finished',
  action: 'confirmed',
  opens: true,
});
