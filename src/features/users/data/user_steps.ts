import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { COUNTERPARTY_REMOVAL_KEY } from '../../client/public_domain';
import { UserWriteException } from './employee_writes';
import {
  accrueSalaryStep,
  EMPLOYEE_KEY,
  leaveCompanyStep,
  openEmployeeRowsStep,
  removalRefusalAgain,
} from '../../../core/utils/employee_steps';

/*
 * An employee's money steps, run on the server: the salary accrual (the employee is named; his stored
 * record decides the amount, the currency and whether it is due; the author, the moment and the rates are
 * the server's), the zero balance rows opened for a member who joins, removing an employee from the
 * company and a member's own leaving. The guards' refusals are registered with the core's contracts.
 */

registerStepErrors({ UserWriteException });

// The salary accrual, the zero rows and the leaving are the balances' and the session's steps too, so their
// contracts live in core/utils.
export { accrueSalaryStep, EMPLOYEE_KEY, leaveCompanyStep, openEmployeeRowsStep, removalRefusalAgain };
export type { EmployeeRowsInput, SalaryAccrualInput } from '../../../core/utils/employee_steps';

export interface EmployeeDetachInput {
  /** The employee's e-mail: the id of his profile. */
  readonly email: string;
}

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

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const USER_STEPS: readonly AnyStepContract[] = [
  accrueSalaryStep,
  openEmployeeRowsStep,
  detachEmployeeStep,
  leaveCompanyStep,
];
