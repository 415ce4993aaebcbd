import { attributesForCategoryLine, orderedAttributes, moved } from '../../../../attributes/public';
import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import type { MarketCategoryChoice } from '../../../../category/public';

/** The attributes that apply to the product's category line, in the product's own order. */
export function shownAttributes(
  all: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
  order: readonly string[],
): AttributeEntity[] {
  return orderedAttributes(attributesForCategoryLine(all, lineIds), order);
}

/** The ids of the shown attributes after moving one row (`to` counts positions before the move). */
export function reorderedIds(shown: readonly AttributeEntity[], from: number, to: number): string[] | undefined {
  const target = from < to ? to - 1 : to;
  if (target === from || target < 0 || target >= shown.length) return undefined;
  return moved(shown, from, to)
    .map((a) => a.id ?? '')
    .filter((id) => id !== '');
}

/** The value after adding an option: a list value gains its id once, a single choice becomes it. */
export function valueWithOption(attribute: AttributeEntity, raw: unknown, optionId: string): unknown {
  if (attribute.type !== 'multi') return optionId;
  const list = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
  return list.includes(optionId) ? list : [...list, optionId];
}

/** The drop-down value for a marketplace category: one that is not offered shows "Как у категории". */
export function marketChoiceValue(
  options: readonly MarketCategoryChoice[],
  current: string | null | undefined,
): string {
  return current && options.some((o) => o.category.id === current) ? current : '';
}

/** The sort order of a new attribute: one above the highest of the company's attributes, 0 for the first. */
export function nextAttributeSortOrder(all: readonly AttributeEntity[]): number {
  return all.length === 0 ? 0 : Math.max(...all.map((a) => a.sortOrder)) + 1;
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0);
}

/** Ids of the product's set values that have no attribute or whose attribute does not apply to the category line. */
export function inapplicableSpecIds(
  specs: Readonly<Record<string, unknown>>,
  all: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
): string[] {
  return Object.keys(specs).filter((id) => {
    if (!isSet(specs[id])) return false;
    const a = all.find((x) => x.id === id);
    return !a || !a.categoryIds.some((c) => lineIds.has(c));
  });
}

/** The text of the clean-up offer after a category change. */
export function cleanupOfferText(ids: readonly string[], all: readonly AttributeEntity[]): string {
  const names = ids.map((id) => all.find((a) => a.id === id)?.name ?? 'удалённая характеристика');
  return `Не относятся к новой категории: ${names.join(', ')}. Очистить эти значения у товара?`;
}
