import type { Firestore, Transaction } from '../../../platform/firestore';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { autoId } from '../../../platform/firestore';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { allocationRef } from '../../../core/utils/pending_credit_fifo_engine';
import type { JsonMap } from '../../../core/utils/record_reader';

/**
 * The id of a bonus payment of a sale: its month key, "_bonuspay_", the moment in milliseconds, a random
 * part and the sale id. The month is the bucket's (the sale's month), so the payment is found from its id;
 * the random part keeps two postings of one sale in one millisecond apart.
 */
export function newBonusPaymentId(saleId: string, now: Date, bucketDate: Date = now): string {
  return `${formatYearMonth(bucketDate)}_bonuspay_${now.getTime()}${autoId().slice(0, 6)}_${saleId}`;
}

export interface BonusPaymentInput {
  readonly paymentId: string;
  readonly clientId: string;
  readonly saleId: string;
  readonly currencyId: string;
  /** In the document currency. */
  readonly amount: number;
  /** The payment's date; its month is the month of the id. */
  readonly date: Date;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly userId: string;
  readonly description: string;
}

/**
 * Writes, in the transaction, a bonus payment of the sale with its allocation to the sale (both with
 * `create`, so a taken id fails the operation) and adds the payment to the operation's monthly totals,
 * which also touches its month bucket. Returns the stored payment map.
 */
export function writeBonusPaymentDocs(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  totals: MonthlyTotalsChange,
  input: BonusPaymentInput,
): JsonMap {
  const payment = new PaymentModel({
    id: input.paymentId,
    paymentType: 'bonusToOutcome',
    fromId: input.clientId,
    toId: input.saleId,
    createdAt: input.date,
    updatedAt: input.date,
    userId: input.userId,
    paymentMethod: 'bonus',
    amountList: [new AmountEntity(input.currencyId, input.amount)],
    paymentStatus: 'finished',
    currencyRates: input.currencyRates,
    description: input.description,
    overpayList: [],
    outcomeIds: [input.saleId],
    giveChangeBack: false,
    history: [
      { ...buildHistoryEntry('posted', input.userId, { snapshot: { createdByDocument: true, documentId: input.saleId } }) },
    ],
  });
  const map = payment.toJson();
  transaction.create(paymentDocRef(db, companyId, input.paymentId), map);
  const allocation = new AllocationModel({
    id: `${input.paymentId}_alloc_0`,
    paymentId: input.paymentId,
    docId: input.saleId,
    amount: new AmountEntity(input.currencyId, input.amount),
    currencyId: input.currencyId,
    createdAt: input.date,
    updatedAt: input.date,
    clientId: input.clientId,
    targetType: 'outcome',
  });
  transaction.create(allocationRef(db, companyId, allocation.id), { ...allocation.toJson(), source: 'bonus' });
  totals.addPayment(map, 1);
  return map;
}
