// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { amountMaps, inputAmounts, inputDeskMove, storedCurrencyRates } from './data/cashier_step_input';
export type { DeskMoveInput } from './data/cashier_step_input';
export { monthCollector, paymentOf } from './data/cashier_steps';
export type { PaymentStepResult } from './data/cashier_steps';
export type { MonthChecks } from './data/datasources/methods/cashier_operation_common';
