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
  const ids = new Set(chosen.map((p) => p.id));
  const kept = lines.filter((l) => ids.has(l.productId) || !isCached(l.productId));
  const keptIds = new Set(kept.map((l) => l.productId));
  const added: P[] = [];
  for (const p of chosen) {
    if (keptIds.has(p.id)) continue;
    keptIds.add(p.id);
    added.push(p);
  }
  return { kept, added };
}
