import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { LastOwnerException } from '../../../core/utils/exceptions/owner_guard_exception';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { COUNTERPARTY_REMOVAL_KEY } from '../../client/public_domain';
import { UserWriteException } from './employee_writes';
import { SalaryAccrualException, SalaryNotDueException } from '../../../core/utils/exceptions/salary_accrual_exception';
import { accrueSalaryStep, EMPLOYEE_KEY, openEmployeeRowsStep } from '../../../core/utils/employee_steps';

/*
 * An employee's money steps, run on the server: the salary accrual (the employee is named; his stored
 * record decides the amount, the currency and whether it is due; the author, the moment and the rates are
 * the server's), the zero balance rows opened for a member who joins, and removing an employee from the
 * company.
 */

registerStepErrors({
  SalaryAccrualException,
  SalaryNotDueException,
  UserWriteException,
  LastOwnerException,
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
});

// The salary accrual and the zero rows are the balances' steps too, so their contracts live in core/utils.
export { accrueSalaryStep, EMPLOYEE_KEY, openEmployeeRowsStep };
export type { EmployeeRowsInput, SalaryAccrualInput } from '../../../core/utils/employee_steps';

export interface EmployeeDetachInput {
  /** The employee's e-mail: the id of his profile. */
  readonly email: string;
}

type PlainAmount = { currencyId: string; amount: number };

/**
 * Removes an employee from the company (empty company, role "guest"), refused while he holds money or is
 * the last owner. The key is the removal button's; the employee screen it sits on keeps its own key, which
 * the access rules ask of the commit. Who removed him is the caller.
 */
export const detachEmployeeStep = defineStep<EmployeeDetachInput, null>({
  name: 'employee.detach',
  keys: [COUNTERPARTY_REMOVAL_KEY],
  input: (raw) => ({ email: normalizeEmail(inputId(inputMap(raw).email, 'Сотрудник')) }),
});

/** A removal's refusal as the device sees it: the amounts of a guard as records again. */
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

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const USER_STEPS: readonly AnyStepContract[] = [accrueSalaryStep, openEmployeeRowsStep, detachEmployeeStep];
