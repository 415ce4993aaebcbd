import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../../core/utils/record_reader';

/** What a client payment transaction wrote: the money payment, its allocations in creation order, a bonus payment. */
export interface PaymentTransactionResult {
  readonly payment: PaymentModel;
  readonly allocations: readonly AllocationModel[];
  readonly bonusPayment?: PaymentModel;
}

/**
 * The result of the operations that post a client payment against sales: the stored forms of the money
 * payment and of its allocations, their number, and the bonus payment when one was written.
 */
export interface PaymentResultMap {
  readonly mainPayment: JsonMap;
  readonly allocations: readonly JsonMap[];
  readonly totalAllocations: number;
  readonly bonusPayment?: JsonMap;
}

export function paymentResultMap(result: PaymentTransactionResult, withBonus = false): PaymentResultMap {
  const allocations = result.allocations.map((a) => a.toJson() as JsonMap);
  const map: PaymentResultMap = {
    mainPayment: result.payment.toJson(),
    allocations,
    totalAllocations: allocations.length,
  };
  return withBonus && result.bonusPayment ? { ...map, bonusPayment: result.bonusPayment.toJson() } : map;
}
