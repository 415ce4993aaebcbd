/*
 * Turns attribute records into what the screens show, and form input back into a record, without
 * any I/O. `buildAttribute` makes the entity to save, and the impact and delete texts word the
 * questions asked before values are lost. For a category, attributes are split into own and
 * inherited; for the company list they are filtered, sorted and previewed. Functions that reorder
 * or sort work on copies, so the caller's arrays keep their order.
 */
import { categoryWithAncestors } from '../../category/public_domain';
import type { CategoryEntity } from '../../../core/entities/category_entity';
import { compareAttributeOrder, inProductsText, newOptionId } from './attribute_rules';
import {
  AttributeEntity,
  AttributeOption,
  isListType,
  type AttributeChangeImpact,
  type AttributeType,
} from './entities/attribute_entity';

/**
 * Typing this as a full Record makes the compiler demand a label whenever a new attribute type is
 * added.
 */
export const attributeTypeShortLabels: Record<AttributeType, string> = {
  enumeration: 'Список',
  multi: 'Несколько',
  number: 'Число',
  boolean: 'Да / нет',
};

/** One option row of the attribute form: stored rows keep their id. */
export interface OptionDraft {
  /**
   * A missing or empty id marks a new row, for which `buildAttribute` makes an id from the name.
   */
  readonly id?: string;
  readonly name: string;
}

export interface AttributeForm {
  readonly name: string;
  /**
   * Raw input that is trimmed on build and kept only when the resulting type is a number.
   */
  readonly unit: string;
  readonly type: AttributeType;
  readonly inCard: boolean;
  readonly inFilter: boolean;
  readonly icon?: string;
  readonly options: readonly OptionDraft[];
  readonly categoryIds: readonly string[];
}

/** The record the form stands for; new option rows get ids that clash with no other row. */
export function buildAttribute(
  form: AttributeForm,
  stored: AttributeEntity | undefined,
  newSortOrder: number,
): AttributeEntity {
  // Once the record has an id its type is fixed, whatever the form says; `SaveAttributeUsecase`
  // rejects a changed type.
  const type = stored?.id ? stored.type : form.type;
  // Stored ids are collected before any new one is made, so a new row placed above a stored one
  // cannot take its id.
  const used = new Set(form.options.filter((o) => o.id).map((o) => o.id!));
  const options = isListType(type)
    ? form.options.map((o) => {
        if (o.id) return new AttributeOption(o.id, o.name.trim());
        const id = newOptionId(o.name, used);
        // Must happen before the next row is handled, otherwise two new rows with the same name
        // would get the same id.
        used.add(id);
        return new AttributeOption(id, o.name.trim());
      })
    : [];
  // The template key and version are not part of the form, so they are carried over from the
  // stored record; an edit would lose them otherwise.
  return new AttributeEntity({
    id: stored?.id,
    name: form.name.trim(),
    type,
    unit: type === 'number' ? form.unit.trim() : undefined,
    options,
    categoryIds: [...new Set(form.categoryIds)],
    inCard: form.inCard,
    inFilter: form.inFilter,
    sortOrder: stored?.id ? stored.sortOrder : newSortOrder,
    templateKey: stored?.templateKey,
    templateVersion: stored?.templateVersion,
    icon: form.icon,
  });
}

/**
 * Uses the impact's own product count, since adding up the lines of `impactText` would count a
 * product twice when it appears under both an option and a removed category.
 */
export function impactTitle(impact: AttributeChangeImpact): string {
  return `Используется ${inProductsText(impact.productCount)} — удалить?`;
}

export function impactText(impact: AttributeChangeImpact): string {
  const lines: string[] = [];
  for (const [optionId, products] of impact.productsByRemovedOption) {
    // An option without a recorded name is shown by its id, so the line never has an empty name.
    lines.push(
      `Вариант «${impact.removedOptionNames.get(optionId) ?? optionId}» выбран ${inProductsText(products.length)}.`,
    );
  }
  if (impact.productsLeavingScope.length > 0) {
    lines.push(`Убранные категории: характеристика заполнена ${inProductsText(impact.productsLeavingScope.length)}.`);
  }
  lines.push('При сохранении эти значения у товаров удалятся.');
  return lines.join('\n');
}

export function deleteConfirmTexts(
  attribute: AttributeEntity,
  productIds: readonly string[],
): { title: string; text: string } {
  return productIds.length > 0
    ? {
        title: `Используется ${inProductsText(productIds.length)} — удалить?`,
        text: `Характеристика «${attribute.name}» удалится, значения у товаров очистятся.`,
      }
    : { title: `Удалить характеристику «${attribute.name}»?`, text: 'Товаров с этой характеристикой нет.' };
}

