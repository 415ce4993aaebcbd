import type { AllocationModel } from '../utils/allocation_model';
import type { PaymentModel } from '../utils/payment_model';

/** What paid a sale: its allocations, the payments behind them, and cancelled payments still naming it. */
export interface OutcomePaymentsByAllocations {
  /** Every allocation whose `docId` is the sale, as the database returned them. */
  readonly allocations: readonly AllocationModel[];
  /** Cancelled payments of the last three months listing the sale in `outcomeIds`, newest first. */
  readonly canceledPayments: readonly PaymentModel[];
  /** The payments behind the allocations, each once, newest first. */
  readonly payments: readonly PaymentModel[];
}
