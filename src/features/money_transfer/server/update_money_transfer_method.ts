import type { Firestore } from '../../../platform/firestore';
import { requireCompanyCurrencies, requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import { MoneyTransferException, moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import {
  addAmountsToMap,
  currencyIdsOf,
  movingAmountsOf,
  readDeskLedger,
  requireCovered,
  requireDesk,
  requireLiveDesk,
  subtractAmountsFromMap,
} from './money_transfer_shared';
import { runTransferStep } from './money_transfer_step';
import type { MonthChecks } from '../../cashier/public_domain';

const EDITABLE = new Set(['waiting', 'rejected', 'canceled']);

/**
 * New amounts and description for a transfer that waits, was rejected or was cancelled; it waits again.
 * A waiting transfer first gives its stored amounts back to the sender; the new ones are then taken from
 * what the sender holds.
 */
export async function updateMoneyTransferMethod(
  companyId: string,
  description: string,
  db: Firestore,
  amounts: readonly AmountEntity[],
  transferId: string,
  byUserId: string,
  checks?: MonthChecks,
): Promise<PaymentModel> {
  const fresh = movingAmountsOf(amounts);
  return runTransferStep(
    db,
    companyId,
    transferId,
    byUserId,
    async ({ payment }, tx) => {
      if (!EDITABLE.has(payment.paymentStatus)) throw new MoneyTransferException(m.notEditable);
      // Sending again what was rejected or cancelled is a new operation: both desks must still be in use.
      if (payment.paymentStatus === 'waiting') await requireDesk(db, tx, companyId, payment.fromId, m.senderMissing);
      else {
        await requireLiveDesk(db, tx, companyId, payment.fromId, m.senderMissing);
        await requireLiveDesk(db, tx, companyId, payment.toId, m.receiverMissing);
      }
      const refuse = (e: string) => new MoneyTransferException(e);
      // A waiting transfer's stored amounts go back to the sender's rows before the new ones are taken.
      if (payment.paymentStatus === 'waiting')
        await requireCurrenciesToGiveBack(db, tx, companyId, currencyIdsOf(payment.amountList), refuse, 'изменение');
      await requireCompanyCurrencies(db, tx, companyId, currencyIdsOf(fresh), refuse);
      const currencies = currencyIdsOf([...payment.amountList, ...fresh]);
      const sender = await readDeskLedger(db, tx, companyId, payment.fromId, currencies);
      if (payment.paymentStatus === 'waiting') addAmountsToMap(sender, payment.amountList);
      requireCovered(sender, fresh);
      subtractAmountsFromMap(sender, fresh);
      return {
        status: 'waiting',
        action: 'waiting',
        snapshot: { amountList: fresh.map((a) => a.toJson()), description },
        ledgers: new Map([[payment.fromId, sender]]),
        fields: { amountList: fresh, description },
      };
    },
    undefined,
    checks,
  );
}
