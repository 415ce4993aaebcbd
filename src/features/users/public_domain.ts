// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { readAccrualBalance, writeEmployeeAccrual } from './data/employee_accrual';
export type { EmployeeAccrual } from './data/employee_accrual';
export { accrueSalary } from './data/salary_accrual';
