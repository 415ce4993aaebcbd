/**
 * Case-insensitive substring search over the texts that `keysOf` gives for each item.
 * A blank query returns the very same list (all items, no copy).
 */
export function filterBySearch<T>(
  items: readonly T[],
  query: string,
  keysOf: (item: T) => readonly (string | null | undefined)[],
): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((item) => keysOf(item).some((key) => (key ?? '').toLowerCase().includes(q)));
}
