const isPieces = (unit: string) => /^шт\.?$/u.test(unit.trim()) || unit.trim() === '';

/**
 * The goods' count in their units: "5 шт." when all are pieces, "3 шт. · 2.5 л" over mixed units (pieces
 * first), so litres and kilograms never add up with pieces.
 */
export function itemCountsText(
  items: readonly { readonly count: number; readonly unitName: string }[],
  format: (n: number) => string,
): string {
  const counts = itemCountsByUnit(items);
  if (counts.length === 0) return `${format(0)} шт.`;
  return counts.map((c) => `${format(c.count)} ${c.unit}`).join(' · ');
}

/** The goods' count per unit, pieces first, as `itemCountsText` shows them. */
export function itemCountsByUnit(
  items: readonly { readonly count: number; readonly unitName: string }[],
): { readonly unit: string; readonly count: number }[] {
  const byUnit = new Map<string, number>();
  for (const i of items) {
    const unit = isPieces(i.unitName) ? 'шт.' : i.unitName.trim();
    byUnit.set(unit, (byUnit.get(unit) ?? 0) + i.count);
  }
  const units = [...byUnit.keys()].sort((a, b) => (a === 'шт.' ? -1 : b === 'шт.' ? 1 : a.localeCompare(b, 'ru')));
  return units.map((unit) => ({ unit, count: byUnit.get(unit)! }));
}
