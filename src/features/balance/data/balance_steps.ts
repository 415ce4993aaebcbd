import { PermissionKeys } from '../../../core/constants/permissions';
import { defineStep, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import { inputDocumentDate, inputId, inputMap, inputMoney, inputText, optionalInputId } from '../../../core/steps/step_input';
import { isNobodySignedIn, NO_CALLER_MESSAGE } from '../../../core/steps/step_reads';
import { PaymentModel } from '../../../core/utils/payment_model';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import {
  ALL_DESKS_KEYS,
  OTHERS_DESK_MESSAGE,
  readCallerAccess,
  storedCurrencyRates,
  type CallerAccess,
} from '../../client_payments/data/datasources/methods/payment_step_reads';
import {
  candidateMonthKeys,
  DeleteCanceledPaymentException,
  deleteCanceledPaymentMethod,
} from './datasource/methods/delete_canceled_payment_method';
import { accrueTaskRewardMethod, TaskRewardException } from './datasource/methods/employee_reward_methods';

/*
 * The balances' own steps, run on the server: removing a cancelled payment for good, and a task's reward.
 * Who may remove a payment depends on its kind, as it does for making and cancelling it: the key of its
 * counterparty's screens and the caller's own desk unless his role reaches every desk.
 */

registerStepErrors({ DeleteCanceledPaymentException, TaskRewardException });

const CLIENT_KEY = PermissionKeys.client;
const SUPPLIER_KEY = PermissionKeys.supplier;
const BALANCE_KEY = PermissionKeys.balance;
const EMPLOYEE_KEY = PermissionKeys.employee;

/** The roles that make, cancel and remove payments by hand: any of the money keys or a counterparty's key. */
export const DELETE_PAYMENT_KEYS: readonly string[] = [
  ...ALL_DESKS_KEYS,
  'Доступ к списку балансов',
  BALANCE_KEY,
  'Доступ к статье расходов и приходов',
  'Доступ к разделу дохода',
  CLIENT_KEY,
  SUPPLIER_KEY,
];

/** Per kind: which side is a cash desk, and the key its screens need besides. */
const DELETE_RULES: Readonly<Record<string, { desk?: 'fromId' | 'toId'; key?: string }>> = {
  clientToCashier: { desk: 'toId', key: CLIENT_KEY },
  cashierToClient: { desk: 'fromId', key: CLIENT_KEY },
  cashierToSupplier: { desk: 'fromId', key: SUPPLIER_KEY },
  cashierToUserBalance: { desk: 'fromId' },
  cashierToPartnerBalance: { desk: 'fromId' },
  expensePayment: { desk: 'fromId' },
  revenuePayment: { desk: 'toId' },
  balanceExpensePayment: { key: BALANCE_KEY },
  balanceRevenuePayment: { key: BALANCE_KEY },
  clientExpensePayment: { key: BALANCE_KEY },
  clientRevenuePayment: { key: BALANCE_KEY },
};

/** Why the caller may not remove this stored payment, or null. */
function deleteRefusal(caller: CallerAccess, stored: JsonMap): string | null {
  const rule = DELETE_RULES[textOf(stored.paymentType)];
  if (!rule) return null; // the deletion refuses the kind itself
  if (rule.key && !caller.has(rule.key)) return `Нет права «${rule.key}»`;
  const desk = rule.desk ? textOf(stored[rule.desk]) : '';
  if (rule.desk && desk !== caller.desk && !ALL_DESKS_KEYS.some((k) => caller.has(k))) return OTHERS_DESK_MESSAGE;
  return null;
}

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
  run: async (db, companyId, input, env) => {
    const caller = await readCallerAccess(db, companyId, env.author);
    // Only the in-process runner of tests runs a step for nobody signed in; a signed-in caller no profile names is refused.
    if (!caller && !isNobodySignedIn(env.author)) throw new DeleteCanceledPaymentException(NO_CALLER_MESSAGE);
    if (caller)
      for (const key of candidateMonthKeys(input.paymentId, input.createdAt)) {
        const stored = (await db.doc(`companies/${companyId}/payments/${key}/payment/${input.paymentId}`).get()).data();
        if (!stored) continue;
        const refusal = deleteRefusal(caller, stored);
        if (refusal) throw new DeleteCanceledPaymentException(refusal);
        break;
      }
    return (await deleteCanceledPaymentMethod(db, companyId, input.createdAt, input.paymentId)).toJson();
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
  run: async (db, companyId, input, env) => {
    const caller = await readCallerAccess(db, companyId, env.author);
    if (!caller && !isNobodySignedIn(env.author)) throw new TaskRewardException(NO_CALLER_MESSAGE);
    // A task's reward goes to its assignee as he completes it; any other reward is the employees' screens'.
    if (caller && input.taskId && input.employeeId !== env.author)
      throw new TaskRewardException('Награду за задачу получает только ответственный, завершая её');
    if (caller && !input.taskId && !caller.has(EMPLOYEE_KEY))
      throw new TaskRewardException(`Нет права «${EMPLOYEE_KEY}»`);
    const payment = await accrueTaskRewardMethod(db, {
      companyId,
      currencyId: input.currencyId,
      currencyRates: await storedCurrencyRates(db, companyId),
      actingUserId: env.author,
      taskTitle: input.taskTitle,
      amount: input.amount,
      taskId: input.taskId ?? '',
      employeeId: input.employeeId,
      now: env.now(),
    });
    return payment.toJson();
  },
});

/** A payment a balance step returns, as the device reads it. */
export function balancePaymentOf(map: JsonMap): PaymentModel {
  return PaymentModel.fromJson(map);
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const BALANCE_STEPS: readonly AnyStep[] = [deleteCanceledPaymentStep, rewardTaskStep];