/** Attributes in display order: a just-dropped order first, the rest by sort order and name. */
export function sortOwnAttributes(
  attributes: readonly AttributeEntity[],
  pendingOrder?: readonly string[],
): AttributeEntity[] {
  // Array sort works in place, so the copy protects the caller's list.
  const sorted = [...attributes].sort(compareAttributeOrder);
  if (!pendingOrder) return sorted;
  const byId = new Map(sorted.filter((a) => a.id).map((a) => [a.id!, a]));
  // Ids in the dropped order that match no attribute are skipped. With a, b, c sorted and [c, x]
  // dropped, the result is c, a, b.
  const first = pendingOrder.map((id) => byId.get(id)).filter((a): a is AttributeEntity => a !== undefined);
  const placed = new Set(first.map((a) => a.id));
  // Attributes without an id cannot be named by the dropped order, so they stay in this sorted
  // tail.
  return [...first, ...sorted.filter((a) => !placed.has(a.id))];
}

/**
 * `sourceNames` maps an inherited attribute's id to the name of the category it comes from; own
 * attributes have no entry.
 */
export interface CategoryAttributeGroups {
  readonly own: AttributeEntity[];
  readonly inherited: AttributeEntity[];
  readonly sourceNames: ReadonlyMap<string, string>;
}

export function groupCategoryAttributes(
  attributes: readonly AttributeEntity[],
  category: Pick<CategoryEntity, 'id'>,
  categories: readonly CategoryEntity[],
  pendingOrder?: readonly string[],
): CategoryAttributeGroups {
  const id = category.id ?? '';
  // The chain starts with the category itself, so dropping the first element leaves the ancestors,
  // nearest first.
  const ancestors = categoryWithAncestors(id, categories).slice(1);
  const own = sortOwnAttributes(
    attributes.filter((a) => a.categoryIds.includes(id)),
    pendingOrder,
  );
  const sourceNames = new Map<string, string>();
  const inherited: AttributeEntity[] = [];
  for (const a of attributes) {
    if (a.categoryIds.includes(id)) continue;
    // The order of `ancestors` decides the source: for an attribute bound to both parent and
    // grandparent, the parent is found first.
    const source = ancestors.find((c) => a.categoryIds.includes(c.id!));
    if (!source) continue;
    inherited.push(a);
    if (a.id) sourceNames.set(a.id, source.name);
  }
  // Only the own group follows the dropped order; inherited attributes keep the standard one.
  return { own, inherited: inherited.sort(compareAttributeOrder), sourceNames };
}

/** The company list's values: "Да / нет", "Число" with its unit, or the list preview. */
export function attributeValuesPreview(a: AttributeEntity): string {
  if (a.type === 'boolean') return 'Да / нет';
  if (a.type === 'number') {
    const unit = (a.unit ?? '').trim();
    return unit ? `Число, ${unit}` : 'Число';
  }
  return categoryValuesPreview(a);
}

/** A category's list of values: "—", or the first three option names with " +N" for the rest. */
export function categoryValuesPreview(a: AttributeEntity): string {
  if (!isListType(a.type) || a.options.length === 0) return '—';
  const names = a.options
    .slice(0, 3)
    .map((o) => o.name)
    .join(', ');
  return a.options.length > 3 ? `${names} +${a.options.length - 3}` : names;
}

/** Moves one item; the drop index counts the list before the item was taken out. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // Taking the item out shifts everything after it by one. From 0 to 3 the target becomes 2, while
  // from 2 to 0 it stays 0.
  const target = from < to ? to - 1 : to;
  const copy = [...list];
  const [item] = copy.splice(from, 1);
  copy.splice(target, 0, item);
  return copy;
}

/**
 * A null scope or type switches that filter off, whereas an empty scope set matches nothing. An
 * attribute must pass every filter, but the query needs a hit in just one of name, unit, option
 * names or category names.
 */
export function filterCompanyAttributes(
  attributes: readonly AttributeEntity[],
  namesById: ReadonlyMap<string, string>,
  scope: ReadonlySet<string> | null,
  query: string,
  type: AttributeType | null,
): AttributeEntity[] {
  const key = query.trim().toLowerCase();
  // The filters produce a new array, so the final sort does not reorder the caller's list.
  return attributes
    .filter((a) => type === null || a.type === type)
    .filter((a) => scope === null || a.categoryIds.some((id) => scope.has(id)))
    .filter(
      (a) =>
        key === '' ||
        a.name.toLowerCase().includes(key) ||
        (a.unit ?? '').toLowerCase().includes(key) ||
        a.options.some((o) => o.name.toLowerCase().includes(key)) ||
        a.categoryIds.some((id) => (namesById.get(id) ?? '').toLowerCase().includes(key)),
    )
    .sort(compareAttributeOrder);
}

/** The category labels an attribute shows: at most two, the rest counted; a missing category is named so. */
export function attributeCategoryChips(
  a: AttributeEntity,
  namesById: ReadonlyMap<string, string>,
): { labels: string[]; hidden: number } {
  const all = a.categoryIds.map((id) => namesById.get(id) ?? 'Удалённая категория');
  return all.length <= 2 ? { labels: all, hidden: 0 } : { labels: all.slice(0, 2), hidden: all.length - 2 };
}
