import { CubitSnapshot, registerDocumentKind, type HolderSnapshot } from '../../../../core/state/document_cubits';
import type { IncomeCartCubit } from './income_cart_cubit';
import type { IncomeServiceCubit } from './income_service_cubit';

/** The receipt's kind in the document-holder registry: its cart and its services. */
export const INCOME_DOCUMENT_KIND = registerDocumentKind('income');

/** What a covered receipt editor keeps of the shared holders: the cart first, the services second. */
export function captureIncomeDocumentCubits(
  cart: IncomeCartCubit,
  services: IncomeServiceCubit,
): readonly HolderSnapshot[] {
  return [CubitSnapshot.of(cart), CubitSnapshot.of(services)];
}
