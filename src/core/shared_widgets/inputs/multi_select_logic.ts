/** The selection without every item whose key equals the removed item's key. */
export function withoutKey<T>(selection: readonly T[], removed: T, keyOf: (item: T) => string): T[] {
  const key = keyOf(removed);
  return selection.filter((i) => keyOf(i) !== key);
}

export function isSelected<T>(selection: readonly T[], item: T, keyOf: (item: T) => string): boolean {
  const key = keyOf(item);
  return selection.some((i) => keyOf(i) === key);
}

/** The selection after a tap on an item in the popup: added at the end, or removed with its key. */
export function toggled<T>(selection: readonly T[], item: T, keyOf: (item: T) => string): T[] {
  return isSelected(selection, item, keyOf) ? withoutKey(selection, item, keyOf) : [...selection, item];
}
