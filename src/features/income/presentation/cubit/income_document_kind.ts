import {
  CubitSnapshot,
  EVERY_DOCUMENT,
  idAt,
  idsAt,
  registerDocumentKind,
  registerDocumentSteps,
  type HolderSnapshot,
} from '../../../../core/state/document_cubits';
import { COUNTERPARTY_PAYING_STEPS } from '../../../../core/state/counterparty_paying_steps';
import type { IncomeCartCubit } from './income_cart_cubit';
import type { IncomeServiceCubit } from './income_service_cubit';

/** The receipt's kind in the document-holder registry: its cart and its services. */
export const INCOME_DOCUMENT_KIND = registerDocumentKind('income');

// The steps that change a stored receipt: its editors read it again after them. A refused posting changed
// nothing, and the editor keeps what the user typed.
registerDocumentSteps(INCOME_DOCUMENT_KIND, {
  'receipt.post': (input, result) =>
    (result as { ok?: unknown } | null)?.ok === true ? idAt(input, 'receipt', 'id') : null,
  'receipt.cancel': (input) => idAt(input, 'incomeId'),
  // A supplier's payment changes the paid, rest and status of the receipts it pays: the ones the screen
  // asked to pay first and every one its allocations name (the answer lists them).
  'supplierPayment.post': (input, result) => [
    ...idsAt(input, null, 'priorityIncomeIds'),
    ...idsAt(result, null, 'incomeIds'),
  ],
  'supplierPayment.cancel': (_input, result) => idsAt(result, null, 'incomeIds'),
  // A distribution of the supplier's advances pays the receipts its allocations name.
  'supplierAdvance.distribute': (_input, result) => idsAt(result, 'docId', 'allocations'),
  // A supplier return pays the supplier's open receipts first in first out, naming none of them.
  'supplierReturn.post': () => EVERY_DOCUMENT,
  'supplierReturn.cancel': () => EVERY_DOCUMENT,
  ...COUNTERPARTY_PAYING_STEPS,
});

/** What a covered receipt editor keeps of the shared holders: the cart first, the services second. */
export function captureIncomeDocumentCubits(
  cart: IncomeCartCubit,
  services: IncomeServiceCubit,
): readonly HolderSnapshot[] {
  return [CubitSnapshot.of(cart), CubitSnapshot.of(services)];
}
