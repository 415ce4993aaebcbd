import type { Firestore } from '../../platform/firestore';
import { defineStep, registerStepErrors, runStep, StepInputError } from '../steps/step';
import { inputId, inputMap } from '../steps/step_input';
import { PermissionKeys } from '../constants/permissions';
import type { CurrencyEntity } from '../entities/currency_entity';
import type { UserEntity } from '../entities/user_entity';
import { SalaryAccrualException, SalaryNotDueException } from './exceptions/salary_accrual_exception';
import { PaymentModel } from './payment_model';
import type { JsonMap } from './record_reader';

/*
 * The employee money steps the balances run besides the employees' screens: the salary accrual (the
 * employee is named; his stored record decides the amount, the currency and whether it is due) and the zero
 * balance rows of a member. Their bodies are the employees' (users/server/user_step_bodies.ts).
 */

registerStepErrors({ SalaryAccrualException, SalaryNotDueException });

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
