// Shared with the tasks, so it lives in core/utils.
export * from '../../../core/server/employee_accrual';
