/*
 * Narrows the shared document holder's state to a payment's success data and reads it for callers.
 * The two list readers accept whichever variant is current and give an empty list unless the load
 * succeeded, so a screen can call them without checking the kind first.
 */
import { sameDocumentState, type DocumentHolderState } from '../../../../core/state/document_holder';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';

/** The state of the app-wide holder for one existing client payment: cancel, re-post, its allocations. */
export type ClientLoanPaymentState = DocumentHolderState<{
  readonly kind: 'success';
  readonly unpaidOutcomeList: readonly NewOutcomeEntity[];
  readonly allocationList: readonly AllocationModel[];
}>;

/**
 * One array shared by both readers, so repeated calls outside success return the same reference
 * and a comparison by identity sees no change.
 */
const none: readonly never[] = [];

export function unpaidOutcomeListOf(state: ClientLoanPaymentState): readonly NewOutcomeEntity[] {
  return state.kind === 'success' ? state.unpaidOutcomeList : none;
}

export function allocationListOf(state: ClientLoanPaymentState): readonly AllocationModel[] {
  return state.kind === 'success' ? state.allocationList : none;
}

/** Equal variants with equal fields (lists element by element, in order). */
export const sameLoanPaymentState: (a: ClientLoanPaymentState, b: ClientLoanPaymentState) => boolean =
  sameDocumentState;

export function loanPaymentStateText(state: ClientLoanPaymentState): string {
  switch (state.kind) {
    case 'error':
      return `ClientLoanPaymentState.error(errorMessage: ${state.errorMessage})`;
    case 'success':
      // Prints list lengths rather than contents, so two different success states can give the
      // same text.
      return `ClientLoanPaymentState.success(unpaidOutcomeList: ${state.unpaidOutcomeList.length}, allocationList: ${state.allocationList.length})`;
    default:
      return `ClientLoanPaymentState.${state.kind}()`;
  }
}
