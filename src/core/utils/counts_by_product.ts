/** Per product, the summed count of its lines, in order of first appearance. */
export function countsByProduct(
  lines: readonly { readonly productId: string; readonly count: number }[],
): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) out.set(l.productId, (out.get(l.productId) ?? 0) + l.count);
  return out;
}
