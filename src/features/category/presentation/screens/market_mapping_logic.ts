interface TreeNode {
  readonly id?: string | null;
  readonly name: string;
  readonly parentCategoryId: string;
}

const byName = <T extends TreeNode>(a: T, b: T) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The categories in tree order with their depth: roots and children by name, depth first. A category whose
 * parent is missing or itself is a root; members of a parent cycle follow at depth 0, so each shows once.
 */
export function categoryTreeWalk<T extends TreeNode>(categories: readonly T[]): { category: T; level: number }[] {
  const withId = categories.filter((c) => !!c.id);
  const ids = new Set(withId.map((c) => c.id!));
  const isChild = (c: T) => c.parentCategoryId !== '' && c.parentCategoryId !== c.id && ids.has(c.parentCategoryId);
  const children = new Map<string, T[]>();
  for (const c of withId.filter(isChild)) {
    const list = children.get(c.parentCategoryId) ?? [];
    list.push(c);
    children.set(c.parentCategoryId, list);
  }
  const out: { category: T; level: number }[] = [];
  const seen = new Set<string>();
  const walk = (c: T, level: number) => {
    if (seen.has(c.id!)) return;
    seen.add(c.id!);
    out.push({ category: c, level });
    for (const child of [...(children.get(c.id!) ?? [])].sort(byName)) walk(child, level + 1);
  };
  for (const root of withId.filter((c) => !isChild(c)).sort(byName)) walk(root, 0);
  for (const c of withId) walk(c, 0);
  return out;
}

/** The SnackBar text after a save of the wide screen. */
export function mappingSaveReport(failures: number, lastMessage: string | undefined): string {
  if (failures > 0) return `Не удалось сохранить: ${failures}. ${lastMessage ?? ''}`.trimEnd();
  return lastMessage ?? 'Сопоставление сохранено';
}
