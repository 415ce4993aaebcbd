import { namedError } from './shown_error';

/** A refusal of the accrual with a message for the user. */
export class SalaryAccrualException extends namedError('SalaryAccrualException') {}

/** The automatic run found the stored record not due (another device accrued it meanwhile). */
export class SalaryNotDueException extends SalaryAccrualException {
  constructor() {
    super('Зарплата сейчас не к начислению');
    this.name = 'SalaryNotDueException';
  }
}
