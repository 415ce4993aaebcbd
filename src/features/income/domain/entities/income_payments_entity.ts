import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';

/** What paid a receipt: its allocations and the payments behind them. */
export interface IncomePaymentsByAllocations {
  /** Every allocation whose `docId` is the receipt, in query order. */
  readonly allocations: readonly AllocationModel[];
  /** The payments behind the allocations, each once. */
  readonly payments: readonly PaymentModel[];
}
