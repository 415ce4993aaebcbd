import type { CategoryEntity } from './entities/category_entity';
import { ruPlural } from '../../../core/utils/ru_date';

type Node = Pick<CategoryEntity, 'id' | 'name' | 'parentCategoryId'>;

function indexById<C extends Node>(categories: readonly C[]): Map<string, C> {
  const byId = new Map<string, C>();
  for (const c of categories) if (c.id) byId.set(c.id, c);
  return byId;
}

/** The category itself first, then its parent, grandparent…; stops on cycles and unknown parents. */
export function categoryWithAncestors<C extends Node>(id: string | null | undefined, categories: readonly C[]): C[] {
  const byId = indexById(categories);
  const result: C[] = [];
  const visited = new Set<string>();
  let current = id;
  while (current) {
    if (visited.has(current)) break;
    visited.add(current);
    const c = byId.get(current);
    if (!c) break;
    result.push(c);
    current = c.parentCategoryId;
  }
  return result;
}

/** Names from the root down to the category, joined with " › "; "" for an unknown id. */
export function categoryPath(id: string | null | undefined, categories: readonly Node[]): string {
  return categoryWithAncestors(id, categories)
    .reverse()
    .map((c) => c.name)
    .join(' › ');
}

/** Ids of the category and all its ancestors; empty for an unknown id. */
export function categoryLineIds(id: string | null | undefined, categories: readonly Node[]): Set<string> {
  return new Set(categoryWithAncestors(id, categories).map((c) => c.id!));
}

/** The given ids (known or not) and all their descendants; each id is expanded once, so cycles end. */
export function categorySubtreeIds(ids: Iterable<string>, categories: readonly Node[]): Set<string> {
  const children = new Map<string, string[]>();
  for (const c of categories) {
    if (!c.id) continue;
    const list = children.get(c.parentCategoryId);
    if (list) list.push(c.id);
    else children.set(c.parentCategoryId, [c.id]);
  }
  const stack = [...ids].filter((id) => id !== '');
  const result = new Set<string>();
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (result.has(id)) continue;
    result.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return result;
}

/** Null when nothing is selected (no filter); otherwise the selection with its subcategories. */
export function categoryFilterScope(
  selectedIds: ReadonlySet<string> | readonly string[],
  categories: readonly Node[],
): Set<string> | null {
  const ids = [...selectedIds];
  return ids.length === 0 ? null : categorySubtreeIds(ids, categories);
}

export function matchesCategoryScope(itemIds: readonly string[], scope: ReadonlySet<string> | null): boolean {
  return scope === null || itemIds.some((id) => scope.has(id));
}

export function categoryFilterLabel(
  selectedIds: ReadonlySet<string> | readonly string[],
  namesById: ReadonlyMap<string, string>,
): string {
  const ids = [...selectedIds];
  if (ids.length === 0) return 'Все категории';
  if (ids.length === 1) return namesById.get(ids[0]) ?? 'Удалённая категория';
  return `Категории: ${ids.length}`;
}

/**
 * Whether giving `categoryId` the parent `parentId` would close a loop: the parent is the category itself
 * or one of its descendants.
 */
export function wouldBeOwnAncestor(categoryId: string, parentId: string, categories: readonly Node[]): boolean {
  if (!categoryId || !parentId) return false;
  return categorySubtreeIds([categoryId], categories).has(parentId);
}

/** Russian noun for a count of subcategories. */
export function subcategoriesWord(n: number): string {
  return ruPlural(n, 'подкатегория', 'подкатегории', 'подкатегорий');
}
