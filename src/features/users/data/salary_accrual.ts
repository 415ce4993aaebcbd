// The balances accrue salaries too, so the accrual's call lives in core/utils.
export { accrueSalary, type SalaryAccrualRequest } from '../../../core/utils/employee_steps';
export { SalaryAccrualException, SalaryNotDueException } from '../../../core/utils/exceptions/salary_accrual_exception';
