/*
 * Books a client's debt payment and hands back its stored maps. The entry function refuses bad
 * input before any database work, then gives a shared runner a planning callback. The runner fixes
 * the keys and the deadline once, lets the callback plan inside the transaction, and writes what
 * the plan holds. The outcome crosses the transaction as plain maps and is rebuilt into models
 * afterwards, which the entry function turns into the map its callers receive.
 */
import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { paymentDocRef } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { isServiceClient, SERVICE_CLIENT_SPREAD_MESSAGE } from '../../../core/utils/service_client';
import { ClientPaymentException } from '../domain/client_payment_exceptions';
import { requirePathId, requireReceivedAmounts } from './client_payment_checks';
import { newClientPaymentKeys, planCompletePayment, type CompletePaymentPlan } from './complete_payment_transaction';
import { type PaymentResultMap } from '../data/datasources/methods/payment_result_map';
import { PAYMENT_POSTING_TIMEOUT_MS } from './payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import {
  paymentResultMap,
  paymentTransactionRecord,
  paymentTransactionResultOf,
  type PaymentTransactionResult,
} from './payment_result_map';
import { runDocumentCreation } from '../../../core/server/document_steps';

export interface CreatePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly description: string;
  readonly documentDate?: Date;
  readonly amountList: readonly AmountEntity[];
  readonly priorityOutcomeIds: ReadonlySet<string>;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly userId: string;
}

export interface PaymentCreationOptions {
  readonly clock?: () => Date;
  readonly timeoutMs?: number;
}

/** The id, month bucket, date and posting moment of a new client payment. */
export interface NewPaymentKeys {
  readonly paymentId: string;
  readonly yearMonth: string;
  readonly now: Date;
  readonly date: Date;
}

/**
 * Runs a new client payment as one transaction: `read` checks and plans (every attempt, from fresh reads),
 * the payment is written with `create` under its new id. Then asks for the backdated-month check without
 * waiting for it.
 */
export async function runNewClientPayment(
  db: Firestore,
  companyId: string,
  clientId: string,
  date: Date | undefined,
  options: PaymentCreationOptions,
  plan: (transaction: Parameters<typeof planCompletePayment>[1], keys: NewPaymentKeys) => Promise<CompletePaymentPlan>,
): Promise<PaymentTransactionResult> {
  // The clock is read once, outside the transaction, so each attempt works with the same moment,
  // payment id and document reference.
  const now = (options.clock ?? (() => new Date()))();
  // Without a chosen date the payment is dated at its posting moment. With one, `date` and `now`
  // differ: the payment can belong to an earlier day than the one it was posted on.
  const paymentDate = date ?? now;
  const keys = { ...newClientPaymentKeys(clientId, now, paymentDate), now, date: paymentDate };
  // Built outside `read`, so repeated attempts share one deadline and a retry does not get a new
  // one.
  const deadline = new TransactionDeadline(options.timeoutMs ?? PAYMENT_POSTING_TIMEOUT_MS);
  const ref = paymentDocRef(db, companyId, keys.paymentId);
  const result = await runDocumentCreation(db, companyId, ref, {
    read: async ({ transaction }) => {
      // Checked on both sides of planning: an attempt that starts too late does no reads, and one
      // whose reads took too long stops before its writes.
      deadline.check();
      const p = await plan(transaction, keys);
      deadline.check();
      return p;
    },
    write: ({ transaction, totals }, p) => {
      // The plan's own writes go first because their outcome is what gets recorded. The payment
      // document itself is only returned here, and `runDocumentCreation` stores it under `ref`.
      const out = p.write(transaction, totals);
      return { document: p.payment.toJson(), result: paymentTransactionRecord(out) };
    },
  }).then(paymentTransactionResultOf);
  // Runs after the payment is committed, and `void` leaves the promise unawaited, so the answer is
  // not delayed. The first seven characters of a payment id are its month bucket.
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    result.payment.id.slice(0, 7),
    companyId,
    OwnerType.client,
    clientId,
  );
  return result;
}

/**
 * A client's debt payment: the ticked sales first, then the other open sales oldest first, the rest an advance.
 * The walk-in client has none: his sales are different buyers', each paid at the till.
 */
export async function createPaymentMethod(
  db: Firestore,
  input: CreatePaymentInput,
  options: PaymentCreationOptions = {},
): Promise<PaymentResultMap> {
  const { companyId, clientId } = input;
  requirePathId(companyId, 'Компания');
  requirePathId(clientId, 'Клиент');
  // Refused before the transaction opens, so no payment id is made and nothing is read for this
  // client.
  if (isServiceClient(clientId)) throw new ClientPaymentException(SERVICE_CLIENT_SPREAD_MESSAGE);
  requirePathId(input.cashierId, 'Касса');
  requireReceivedAmounts(input.amountList);
  const result = await runNewClientPayment(db, companyId, clientId, input.documentDate, options, (transaction, keys) =>
    planCompletePayment(db, transaction, {
      cashierId: input.cashierId,
      clientId,
      companyId,
      currencyRates: input.currencyRates,
      description: input.description,
      amountList: input.amountList,
      userId: input.userId,
      ...keys,
      priorityOutcomeIds: input.priorityOutcomeIds,
    }),
  );
  // Called without its second argument, so a bonus payment in the result is left out of this map.
  return paymentResultMap(result);
}
