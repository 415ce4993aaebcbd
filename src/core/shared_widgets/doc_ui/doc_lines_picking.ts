/**
 * What confirming the product picker does to a document's lines: lines of the chosen products stay in their
 * order with their counts and prices, lines of products deselected in the picker leave, and chosen products
 * without a line come next, once each, in the picker's order. A line whose product `isCached` denies stays:
 * the picker could neither show nor return it, so its absence is no deselection. With `skipNoId` a chosen
 * product without an id gets no line.
 */
export function docPickerChoice<L extends { readonly productId: string }, P>(
  lines: readonly L[],
  chosen: readonly P[],
  idOf: (product: P) => string,
  isCached: (productId: string) => boolean,
  skipNoId = false,
): { kept: L[]; added: P[] } {
  const ids = new Set(chosen.map(idOf));
  const kept = lines.filter((l) => ids.has(l.productId) || !isCached(l.productId));
  const keptIds = new Set(kept.map((l) => l.productId));
  const added: P[] = [];
  for (const p of chosen) {
    const id = idOf(p);
    if ((skipNoId && id === '') || keptIds.has(id)) continue;
    keptIds.add(id);
    added.push(p);
  }
  return { kept, added };
}

/** The picker's choice over products known by their `id`: see `docPickerChoice`. */
export function docPickerChoiceById<L extends { readonly productId: string }, P extends { readonly id: string }>(
  lines: readonly L[],
  chosen: readonly P[],
  isCached: (productId: string) => boolean,
): { kept: L[]; added: P[] } {
  return docPickerChoice(lines, chosen, (p) => p.id, isCached);
}
