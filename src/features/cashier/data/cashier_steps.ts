import { autoId, type Firestore } from '../../../platform/firestore';
import { randomDocumentNumber } from '../../../core/utils/document_numbers';
import { formatYearMonth } from '../../../core/utils/month_key';
import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { ALL_DESKS_KEYS, PermissionKeys, SectionKeys } from '../../../core/constants/permissions';
import { inputId, inputMap, inputText, inputDocumentDate } from '../../../core/steps/step_input';
import { NonZeroCashierException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { checkMonth, type MonthCheck, type MonthChecks } from './datasources/methods/cashier_operation_common';
import { CashierToDeleteMissingException } from './datasources/methods/delete_cashier_rules';
import { amountMaps, inputAmounts, inputDeskMove, type DeskMoveInput } from './cashier_step_input';
import { CashierToUserException, EncashmentException } from '../domain/cashier_exceptions';
import {
  cancelBalancePayoutStep as cancelPayoutStep,
  cancelEncashmentStep,
  type DeskPaymentStepResult,
} from '../../../core/utils/payment_cancel_steps';

/*
 * The cash desks' steps, run on the server: encashment with its cancel and deletion, payouts to employees
 * and partners with their change and cancel, a new personal desk with its zero rows, and the deletion of
 * a desk that holds nothing. What the screens let the user set travels (the desks, the counted or paid
 * amounts, the recipient, the date, the comment); the author is the caller, what a desk holds and every
 * effect is read and computed by the step. Whose desk it is stays with the access rules, which judge the
 * step's commit as the caller's (his own desk, or every desk for a role with the cash-desk keys). A member
 * encashes his own desk without a key, another desk by the desk card's key; the encashment's cancel and
 * deletion need that key, and a payout the desk list's key, as their sections do.
 */

/** The keys of the cash-desk screens that reach every desk; the owner holds them all. */
export const CASH_DESK_STEP_KEYS: string[] = [...ALL_DESKS_KEYS];
const EMPLOYEE_KEY = PermissionKeys.employee;
const DESK_KEY = PermissionKeys.cashDesk;

registerStepErrors({
  EncashmentException,
  CashierToUserException,
  CashierToDeleteMissingException,
  NonZeroCashierException,
});

/**
 * What a step on a payment answers: the payment's stored map, and the months whose saved figures the
 * device checks afterwards (the check runs outside the step, never over the step's database).
 */
export type PaymentStepResult = DeskPaymentStepResult;

/** The months an operation reports, collected for the step's answer. */
export function monthCollector(): { checks: MonthCheck[]; sink: MonthChecks } {
  const checks: MonthCheck[] = [];
  return { checks, sink: (c) => void checks.push({ ...c }) };
}

/** A payment as it travels back, read again as a record; its months are checked from the device's side. */
export function paymentOf(db: Firestore, r: PaymentStepResult): PaymentModel {
  checkMonthsOf(db, r);
  return PaymentModel.fromJson(r.payment ?? {});
}

export function checkMonthsOf(db: Firestore, r: { readonly checks: readonly MonthCheck[] }): void {
  for (const c of r.checks) checkMonth(db, c);
}

// ---- encashment ----

export type EncashmentCreateInput = DeskMoveInput;

// Every member hands in his own desk's cash; the body asks the desk card's key for any other desk.
export const createEncashmentStep = defineStep<EncashmentCreateInput, PaymentStepResult>({
  name: 'encashment.create',
  keys: [],
  input: (raw) =>
    inputDeskMove(raw, { doc: 'Инкассация', from: 'Касса-источник', to: 'Касса-назначения', date: 'Дата инкассации' }),
});

export interface PaymentIdInput {
  readonly paymentId: string;
}

const paymentIdInput = (raw: unknown): PaymentIdInput => ({
  paymentId: inputId(inputMap(raw).paymentId, 'Платёж'),
});

function encashmentReversal(name: string) {
  return defineStep<PaymentIdInput, PaymentStepResult>({
    name,
    keys: [SectionKeys.encashment],
    input: paymentIdInput,
  });
}

/**
 * A new encashment's id: the month key of its date (the payment is found from its id alone), a number with
 * a random part (two encashments of one moment never share an id) and the emptied desk. The form proposes
 * it on its first press and keeps it; the step keeps it while it is free, so the form finds what landed.
 */
export function newEncashmentId(date: Date, sourceCashierId: string): string {
  return `${formatYearMonth(date)}_${randomDocumentNumber()}${autoId()}_${sourceCashierId}`;
}

/** Whether `id` has the form `newEncashmentId` gives an encashment of `date` from `sourceCashierId`. */
export function isEncashmentIdOf(id: unknown, date: Date, sourceCashierId: string): id is string {
  if (typeof id !== 'string') return false;
  const head = `${formatYearMonth(date)}_`;
  const tail = `_${sourceCashierId}`;
  return (
    id.startsWith(head) &&
    id.endsWith(tail) &&
    /^\d{1,10}[A-Za-z0-9]{20}$/.test(id.slice(head.length, id.length - tail.length))
  );
}

// The payment detail screen offers the cancel by its keys: its contract sits in the core with the other cancels.
export { cancelEncashmentStep };
export const deleteEncashmentStep = encashmentReversal('encashment.delete');

// ---- payouts to employees and partners ----

export interface PayoutCreateInput {
  readonly amountList: readonly { currencyId: string; amount: number }[];
  readonly recipientId: string;
  readonly cashierId: string;
  readonly description: string;
  readonly createdAt: Date;
  readonly paymentType: string;
}

export const createPayoutStep = defineStep<PayoutCreateInput, PaymentStepResult>({
  name: 'payout.create',
  keys: [SectionKeys.payouts],
  input: (raw) => {
    const m = inputMap(raw, 'Выплата');
    const paymentType = inputText(m.paymentType, 'Тип выплаты', 64);
    if (paymentType !== '' && paymentType !== 'cashierToUserBalance' && paymentType !== 'cashierToPartnerBalance')
      throw new StepInputError(`Неверный тип выплаты: ${paymentType}.`);
    return {
      amountList: amountMaps(inputAmounts(m.amountList, 'Выплата', { refuseNegative: true })),
      recipientId: inputId(m.recipientId, 'Получатель'),
      cashierId: inputId(m.cashierId, 'Касса'),
      description: inputText(m.description, 'Комментарий'),
      createdAt: inputDocumentDate(m.createdAt, 'Дата выплаты'),
      paymentType,
    };
  },
});

export interface PayoutUpdateInput {
  readonly paymentId: string;
  readonly amountList: readonly { currencyId: string; amount: number }[];
  /** Absent: the stored description stays. */
  readonly description: string | undefined;
}

export const updatePayoutStep = defineStep<PayoutUpdateInput, PaymentStepResult>({
  name: 'payout.update',
  keys: [SectionKeys.payouts],
  input: (raw) => {
    const m = inputMap(raw, 'Выплата');
    return {
      paymentId: inputId(m.paymentId, 'Выплата'),
      amountList: amountMaps(inputAmounts(m.amountList, 'Выплата', { refuseNegative: true })),
      description:
        m.description === undefined || m.description === null ? undefined : inputText(m.description, 'Комментарий'),
    };
  },
});

// Offered by the payment detail screen by its keys, as the encashment's cancel is.
export { cancelPayoutStep };

// ---- desks ----

export class CashierOwnerMissingException extends Error {
  constructor() {
    super('Сотрудник не найден в компании — кассу создать нельзя');
    this.name = 'CashierOwnerMissingException';
  }
}
registerStepErrors({ CashierOwnerMissingException });

export interface CashierCreateInput {
  readonly userId: string;
}

/**
 * An employee's personal desk with a zero cash row in every currency of the company, both as stored: the
 * desk's name is made from his profile, and rows that exist already keep what they hold.
 */
export const createCashierStep = defineStep<CashierCreateInput, null>({
  name: 'cashier.create',
  keys: [...CASH_DESK_STEP_KEYS, EMPLOYEE_KEY],
  input: (raw) => ({ userId: inputId(inputMap(raw, 'Касса').userId, 'Сотрудник') }),
});

export interface CashierDeleteInput {
  readonly cashierId: string;
}

export const deleteCashierStep = defineStep<CashierDeleteInput, null>({
  name: 'cashier.delete',
  keys: [DESK_KEY],
  input: (raw) => ({ cashierId: inputId(inputMap(raw, 'Касса').cashierId, 'Касса') }),
});

/** A refusal of a desk with money, as the device sees it: its amounts as records again. */
export function nonZeroCashierOf(e: unknown): unknown {
  if (!(e instanceof NonZeroCashierException)) return e;
  const amounts = (e.amounts as readonly unknown[]).map((a) => {
    const m = (a ?? {}) as { currencyId?: unknown; amount?: unknown };
    return new AmountEntity(String(m.currencyId ?? ''), typeof m.amount === 'number' ? m.amount : NaN);
  });
  return new NonZeroCashierException(amounts);
}

export const CASHIER_STEPS: readonly AnyStepContract[] = [
  createEncashmentStep,
  cancelEncashmentStep,
  deleteEncashmentStep,
  createPayoutStep,
  updatePayoutStep,
  cancelPayoutStep,
  createCashierStep,
  deleteCashierStep,
];
