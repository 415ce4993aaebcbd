/** The fields of a category that the category filter reads. */
export interface CategoryLike {
  readonly id?: string | null;
  readonly name: string;
  readonly parentCategoryId?: string | null;
}

/**
 * The path of a category, root first, names joined by " › ". The walk stops at an id that is absent,
 * empty, unknown or already visited, so broken and looping chains still give a finite path.
 */
export function categoryPath(id: string | null | undefined, categories: readonly CategoryLike[]): string {
  const byId = new Map<string, CategoryLike>();
  for (const c of categories) if (c.id) byId.set(c.id, c);
  return pathIn(id, byId);
}

function pathIn(id: string | null | undefined, byId: ReadonlyMap<string, CategoryLike>): string {
  const names: string[] = [];
  const seen = new Set<string>();
  let current = id;
  while (current && !seen.has(current)) {
    const c = byId.get(current);
    if (!c) break;
    seen.add(current);
    names.unshift(c.name);
    current = c.parentCategoryId;
  }
  return names.join(' › ');
}

/** Map from category id to its path, skipping categories without an id. */
export function categoryPathsById(categories: readonly CategoryLike[]): Map<string, string> {
  const byId = new Map<string, CategoryLike>();
  for (const c of categories) if (c.id) byId.set(c.id, c);
  const paths = new Map<string, string>();
  for (const id of byId.keys()) paths.set(id, pathIn(id, byId));
  return paths;
}

export function categoryFilterLabel(selectedIds: ReadonlySet<string>, pathById: ReadonlyMap<string, string>): string {
  if (selectedIds.size === 0) return 'Все категории';
  if (selectedIds.size === 1) {
    const [only] = selectedIds;
    return pathById.get(only) ?? 'Удалённая категория';
  }
  return `Категории: ${selectedIds.size}`;
}

export interface CategoryPickerEntry {
  readonly id: string;
  readonly label: string;
}

/** Picker entries sorted by label in plain character-code order (not locale-aware). */
export function categoryPickerEntries(categories: readonly CategoryLike[]): CategoryPickerEntry[] {
  const entries = [...categoryPathsById(categories)].map(([id, label]) => ({ id, label }));
  return entries.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

export function filterCategoryEntries(
  entries: readonly CategoryPickerEntry[],
  search: string,
): readonly CategoryPickerEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return entries;
  return entries.filter((e) => e.label.toLowerCase().includes(q));
}
