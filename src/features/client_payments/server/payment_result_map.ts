/*
 * Converts a payment transaction's outcome between models and plain maps. One pair of functions
 * are each other's inverse: models become maps for recording, and maps become models again for the
 * caller. A third function builds the map handed to callers, which adds a count of allocations.
 */
import { AllocationModel } from '../../../core/utils/allocation_model';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { PaymentResultMap } from '../data/datasources/methods/payment_result_map';

/** What a client payment transaction wrote: the money payment, its allocations in creation order, a bonus payment. */
export interface PaymentTransactionResult {
  readonly payment: PaymentModel;
  readonly allocations: readonly AllocationModel[];
  readonly bonusPayment?: PaymentModel;
}

/** A transaction's result as it is recorded and travels: the stored maps. */
export interface PaymentTransactionRecord {
  readonly payment: JsonMap;
  readonly allocations: readonly JsonMap[];
  readonly bonusPayment?: JsonMap;
}

export function paymentTransactionRecord(r: PaymentTransactionResult): PaymentTransactionRecord {
  const out: PaymentTransactionRecord = {
    payment: r.payment.toJson(),
    allocations: r.allocations.map((a) => a.toJson()),
  };
  // The key is left out when there is no bonus payment, so the record never holds an explicit
  // `undefined`.
  return r.bonusPayment ? { ...out, bonusPayment: r.bonusPayment.toJson() } : out;
}

/**
 * Keeps the allocations in their recorded order, which is their creation order.
 */
export function paymentTransactionResultOf(r: PaymentTransactionRecord): PaymentTransactionResult {
  const out = {
    payment: PaymentModel.fromJson(r.payment),
    allocations: r.allocations.map((a) => AllocationModel.fromJson(a)),
  };
  return r.bonusPayment ? { ...out, bonusPayment: PaymentModel.fromJson(r.bonusPayment) } : out;
}

/**
 * The bonus payment appears only if the caller asks for it and one was written. By default it is
 * dropped silently.
 */
export function paymentResultMap(result: PaymentTransactionResult, withBonus = false): PaymentResultMap {
  const allocations = result.allocations.map((a) => a.toJson() as JsonMap);
  const map: PaymentResultMap = {
    mainPayment: result.payment.toJson(),
    allocations,
    totalAllocations: allocations.length,
  };
  return withBonus && result.bonusPayment ? { ...map, bonusPayment: result.bonusPayment.toJson() } : map;
}
