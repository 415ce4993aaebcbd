import { docPickerChoice } from '../../../../../core/shared_widgets/doc_ui/doc_lines_picking';

/**
 * What confirming the product picker does to the receipt's lines: lines of the chosen products stay in their
 * order with their counts and prices, lines of products deselected in the picker leave, and chosen products
 * without a line come next, once each. A line whose product the catalogue cache does not hold stays: the
 * picker could neither show nor return it, so its absence is no deselection.
 */
export function incomePickerChoice<L extends { readonly productId: string }, P extends { readonly id: string }>(
  lines: readonly L[],
  chosen: readonly P[],
  isCached: (productId: string) => boolean,
): { kept: L[]; added: P[] } {
  return docPickerChoice(lines, chosen, (p) => p.id, isCached);
}
