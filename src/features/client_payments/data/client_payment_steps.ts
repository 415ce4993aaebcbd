import {
  amountMaps,
  type AmountMap,
  inputDocumentDate,
  inputId,
  inputMap,
  inputMoney,
  inputText,
  optionalInputDate,
  optionalInputDocumentDate,
} from '../../../core/steps/step_input';
import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { DocumentGeneratedPaymentException } from '../../../core/utils/document_guards';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { ArgumentError } from '../../../core/utils/exceptions/argument_error';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { PaymentModel } from '../../../core/utils/payment_model';
import { type JsonMap } from '../../../core/utils/record_reader';
import type { PaymentResultMap } from './datasources/methods/payment_result_map';
import {
  BalanceDistributionException,
  distributionStep,
  inputIdList,
  inputPaymentAmounts,
} from '../../payments_kit/public_domain';
import { PermissionKeys } from '../../../core/constants/permissions';
import {
  cancelClientPaymentStep,
  cancelPayoutStep,
  type PaymentIdInput,
} from '../../../core/utils/payment_cancel_steps';
import {
  PayoutReofferException,
  ClientPaymentCancelException,
  CashierToClientException,
  ClientPaymentException,
} from '../domain/client_payment_exceptions';

/*
 * The client's money at the till, run on the server: what the cashier types or chooses travels (the desk,
 * the client, the amounts, the sales to pay first, the bonuses to spend, the comment, the date where the
 * screen has one); the rates, the ids, the allocations, the advances, the balances, the desk rows, the
 * totals and the author come from what is stored or are made by the step. A desk that is not the caller's
 * is refused unless his role reaches every desk.
 */

/** The key of the client screens: the till, the client's debts, payouts, cancels and the distribution. */
export const CLIENT_KEY = PermissionKeys.client;

registerStepErrors({
  ClientPaymentException,
  ClientPaymentCancelException,
  CashierToClientException,
  PayoutReofferException,
  BalanceDistributionException,
  BonusException,
  DocumentGeneratedPaymentException,
  DocumentIdTakenException,
  DocumentStatusException,
  ArgumentError,
});

export { amountMaps, type AmountMap };

/** A step under the client key whose input is one map. */
function clientStep<I, R>(name: string, read: (m: ReturnType<typeof inputMap>) => I) {
  return defineStep<I, R>({ name, keys: [CLIENT_KEY], input: (raw) => read(inputMap(raw)) });
}

/** The desk, the client and the comment, read in this order. */
function deskClientComment(m: ReturnType<typeof inputMap>) {
  return {
    cashierId: inputId(m.cashierId, 'Касса'),
    clientId: inputId(m.clientId, 'Клиент'),
    description: inputText(m.description, 'Комментарий'),
  };
}

// ---- a client's payment of his debts, and of one sale at the till ----

export interface ClientPaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly description: string;
  readonly documentDate?: Date;
  readonly amountList: readonly AmountMap[];
  readonly priorityOutcomeIds: readonly string[];
}

export const createClientPaymentStep = clientStep<ClientPaymentInput, PaymentResultMap>(
  'clientPayment.create',
  (m) => ({
    ...deskClientComment(m),
    documentDate: optionalInputDocumentDate(m.documentDate, 'Дата платежа'),
    amountList: amountMaps(inputPaymentAmounts(m.amountList, 'Оплата')),
    priorityOutcomeIds: inputIdList(m.priorityOutcomeIds, 'Реализация'),
  }),
);

export interface OutcomePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly description: string;
  readonly outcomeId: string;
  readonly bonusAmountMain: number;
  readonly amountList: readonly AmountMap[];
}

export const payOutcomeStep = clientStep<OutcomePaymentInput, PaymentResultMap>('clientPayment.payOutcome', (m) => {
  if (typeof m.bonusAmountMain === 'number' && m.bonusAmountMain < 0)
    throw new StepInputError('Сумма бонусов не может быть отрицательной.');
  // The till rounds the bonuses it spends to cents, as any typed amount.
  const bonus =
    m.bonusAmountMain === undefined || m.bonusAmountMain === null ? 0 : inputMoney(m.bonusAmountMain, 'Бонусы');
  return {
    ...deskClientComment(m),
    outcomeId: inputId(m.outcomeId, 'Реализация'),
    bonusAmountMain: bonus,
    // the till keeps every currency entry of the sale's currency; the posting checks them
    amountList: amountMaps(inputPaymentAmounts(m.amountList, 'Оплата', false)),
  };
});

export interface ClientPaymentRepostInput {
  readonly paymentId: string;
  readonly cashierId: string;
  readonly clientId: string;
  readonly description: string;
  readonly amountList: readonly AmountMap[];
}

export const repostClientPaymentStep = clientStep<ClientPaymentRepostInput, PaymentResultMap>(
  'clientPayment.repost',
  (m) => ({
    paymentId: inputId(m.paymentId, 'Платёж'),
    ...deskClientComment(m),
    amountList: amountMaps(inputPaymentAmounts(m.amountList, 'Оплата')),
  }),
);

// The payment detail screen gates the cancels by their keys, so their contracts live in core/utils.
export { cancelClientPaymentStep, cancelPayoutStep, type PaymentIdInput };

// ---- cash given to a client ----

export interface PayoutInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly description: string;
  readonly date: Date;
  readonly amounts: readonly AmountMap[];
}

/** A payout's amounts: every currency entry stays, the posting checks them. */
const payoutAmounts = (m: ReturnType<typeof inputMap>) => amountMaps(inputPaymentAmounts(m.amounts, 'Выдача', false));

export const createPayoutStep = clientStep<PayoutInput, JsonMap>('clientPayout.create', (m) => ({
  ...deskClientComment(m),
  date: inputDocumentDate(m.date, 'Дата выдачи'),
  amounts: payoutAmounts(m),
}));

export interface PayoutUpdateInput {
  readonly paymentId: string;
  readonly description: string;
  readonly amounts: readonly AmountMap[];
  /** The stored payout's stamp the form was opened with: a payout changed or cancelled since is refused. */
  readonly seenUpdatedAt?: Date;
}

export const updatePayoutStep = clientStep<PayoutUpdateInput, JsonMap>('clientPayout.update', (m) => {
  const seenUpdatedAt = optionalInputDate(m.seenUpdatedAt, 'Выдача: версия документа');
  return {
    paymentId: inputId(m.paymentId, 'Платёж'),
    description: inputText(m.description, 'Комментарий'),
    amounts: payoutAmounts(m),
    ...(seenUpdatedAt ? { seenUpdatedAt } : {}),
  };
});

/** The record a payout's refused re-offer carries, as the device reads it. */
export function revivePayoutReoffer(e: unknown): unknown {
  if (e instanceof PayoutReofferException && !(e.canceled instanceof PaymentModel))
    Object.defineProperty(e, 'canceled', {
      value: PaymentModel.fromJson(e.canceled as unknown as JsonMap),
      enumerable: true,
    });
  return e;
}

// ---- the distribution of advances ----

export const distributeClientAdvancesStep = distributionStep('clientAdvance.distribute', CLIENT_KEY, 'Клиент');

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const CLIENT_PAYMENT_STEPS: readonly AnyStepContract[] = [
  createClientPaymentStep,
  payOutcomeStep,
  repostClientPaymentStep,
  cancelClientPaymentStep,
  createPayoutStep,
  updatePayoutStep,
  cancelPayoutStep,
  distributeClientAdvancesStep,
];
