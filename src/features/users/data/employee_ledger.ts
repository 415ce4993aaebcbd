// The balances open an employee's rows too, so the call lives in core/utils.
export { createUserLedger } from '../../../core/utils/employee_steps';
