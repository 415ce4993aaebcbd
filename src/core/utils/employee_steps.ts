import type { Firestore } from '../../platform/firestore';
import { defineStep, registerStepErrors, runStep, StepInputError } from '../steps/step';
import { inputId, inputMap } from '../steps/step_input';
import { PermissionKeys } from '../constants/permissions';
import { AmountEntity } from '../entities/amount_entity';
import type { CurrencyEntity } from '../entities/currency_entity';
import type { UserEntity } from '../entities/user_entity';
import { SalaryAccrualException, SalaryNotDueException } from './exceptions/salary_accrual_exception';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
} from './exceptions/deletion_guard_exception';
import { LastOwnerException } from './exceptions/owner_guard_exception';
import { PaymentModel } from './payment_model';
import type { JsonMap } from './record_reader';

/*
 * The employee money steps the balances and the session run besides the employees' screens: the salary
 * accrual (the employee is named; his stored record decides the amount, the currency and whether it is due),
 * the zero balance rows of a member and a member's own leaving of his company. Their bodies are the
 * employees' (users/server/user_step_bodies.ts).
 */

registerStepErrors({
  SalaryAccrualException,
  SalaryNotDueException,
  LastOwnerException,
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
});

/** The key of the employees' screens: salary settings and accruals. */
export const EMPLOYEE_KEY = PermissionKeys.employee;

export interface SalaryAccrualInput {
  readonly email: string;
  readonly mode: 'manual' | 'auto';
}

export const accrueSalaryStep = defineStep<SalaryAccrualInput, JsonMap>({
  name: 'salary.accrue',
  keys: [EMPLOYEE_KEY],
  input: (raw) => {
    const m = inputMap(raw);
    const email = inputId(m.email, 'Сотрудник');
    if (m.mode !== 'manual' && m.mode !== 'auto') throw new StepInputError('Начисление: неверный режим');
    return { email, mode: m.mode };
  },
});

export interface EmployeeRowsInput {
  readonly userId: string;
}

/** A member's missing zero balance rows, one per company currency; a row that exists is left as it is. */
export const openEmployeeRowsStep = defineStep<EmployeeRowsInput, number>({
  name: 'employee.openRows',
  keys: [],
  input: (raw) => ({ userId: inputId(inputMap(raw).userId, 'Сотрудник') }),
});

/**
 * The caller leaves his company (empty company, role "guest") under the removal's guards: refused while money
 * is on him or at his own desk, while payments of his are open, or while he is its last owner. The former
 * member's record names himself as the remover. Any member may leave; a guest has nothing to check and
 * clears his company himself.
 */
export const leaveCompanyStep = defineStep<Record<string, never>, null>({
  name: 'employee.leave',
  keys: [],
  input: (raw) => {
    inputMap(raw);
    return {};
  },
});

type PlainAmount = { currencyId: string; amount: number };

/** A removal's or a leaving's refusal as the device sees it: the amounts of a guard as records again. */
export function removalRefusalAgain(e: unknown): unknown {
  const records = (list: readonly unknown[]) =>
    list.map((a) => {
      const m = (a ?? {}) as Partial<PlainAmount>;
      return a instanceof AmountEntity
        ? a
        : new AmountEntity(String(m.currencyId ?? ''), typeof m.amount === 'number' ? m.amount : NaN);
    });
  if (e instanceof NonZeroBalanceException) return new NonZeroBalanceException(records(e.amounts));
  if (e instanceof NonZeroCashierException) return new NonZeroCashierException(records(e.amounts));
  return e;
}

export interface SalaryAccrualRequest {
  readonly companyId: string;
  /** The screens' copy of the rates; the server records the stored ones. */
  readonly currencies: readonly CurrencyEntity[];
  /** The signed-in member; the server takes the author from his sign-in. */
  readonly currentUserId: string;
  readonly user: UserEntity;
  /** `auto`: the due rule is decided again on the stored record, inside the transaction. */
  readonly mode: 'manual' | 'auto';
  /** The screens' clock; the server accrues at its own moment. */
  readonly now?: Date;
}

/**
 * Accrues one monthly salary on the server (see `postSalaryAccrual`): the employee is named by his
 * e-mail; his stored record decides the amount, the currency and whether it is due.
 */
export async function accrueSalary(db: Firestore, r: SalaryAccrualRequest): Promise<PaymentModel> {
  if (!r.user.isSalaryConfigured) throw new SalaryAccrualException('Зарплата не настроена для этого сотрудника');
  const map = await runStep(db, accrueSalaryStep, r.companyId, { email: r.user.email, mode: r.mode });
  return PaymentModel.fromJson(map);
}

/** Opens, on the server, a zero balance row of the employee for every company currency that has none yet. */
export async function createUserLedger(db: Firestore, companyId: string, userId: string): Promise<void> {
  if (companyId === '' || userId === '') return;
  await runStep(db, openEmployeeRowsStep, companyId, { userId });
}

/** Leaves the company on the server (`leaveCompanyStep`); a guard's refusal comes back with its amounts as records. */
export async function leaveOwnCompany(db: Firestore, companyId: string): Promise<void> {
  try {
    await runStep(db, leaveCompanyStep, companyId, {});
  } catch (e) {
    throw removalRefusalAgain(e);
  }
}
