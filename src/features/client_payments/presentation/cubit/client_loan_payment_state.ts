import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';

/** The state of the app-wide holder for one existing client payment: cancel, re-post, its allocations. */
export type ClientLoanPaymentState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'success';
      readonly unpaidOutcomeList: readonly NewOutcomeEntity[];
      readonly allocationList: readonly AllocationModel[];
    }
  | { readonly kind: 'error'; readonly errorMessage: string };

const none: readonly never[] = [];

export function unpaidOutcomeListOf(state: ClientLoanPaymentState): readonly NewOutcomeEntity[] {
  return state.kind === 'success' ? state.unpaidOutcomeList : none;
}

export function allocationListOf(state: ClientLoanPaymentState): readonly AllocationModel[] {
  return state.kind === 'success' ? state.allocationList : none;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Equal variants with equal fields (lists element by element, in order). */
export function sameLoanPaymentState(a: ClientLoanPaymentState, b: ClientLoanPaymentState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return sameList(a.unpaidOutcomeList, b.unpaidOutcomeList) && sameList(a.allocationList, b.allocationList);
  return true;
}

export function loanPaymentStateText(state: ClientLoanPaymentState): string {
  switch (state.kind) {
    case 'error':
      return `ClientLoanPaymentState.error(errorMessage: ${state.errorMessage})`;
    case 'success':
      return `ClientLoanPaymentState.success(unpaidOutcomeList: ${state.unpaidOutcomeList.length}, allocationList: ${state.allocationList.length})`;
    default:
      return `ClientLoanPaymentState.${state.kind}()`;
  }
}
