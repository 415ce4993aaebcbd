// Turning a picker choice into the related products of one product.
import { normalizeRelatedIds } from '../../domain/product_shop_rules';

/**
 * Related products that stay chosen keep their order; newly chosen ones follow in selection order. The
 * product itself, empty ids and repeats drop out; at most 20 are kept, and `tooMany` tells that some were cut.
 */
export function relatedFromSelection(
  productId: string,
  currentRelated: readonly string[],
  chosenIds: readonly string[],
): { ids: string[]; tooMany: boolean } {
  const chosen = new Set(chosenIds);
  const list = [
    ...currentRelated.filter((id) => chosen.has(id)),
    ...chosenIds.filter((id) => !currentRelated.includes(id)),
  ];
  const ids = normalizeRelatedIds(productId, list);
  const distinct = new Set(list.filter((id) => id !== '' && id !== productId));
  return { ids, tooMany: ids.length < distinct.size };
}

/** The related ids with the one at `from` moved to `to` (which counts before it is taken out). */
export function reorderRelatedIds(ids: readonly string[], from: number, to: number): string[] {
  const list = [...ids];
  if (from < 0 || from >= list.length) return list;
  const [moved] = list.splice(from, 1);
  list.splice(Math.max(0, Math.min(from < to ? to - 1 : to, list.length)), 0, moved!);
  return list;
}
