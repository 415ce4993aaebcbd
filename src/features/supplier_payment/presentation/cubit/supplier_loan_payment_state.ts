import type { DocumentHolderState } from '../../../../core/state/document_holder';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { IncomeEntity } from '../../../income/public';

/** The state of the app-wide holder of one supplier payment: open receipts, allocations, posting, cancel. */
export type SupplierLoanPaymentState = DocumentHolderState<{
  readonly kind: 'success';
  readonly unpaidIncomeList: readonly IncomeEntity[];
  readonly allocationList: readonly AllocationModel[];
  /** Stored open receipts that could not be read and are therefore not offered. */
  readonly unreadableIds?: readonly string[];
}>;

const none: readonly never[] = [];

export function unpaidIncomeListOf(state: SupplierLoanPaymentState): readonly IncomeEntity[] {
  return state.kind === 'success' ? state.unpaidIncomeList : none;
}

/** The ids of the open receipts left out as unreadable. */
export function unreadableIncomeIdsOf(state: SupplierLoanPaymentState): readonly string[] {
  return state.kind === 'success' ? (state.unreadableIds ?? none) : none;
}

export function supplierAllocationListOf(state: SupplierLoanPaymentState): readonly AllocationModel[] {
  return state.kind === 'success' ? state.allocationList : none;
}

export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Equal variants with equal fields (lists element by element, in order). */
export function sameSupplierLoanPaymentState(a: SupplierLoanPaymentState, b: SupplierLoanPaymentState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return (
      sameList(a.unpaidIncomeList, b.unpaidIncomeList) &&
      sameList(a.allocationList, b.allocationList) &&
      (a.unreadableIds ?? none).join('\n') === (b.unreadableIds ?? none).join('\n')
    );
  return true;
}
