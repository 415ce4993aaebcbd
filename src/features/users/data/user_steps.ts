import { defineStep, registerStepErrors, StepInputError, type AnyStep } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import { OwnerType } from '../../../core/constants/owner_type';
import type { JsonMap } from '../../../core/utils/record_reader';
import { createZeroUnifiedBalances } from '../../../core/utils/unified_balance';
import { UserWriteException } from './employee_writes';
import { postSalaryAccrual, SalaryAccrualException, SalaryNotDueException } from './salary_accrual_posting';

/*
 * An employee's money steps, run on the server: the salary accrual (the employee is named; his stored
 * record decides the amount, the currency and whether it is due; the author, the moment and the rates are
 * the server's) and the zero balance rows opened for a member who joins.
 */

registerStepErrors({ SalaryAccrualException, SalaryNotDueException, UserWriteException });

/** The key of the employees' screens: salary settings and accruals. */
export const EMPLOYEE_KEY = 'Доступ к сотруднику';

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
  run: (db, companyId, input, env) => postSalaryAccrual(db, companyId, input.email, input.mode, env),
});

export interface EmployeeRowsInput {
  readonly userId: string;
}

/** A member's missing zero balance rows, one per company currency; a row that exists is left as it is. */
export const openEmployeeRowsStep = defineStep<EmployeeRowsInput, number>({
  name: 'employee.openRows',
  keys: [],
  input: (raw) => ({ userId: inputId(inputMap(raw).userId, 'Сотрудник') }),
  run: async (db, companyId, input) => {
    const member = await db
      .collection('users')
      .where('companyId', '==', companyId)
      .where('id', '==', input.userId)
      .limit(1)
      .get();
    if (member.empty) throw new UserWriteException('Сотрудник не найден в компании');
    const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
    return createZeroUnifiedBalances(db, companyId, currencies, input.userId, OwnerType.user);
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const USER_STEPS: readonly AnyStep[] = [accrueSalaryStep, openEmployeeRowsStep];
