import { groupedBy } from '../payment_lists/payment_list_texts';

/** The allocations per document (a sale, a receipt), documents in the order of their first allocation. */
export function groupAllocationsByDocument<T extends { readonly docId: string }>(
  allocations: readonly T[],
): Map<string, T[]> {
  return groupedBy(allocations, (a) => a.docId);
}
