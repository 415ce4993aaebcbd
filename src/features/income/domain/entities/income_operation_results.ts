import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { type FreedCreditsRedistributionResult } from '../../../../core/utils/pending_credit_fifo_types';

/** The outcome of posting a receipt: posting reports failures here instead of throwing. */
export interface IncomeProvisionResult {
  /** The posting was written. */
  readonly ok: boolean;
  /** The success text, or the reason of the refusal. */
  readonly message: string;
  /** Covered from the supplier's advances, in the document currency. */
  readonly autoOffset: number;
  /** Left to pay the supplier after posting, never below 0. */
  readonly remain: number;
  /** The posted goods total. */
  readonly total: number;
  /** The document currency. */
  readonly currency: string;
  /** The document was a purchase order before posting. */
  readonly wasOrder: boolean;
  /** The number a receipt never saved before was posted under (the server gives it). */
  readonly incomeId?: string;
}

export function incomeProvisionFailure(message: string): IncomeProvisionResult {
  return { ok: false, message, autoOffset: 0, remain: 0, total: 0, currency: '', wasOrder: false };
}

/** The outcome of cancelling a receipt's posting, with the redistribution of the freed advances. */
export interface IncomeCancellationResult {
  /** The cancelling transaction committed. */
  readonly ok: boolean;
  readonly message: string;
  /** The receipt total taken off the supplier, unrounded; 0 on failure. */
  readonly total: number;
  /** The receipt's currency; empty on failure. */
  readonly currency: string;
  readonly deletedPayments: number;
  readonly deletedAllocations: number;
  /** Allocations the follow-up redistribution made; empty when none ran or none were made. */
  readonly redistributedAllocations: readonly AllocationModel[];
  /** Other documents the redistribution left with nothing to pay. */
  readonly closedDocuments: number;
  /** The redistribution ran and failed: the freed money stays the supplier's advance. */
  readonly redistributionFailed: boolean;
}

export function incomeCancellationFailure(message: string): IncomeCancellationResult {
  return {
    ok: false,
    message,
    total: 0,
    currency: '',
    deletedPayments: 0,
    deletedAllocations: 0,
    redistributedAllocations: [],
    closedDocuments: 0,
    redistributionFailed: false,
  };
}

/** The committed cancellation with the figures of the redistribution that followed it. */
export function withRedistribution(
  result: IncomeCancellationResult,
  redistribution: FreedCreditsRedistributionResult,
): IncomeCancellationResult {
  return {
    ...result,
    redistributedAllocations: redistribution.allocations,
    closedDocuments: redistribution.closedCount,
    redistributionFailed: redistribution.failed,
  };
}
