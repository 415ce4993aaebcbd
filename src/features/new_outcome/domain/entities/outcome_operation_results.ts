import type { AllocationModel } from '../../../../core/utils/allocation_model';

/** What a posting stored: the screens report "fully paid" and the advances used from these figures. */
export interface OutcomePostingFigures {
  readonly saleId: string;
  readonly status: string;
  /** The sale total the client was charged (its lines). */
  readonly total: number;
  readonly payments: number;
  /** The stored rest to pay. */
  readonly toPay: number;
  /** Covered from the client's advances by this posting. */
  readonly autoPaid: number;
  /** Paid with the shop order's bonus. */
  readonly bonusPaid: number;
  /** The advances used, one allocation per pending credit consumed. */
  readonly advancesUsed: readonly AllocationModel[];
  readonly sellerBonusBooked: boolean;
}

/** The outcome of posting a sale: posting reports failures here instead of throwing. */
export interface OutcomeCreationResult {
  readonly success: boolean;
  readonly message: string;
  /** On success, what was stored. */
  readonly figures?: OutcomePostingFigures;
}

/** A posting that went through: its own message and what it stored and used. */
export interface OutcomePosted {
  readonly message: string;
  readonly figures: OutcomePostingFigures;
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
