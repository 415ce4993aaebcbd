// The balances' desk statement counts by the same rules, so they live in core/utils.
export { cashierSignOf, isCashierCountedStatus } from '../../../../core/utils/cashier_payment_rules';
