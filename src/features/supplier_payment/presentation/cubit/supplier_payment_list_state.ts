import type { DocumentHolderState } from '../../../../core/state/document_holder';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { sameList } from './supplier_loan_payment_state';

/** The state of the app-wide holder of the supplier payment lists, shared by the list and history screens. */
export type SupplierPaymentListState = DocumentHolderState<
  | {
      readonly kind: 'success';
      readonly paymentList: readonly PaymentModel[];
      /** Stored payments that could not be read and are therefore not listed. */
      readonly unreadableIds?: readonly string[];
    }
  | {
      readonly kind: 'filtered';
      readonly raw: readonly PaymentModel[];
      readonly filtered: readonly PaymentModel[];
      readonly filter: HistoryFilter;
      readonly unreadableIds?: readonly string[];
    }
>;

const none: readonly never[] = [];

/** The list of a success or filtered state; empty for every other variant. */
export function supplierPaymentListOf(state: SupplierPaymentListState): readonly PaymentModel[] {
  if (state.kind === 'success') return state.paymentList;
  if (state.kind === 'filtered') return state.filtered;
  return none;
}

function sameIds(a: readonly string[] = none, b: readonly string[] = none): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The ids of the stored payments left out of the listed state as unreadable. */
export function supplierPaymentUnreadableOf(state: SupplierPaymentListState): readonly string[] {
  return state.kind === 'success' || state.kind === 'filtered' ? (state.unreadableIds ?? none) : none;
}

export function sameSupplierPaymentListState(a: SupplierPaymentListState, b: SupplierPaymentListState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return sameList(a.paymentList, b.paymentList) && sameIds(a.unreadableIds, b.unreadableIds);
  if (a.kind === 'filtered' && b.kind === 'filtered')
    return (
      a.filter === b.filter &&
      sameList(a.raw, b.raw) &&
      sameList(a.filtered, b.filtered) &&
      sameIds(a.unreadableIds, b.unreadableIds)
    );
  return true;
}
