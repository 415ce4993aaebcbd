import type { Firestore, Transaction } from '../../../platform/firestore';
import { isJsonMap, numOr0, textOf } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { isServiceClient, serviceClientOverpaymentMessage } from '../../../core/utils/service_client';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { requirePathId, requireReceivedAmounts } from './client_payment_checks';
import { planCompletePayment, type CompletePaymentPlan } from './complete_payment_transaction';
import { runNewClientPayment, type NewPaymentKeys, type PaymentCreationOptions } from './create_payment_method';
import { type PaymentResultMap } from '../data/datasources/methods/payment_result_map';
import { ClientPaymentException } from '../domain/client_payment_exceptions';
import { paymentResultMap } from './payment_result_map';

export interface TargetedOutcomePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly description: string;
  readonly outcomeId: string;
  /** Bonuses to spend on the sale, in the main currency; below 0.01 there is no bonus part. */
  readonly bonusAmountMain: number;
  readonly amountList: readonly AmountEntity[];
  readonly currencyRates: readonly CurrencyEntity[];
  readonly userId: string;
}

/**
 * The checks of a payment of one chosen sale, from the sale as stored and what is allocated to it now (both
 * read through the transaction), then the payment itself with that sale first.
 */
export async function executeTargetedOutcomePaymentTransaction(
  db: Firestore,
  transaction: Transaction,
  input: TargetedOutcomePaymentInput,
  keys: NewPaymentKeys,
): Promise<CompletePaymentPlan> {
  const { companyId, outcomeId, clientId } = input;
  const base = `companies/${companyId}`;
  const [saleSnap, allocations] = await Promise.all([
    transaction.get(db.doc(`${base}/new_outcome/${outcomeId}`)),
    readDocumentAllocations(db, companyId, outcomeId, 'outcome', transaction),
  ]);
  if (!saleSnap.exists) throw new ClientPaymentException(`Реализация ${outcomeId} не найдена.`);
  const sale = saleSnap.data() ?? {};
  const currencyId = textOf(sale.documentCurrencyId);
  if (textOf(sale.clientId) !== clientId) throw new ClientPaymentException('Документ принадлежит другому клиенту');
  if (textOf(sale.status) !== 'complete')
    throw new ClientPaymentException('Документ не проведён или уже полностью оплачен');
  let paid = 0;
  for (const a of allocations) {
    const amount = a.get('amount');
    paid += isJsonMap(amount) ? numOr0(amount.amount) : 0;
  }
  const due = roundAmount(numOr0(sale.totalPrice) - paid);
  if (isEmptyRest(due)) throw new ClientPaymentException('Документ уже полностью оплачен');
  for (const a of input.amountList)
    if (a.currencyId !== currencyId)
      throw new ClientPaymentException(
        `Оплата возможна только в валюте документа (${currencyId}). Получена валюта: ${a.currencyId}`,
      );
  // The walk-in's surplus would stay on the shared card and pay the next buyer's sale: he pays this sale only.
  const money = roundAmount(input.amountList.reduce((s, a) => s + a.amount, 0));
  if (isServiceClient(clientId) && hasRest(money - due))
    throw new ClientPaymentException(
      serviceClientOverpaymentMessage(`${formatMoney(due, { fixedFraction: true })} ${currencyId}`),
    );
  const hasBonus = input.bonusAmountMain >= 0.01;
  return planCompletePayment(db, transaction, {
    cashierId: input.cashierId,
    clientId,
    companyId,
    currencyRates: input.currencyRates,
    description: input.description !== '' ? input.description : `Оплата документа ${outcomeId}`,
    amountList: input.amountList,
    userId: input.userId,
    ...keys,
    priorityOutcomeIds: new Set([outcomeId]),
    bonusOutcomeId: hasBonus ? outcomeId : undefined,
    bonusAmountMain: hasBonus ? input.bonusAmountMain : 0,
  });
}

/**
 * The payment of one posted sale: the sale first, the rest to the client's other open sales, then an advance
 * (the walk-in client pays no more than the sale's rest).
 */
export async function createTargetedOutcomePaymentMethod(
  db: Firestore,
  input: TargetedOutcomePaymentInput,
  options: PaymentCreationOptions = {},
): Promise<PaymentResultMap> {
  requirePathId(input.companyId, 'Компания');
  requirePathId(input.clientId, 'Клиент');
  requirePathId(input.cashierId, 'Касса');
  requirePathId(input.outcomeId, 'Реализация');
  requireReceivedAmounts(input.amountList);
  const result = await runNewClientPayment(
    db,
    input.companyId,
    input.clientId,
    undefined,
    options,
    (transaction, keys) => executeTargetedOutcomePaymentTransaction(db, transaction, input, keys),
  );
  return paymentResultMap(result, true);
}
