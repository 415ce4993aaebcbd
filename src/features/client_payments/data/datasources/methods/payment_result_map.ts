import type { JsonMap } from '../../../../../core/utils/record_reader';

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
