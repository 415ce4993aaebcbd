import { ALL_DESKS_KEYS, PermissionKeys } from '../../../core/constants/permissions';
import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import {
  inputDocumentDate,
  inputId,
  inputMap,
  inputMoney,
  inputText,
  optionalInputId,
} from '../../../core/steps/step_input';
import { PaymentModel } from '../../../core/utils/payment_model';
import { type JsonMap } from '../../../core/utils/record_reader';
import { DeleteCanceledPaymentException, TaskRewardException } from '../domain/balance_exceptions';

/*
 * The balances' own steps, run on the server: removing a cancelled payment for good, and a task's reward.
 * Who may remove a payment depends on its kind, as it does for making and cancelling it: the key of its
 * counterparty's screens and the caller's own desk unless his role reaches every desk.
 */

registerStepErrors({ DeleteCanceledPaymentException, TaskRewardException });

export const CLIENT_KEY = PermissionKeys.client;
export const SUPPLIER_KEY = PermissionKeys.supplier;
export const BALANCE_KEY = PermissionKeys.balance;

/** The roles that make, cancel and remove payments by hand: any of the money keys or a counterparty's key. */
export const DELETE_PAYMENT_KEYS: readonly string[] = [
  ...ALL_DESKS_KEYS,
  PermissionKeys.balanceList,
  BALANCE_KEY,
  PermissionKeys.articles,
  PermissionKeys.incomeSection,
  CLIENT_KEY,
  SUPPLIER_KEY,
];

export interface DeleteCanceledPaymentInput {
  readonly paymentId: string;
  /** The payment's date, as the list shows it: it names the month bucket when the id does not. */
  readonly createdAt: Date;
}

export const deleteCanceledPaymentStep = defineStep<DeleteCanceledPaymentInput, JsonMap>({
  name: 'payment.deleteCanceled',
  keys: DELETE_PAYMENT_KEYS,
  input: (raw) => {
    const m = inputMap(raw);
    // A stored payment's date lies where the pickers let it: any other names no bucket a payment is kept in.
    return { paymentId: inputId(m.paymentId, 'Платёж'), createdAt: inputDocumentDate(m.createdAt, 'Дата платежа') };
  },
});

export interface TaskRewardInput {
  readonly employeeId: string;
  /** Absent: a reward of the typed amount that belongs to no stored task. */
  readonly taskId?: string;
  readonly amount: number;
  readonly currencyId: string;
  readonly taskTitle: string;
}

export const rewardTaskStep = defineStep<TaskRewardInput, JsonMap>({
  name: 'balance.rewardTask',
  keys: [],
  input: (raw) => {
    const m = inputMap(raw);
    return {
      employeeId: inputId(m.employeeId, 'Сотрудник'),
      taskId: optionalInputId(m.taskId, 'Задача'),
      amount: inputMoney(m.amount, 'Награда'),
      currencyId: inputId(m.currencyId, 'Валюта'),
      taskTitle: inputText(m.taskTitle, 'Задача'),
    };
  },
});

/** A payment a balance step returns, as the device reads it. */
export function balancePaymentOf(map: JsonMap): PaymentModel {
  return PaymentModel.fromJson(map);
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const BALANCE_STEPS: readonly AnyStepContract[] = [deleteCanceledPaymentStep, rewardTaskStep];
