import type { AllocationModel } from '../../../../core/utils/allocation_model';

/** The outcome of posting a sale: posting reports failures here instead of throwing. */
export interface OutcomeCreationResult {
  readonly success: boolean;
  readonly message: string;
}

/** The outcome of cancelling a sale's posting, with the redistribution of the freed advance. */
export interface OutcomeCancellationResult {
  /** The cancellation transaction committed. */
  readonly success: boolean;
  /** The summary on success, the failure text otherwise. */
  readonly message: string;
  /** Allocations the redistribution of the freed advance made; empty when nothing was redistributed. */
  readonly redistributedAllocations: readonly AllocationModel[];
  /** Other documents left with 0.01 or less to pay by the redistribution. */
  readonly closedDocumentsCount: number;
  /** The redistribution ran and failed: the freed money stays the client's advance. */
  readonly redistributionFailed: boolean;
}

export function outcomeCancellationResult(
  success: boolean,
  message: string,
  more: Partial<Omit<OutcomeCancellationResult, 'success' | 'message'>> = {},
): OutcomeCancellationResult {
  return {
    success,
    message,
    redistributedAllocations: more.redistributedAllocations ?? [],
    closedDocumentsCount: more.closedDocumentsCount ?? 0,
    redistributionFailed: more.redistributionFailed ?? false,
  };
}
