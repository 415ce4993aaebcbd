import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { documentStatuses, type DocumentStep } from '../../../core/utils/document_posting';
import { ArgumentError } from '../../../core/utils/exceptions/argument_error';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { isServiceClient, SERVICE_CLIENT_SPREAD_MESSAGE } from '../../../core/utils/service_client';
import { requirePathId, requireReceivedAmounts } from './client_payment_checks';
import { planCompletePayment } from './complete_payment_transaction';
import { type PaymentResultMap } from '../data/datasources/methods/payment_result_map';
import { PAYMENT_POSTING_TIMEOUT_MS } from './payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { historyOf } from '../../../core/utils/posting_helpers';
import { ClientPaymentException } from '../domain/client_payment_exceptions';
import { locatePaymentRef, paymentNotFoundMessage } from '../../payments_kit/server/payment_lookup';
import { paymentResultMap, paymentTransactionRecord, paymentTransactionResultOf } from './payment_result_map';
import { runDocumentStep } from '../../../core/server/document_steps';

/*
 * Posting a cancelled client payment again under its own id, in its own month bucket and with its own date,
 * so that it stays in the lists of its period. The money is spread over the client's sales as they are
 * unpaid now. Only a stored payment that is cancelled is taken: an unknown id is refused (it is never
 * posted as a new payment), and one posted again meanwhile on another device is refused by the status
 * read in the transaction. The history keeps every entry, the "canceled" one too, and gets "posted". A walk-in
 * payment is not posted again: spread over his open sales it would pay other buyers'; his sale is paid anew at
 * the till.
 */

export const repostDefaultDescription = 'Перепроведённый платёж';

const repostStep: DocumentStep = {
  name: 'repost',
  statuses: documentStatuses({ field: 'paymentStatus' }),
  missing: paymentNotFoundMessage(),
  refusal: (s) => (s === 'canceled' ? null : 'Платёж уже проведён. Провести повторно можно только отменённый платёж.'),
};

export async function updateClientToCashierPaymentMethod(
  cashierId: string,
  clientId: string,
  companyId: string,
  currencies: readonly CurrencyEntity[],
  description: string,
  db: Firestore,
  amounts: readonly AmountEntity[],
  paymentId: string,
  userId: string,
  clock: () => Date = () => new Date(),
): Promise<PaymentResultMap> {
  if ([companyId, paymentId, clientId, cashierId, userId].some((id) => id === ''))
    throw new ArgumentError('ids', '', 'Required IDs cannot be empty');
  if (amounts.length === 0) throw new ArgumentError('amounts', 0, 'Payment amounts cannot be empty');
  requirePathId(companyId, 'Компания');
  requirePathId(clientId, 'Клиент');
  requirePathId(cashierId, 'Касса');
  requireReceivedAmounts(amounts);
  if (isServiceClient(clientId)) throw new ClientPaymentException(SERVICE_CLIENT_SPREAD_MESSAGE);
  const ref = await locatePaymentRef(db, companyId, paymentId, clock());
  if (!ref) throw new ClientPaymentException(paymentNotFoundMessage());
  const bucket = ref.parent.parent?.id ?? paymentId.slice(0, 7);
  const deadline = new TransactionDeadline(PAYMENT_POSTING_TIMEOUT_MS);
  const result = await runDocumentStep(db, companyId, ref, repostStep, {
    read: async ({ stored, transaction }) => {
      deadline.check();
      const old = PaymentModel.fromJson({ ...stored, id: paymentId });
      if (old.paymentType !== 'clientToCashier')
        throw new ClientPaymentException(`Неверный тип платежа для повторного проведения: ${old.paymentType}.`);
      const plan = await planCompletePayment(db, transaction, {
        cashierId,
        clientId,
        companyId,
        currencyRates: currencies,
        description: description.trim() === '' ? repostDefaultDescription : description,
        amountList: amounts,
        userId,
        paymentId,
        yearMonth: bucket,
        date: old.createdAt,
        now: clock(),
        isRepost: true,
        historyBefore: historyOf(stored.history),
      });
      deadline.check();
      return plan;
    },
    write: ({ transaction, totals }, plan) => {
      const out = plan.write(transaction, totals);
      transaction.set(ref, out.payment.toJson());
      return paymentTransactionRecord(out);
    },
  }).then(paymentTransactionResultOf);
  void new ReconciliationScheduler(db).checkBackdatedMovement(bucket, companyId, OwnerType.client, clientId);
  return paymentResultMap(result);
}
