/*
 * Holds the attribute rules as plain functions: validating, building option ids, merging a form's
 * edit, normalising and showing product values, ordering, and working out which products a change
 * touches. Nothing here reads or writes storage; callers pass in the lists and carry out the
 * returned maps. Undefined means no value throughout, from normalising a value to the patch that
 * takes it off a product. For a change to an attribute, `computeChangeImpact` finds the products
 * affected and `specCleanups` turns that into one write per product. Names of options are compared
 * trimmed and in lower case wherever they are matched, and those places have to agree.
 */
import { categoryWithAncestors } from '../../category/public_domain';
import type { CategoryEntity } from '../../../core/entities/category_entity';
import {
  AttributeChangeImpact,
  AttributeEntity,
  AttributeOption,
  isListType,
  type AttributeTemplateEntity,
  type ProductSpecsEntity,
} from './entities/attribute_entity';
import { ruPlural } from '../../../core/utils/ru_date';
import { CYRILLIC_KAZAKH_LATIN } from '../../../core/utils/latin_letters';

type CategoryNode = Pick<CategoryEntity, 'id' | 'name' | 'parentCategoryId'>;

/**
 * Returns the first problem as a message to show, or undefined for a valid attribute. The order of
 * the checks decides which message wins when several apply.
 */
export function validateAttribute(a: AttributeEntity): string | undefined {
  if (a.name.trim() === '') return 'Введите название характеристики';
  if (a.categoryIds.length === 0) return 'Выберите хотя бы одну категорию';
  // Leftover options on other types do not block a save.
  if (!isListType(a.type)) return undefined;
  if (a.options.length === 0) return 'Добавьте хотя бы один вариант';
  const names = new Set<string>();
  const ids = new Set<string>();
  for (const o of a.options) {
    // Folded the same way as in `findOptionByName`, so a valid attribute never has two options
    // that one name could match.
    const key = o.name.trim().toLowerCase();
    if (key === '') return 'У варианта нет названия';
    if (names.has(key)) return `Вариант «${o.name.trim()}» повторяется`;
    names.add(key);
    if (o.id === '' || ids.has(o.id)) return 'Повторяется id варианта';
    ids.add(o.id);
  }
  return undefined;
}

/**
 * The entry after the spread overrides whatever the shared table holds for that letter.
 */
const translit: Record<string, string> = { ...CYRILLIC_KAZAKH_LATIN, ц: 'c' };

export function newOptionId(name: string, taken: Iterable<string>): string {
  let out = '';
  for (const ch of name.trim().toLowerCase().split('')) {
    // Lower-casing comes first, so the table and the pattern below need only lower-case letters. A
    // character known to neither becomes a dash.
    if (ch in translit) out += translit[ch];
    else if (/[a-z0-9]/.test(ch)) out += ch;
    else out += '-';
  }
  // Runs of dashes collapse first, leaving at most one at each end for the next two replacements:
  // `xl---2xl` becomes `xl-2xl`.
  let id = out.replace(/-+/g, '-').replace(/^-/, '').replace(/-$/, '');
  if (id === '') id = 'opt';
  // The cut comes before the suffix, so a taken 40-character id grows to 42 with `-2`.
  if (id.length > 40) id = id.slice(0, 40);
  const used = new Set(taken);
  if (!used.has(id)) return id;
  // Ends because `taken` is finite: with `krasnyy` and `krasnyy-2` used, 3 is returned.
  for (let n = 2; ; n++) if (!used.has(`${id}-${n}`)) return `${id}-${n}`;
}

export function findOptionByName(a: AttributeEntity, name: string): AttributeOption | undefined {
  const key = name.trim().toLowerCase();
  return a.options.find((o) => o.name.trim().toLowerCase() === key);
}

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * What a form's save leaves stored: the fields the form edits, taken from `edited`, over the attribute as it
 * is stored now. The form opened `opened`; what changed on other devices since then stays: an option or a
 * category added meanwhile (an option typed on a product card, a template's category), one removed meanwhile
 * stays removed, and the type, sort order and template are the stored ones. Only what the user removed from
 * the copy he opened is dropped. An option he typed that another device added meanwhile under its own id
 * takes the stored one's place, since products may already hold that id.
 */
export function mergeAttributeEdit(
  edited: AttributeEntity,
  opened: AttributeEntity,
  stored: AttributeEntity,
): AttributeEntity {
  const openedOptions = new Set(opened.options.map((o) => o.id));
  const storedOptions = new Set(stored.options.map((o) => o.id));
  // An option stays if the user typed it himself or if it is still stored. One he opened that has
  // since been removed elsewhere is dropped.
  const kept = edited.options.filter((o) => !openedOptions.has(o.id) || storedOptions.has(o.id));
  const keptIds = new Set(kept.map((o) => o.id));
  // Options neither in the opened copy nor in the edit, meaning other devices added them
  // meanwhile.
  const added = stored.options.filter((o) => !openedOptions.has(o.id) && !keptIds.has(o.id));
  const addedByName = new Map(added.map((o) => [nameKey(o.name), o]));
  // A typed option gives way to a stored one of the same name but keeps its position: typed
  // `siniy`, then `r`, with `blue` stored becomes `blue`, `r`. An opened option is never swapped,
  // so renaming one to a name just added elsewhere leaves both, and validation in `save` reports
  // the repeat.
  const options = kept.map((o) => (openedOptions.has(o.id) ? o : (addedByName.get(nameKey(o.name)) ?? o)));
  // Collected again after the swap; with `keptIds` the swapped-in option would be appended a
  // second time.
  const placed = new Set(options.map((o) => o.id));
  options.push(...added.filter((o) => !placed.has(o.id)));

  const openedCats = new Set(opened.categoryIds);
  const storedCats = new Set(stored.categoryIds);
  // Same rule as for options: chosen by the user just now, or still stored.
  const categoryIds = edited.categoryIds.filter((id) => !openedCats.has(id) || storedCats.has(id));
  // Categories added elsewhere go to the end, after the user's own order.
  for (const id of stored.categoryIds) if (!openedCats.has(id) && !categoryIds.includes(id)) categoryIds.push(id);

  // Starting from `stored` is what keeps the type, sort order and template as they are now.
  return stored.copyWith({
    name: edited.name,
    unit: edited.unit,
    inCard: edited.inCard,
    inFilter: edited.inFilter,
    icon: edited.icon,
    options: isListType(stored.type) ? options : [],
    categoryIds,
  });
}

/**
 * Turns a raw value into one that may be stored, or undefined when nothing usable is left. Values
 * naming options the attribute no longer has count as unusable.
 */
export function normalizeSpecValue(a: AttributeEntity, raw: unknown): unknown {
  const known = new Set(a.options.map((o) => o.id));
  switch (a.type) {
    case 'enumeration':
      return typeof raw === 'string' && known.has(raw) ? raw : undefined;
    case 'multi': {
      if (!Array.isArray(raw)) return undefined;
      // The set drops repeats and keeps the first occurrence's place.
      const kept = [...new Set(raw.filter((e): e is string => typeof e === 'string' && known.has(e)))];
      return kept.length === 0 ? undefined : kept;
    }
    case 'number': {
      if (typeof raw === 'number') return raw;
      if (typeof raw !== 'string') return undefined;
      const t = raw.trim().replace(/,/g, '.');
      // The pattern is stricter than `Number`, which would also accept `0x10` or `Infinity`. Since
      // each comma becomes a dot, `1,5` passes as 1.5 but `1,000,5` fails.
      if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return undefined;
      return Number(t);
    }
    case 'boolean':
      return typeof raw === 'boolean' ? raw : undefined;
  }
}

export function buildSpecsPatch(
  attributes: readonly AttributeEntity[],
  values: Readonly<Record<string, unknown>>,
): Map<string, unknown> {
  const patch = new Map<string, unknown>();
  // Undefined results are kept in the patch on purpose, as `patchProductSpecs` reads them as
  // removals. An attribute passed without an entry in `values` therefore loses its stored value.
  // Attributes without an id are skipped.
  for (const a of attributes) if (a.id) patch.set(a.id, normalizeSpecValue(a, values[a.id]));
  return patch;
}

export function specNumberText(value: unknown): string {
  // NaN, infinities and anything that is not a number give empty text.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (Number.isInteger(value)) return String(value);
  return String(value).replace('.', ',');
}

export function formatSpecValue(a: AttributeEntity, raw: unknown): string {
  // Normalising first means a value pointing at a removed option shows as a dash, not as a raw id.
  // A `false` survives this step and shows as `Нет`.
  const v = normalizeSpecValue(a, raw);
  if (v === undefined) return '—';
  switch (a.type) {
    case 'boolean':
      return v ? 'Да' : 'Нет';
    case 'number': {
      const unit = a.unit?.trim() ?? '';
      return unit === '' ? specNumberText(v) : `${specNumberText(v)} ${unit}`;
    }
    case 'multi':
      return (v as string[]).map((id) => a.optionName(id) ?? '').join(', ');
    case 'enumeration':
      return a.optionName(v as string) ?? '—';
  }
}

export function inProductsText(n: number): string {
  return `в ${n} ${ruPlural(n, 'товаре', 'товарах', 'товарах')}`;
}

/**
 * Compares by character code, so the order does not depend on the device's language.
 */
const codeCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function compareAttributeOrder(a: AttributeEntity, b: AttributeEntity): number {
  // A difference of 0 is falsy and hands over to the name.
  return a.sortOrder - b.sortOrder || codeCompare(a.name, b.name);
}

export function orderedAttributes(
  attributes: readonly AttributeEntity[],
  specsOrder: readonly string[],
): AttributeEntity[] {
  // Sorts a copy, because `sort` would reorder the caller's array.
  const sorted = [...attributes].sort(compareAttributeOrder);
  if (specsOrder.length === 0) return sorted;
  const byId = new Map(sorted.filter((a) => a.id).map((a) => [a.id!, a]));
  const first: AttributeEntity[] = [];
  const placed = new Set<string>();
  for (const id of specsOrder) {
    const a = byId.get(id);
    // Ids of unknown attributes are passed over, and a repeated id counts only the first time.
    if (a && !placed.has(id)) {
      first.push(a);
      placed.add(id);
    }
  }
  // Whatever the product's order does not mention follows in normal order, including attributes
  // without an id.
  return [...first, ...sorted.filter((a) => !a.id || !placed.has(a.id))];
}

export function attributeAppliesTo(a: AttributeEntity, lineIds: ReadonlySet<string>): boolean {
  // One shared id is enough, so when `lineIds` includes a category's ancestors, an attribute
  // assigned to a parent reaches its subcategories.
  return a.categoryIds.some((id) => lineIds.has(id));
}

export function attributesForCategoryLine(
  attributes: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
): AttributeEntity[] {
  return attributes.filter((a) => attributeAppliesTo(a, lineIds)).sort(compareAttributeOrder);
}

export function categoryWithDescendants(
  categoryIds: Iterable<string>,
  categories: readonly CategoryNode[],
): Set<string> {
  const children = new Map<string, string[]>();
  for (const c of categories) {
    if (!c.id) continue;
    const parent = c.parentCategoryId ?? '';
    children.set(parent, [...(children.get(parent) ?? []), c.id]);
  }
  // An empty id must go: top-level categories are grouped under the empty key, so it would pull in
  // the whole tree.
  const pending = [...categoryIds].filter((id) => id !== '');
  const result = new Set<string>();
  while (pending.length > 0) {
    const id = pending.pop()!;
    // Besides skipping repeats, this ends the walk if the parent links form a loop.
    if (result.has(id)) continue;
    result.add(id);
    pending.push(...(children.get(id) ?? []));
  }
  return result;
}

/**
 * `false`, `0` and an empty string count as values; only undefined, null and an empty array do
 * not.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0);

export function inapplicableSpecIds(
  specs: Readonly<Record<string, unknown>>,
  attributes: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
): string[] {
  const byId = new Map(attributes.filter((a) => a.id).map((a) => [a.id!, a]));
  return Object.entries(specs)
    .filter(([key, v]) => hasValue(v) && (!byId.has(key) || !attributeAppliesTo(byId.get(key)!, lineIds)))
    .map(([key]) => key);
}

export function nextSortOrder(attributes: readonly AttributeEntity[]): number {
  // Goes past the highest number without filling gaps: 3 and 7 give 8. The empty case is separate
  // because `Math.max()` of nothing is minus infinity.
  return attributes.length === 0 ? 0 : Math.max(...attributes.map((a) => a.sortOrder)) + 1;
}

/**
 * Returns only the attributes whose number changes, given the list in its new order. The existing
 * numbers are sorted and dealt out again, so few documents need writing.
 */
export function reorderSortOrders(ordered: readonly AttributeEntity[]): Map<string, number> {
  let numbers = ordered.map((a) => a.sortOrder).sort((x, y) => x - y);
  // With a tie the old numbers cannot express an order, so consecutive ones from the lowest
  // replace them: 5, 5, 9 become 5, 6, 7.
  if (new Set(numbers).size !== numbers.length) {
    const start = numbers[0] ?? 0;
    numbers = numbers.map((_, i) => start + i);
  }
  const changes = new Map<string, number>();
  ordered.forEach((a, i) => {
    // An attribute without an id still takes up a number but has no document to update.
    if (a.id && a.sortOrder !== numbers[i]) changes.set(a.id, numbers[i]);
  });
  return changes;
}

export function productsUsingAttribute(products: readonly ProductSpecsEntity[], attributeId: string): string[] {
  return products.filter((p) => hasValue(p.specs[attributeId])).map((p) => p.id);
}

export function productsLosingAttribute(
  products: readonly ProductSpecsEntity[],
  attributeId: string,
  oldIds: readonly string[],
  newIds: readonly string[],
  categories: readonly CategoryNode[],
): string[] {
  const oldSet = new Set(oldIds);
  const newSet = new Set(newIds);
  return products
    .filter((p) => {
      if (!hasValue(p.specs[attributeId])) return false;
      const line = categoryWithAncestors(p.categoryId, categories).map((c) => c.id!);
      // The product must have been covered before and no longer be covered by any category on its
      // line. Moving the attribute from a subcategory to its parent therefore loses nothing.
      return line.some((id) => oldSet.has(id)) && !line.some((id) => newSet.has(id));
    })
    .map((p) => p.id);
}

/** The option ids a product's value of a list attribute holds (one for a single choice, each of a multi one). */
function heldOptionIds(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * What saving `edited` does to the products' values: the options a product holds that the saved attribute
 * will not have, and the products whose category leaves it. It is measured against what the products hold,
 * not against the stored options alone: a change stored before while its products were not all cleaned
 * (the form's copy, `opened`, still names the options and categories it took away) is found again, so a
 * repeat cleans what was left.
 */
export function computeChangeImpact(
  edited: AttributeEntity,
  stored: AttributeEntity,
  categories: readonly CategoryNode[],
  products: readonly ProductSpecsEntity[],
  opened?: AttributeEntity,
): AttributeChangeImpact {
  // An attribute that was never saved cannot have values on products.
  if (!stored.id) return AttributeChangeImpact.empty();
  const id = stored.id;
  const byOption = new Map<string, string[]>();
  const names = new Map<string, string>();
  if (isListType(stored.type)) {
    const kept = new Set(edited.options.map((o) => o.id));
    // Stored names come last and win over the opened copy's, which only adds options already gone
    // from storage.
    const known = new Map([...(opened?.options ?? []), ...stored.options].map((o) => [o.id, o.name]));
    for (const p of products) {
      // The set counts a product once per option even if its value repeats the id.
      for (const optionId of new Set(heldOptionIds(p.specs[id]))) {
        if (kept.has(optionId)) continue;
        byOption.set(optionId, [...(byOption.get(optionId) ?? []), p.id]);
        // An option known to neither copy is shown by its id.
        names.set(optionId, known.get(optionId) ?? optionId);
      }
    }
  }
  const before = [...new Set([...stored.categoryIds, ...(opened?.categoryIds ?? [])])];
  const newCats = new Set(edited.categoryIds);
  // Walking the products is needed only if a category was taken away; adding one cannot push a
  // product out.
  const leaving = before.some((c) => !newCats.has(c))
    ? productsLosingAttribute(products, id, before, edited.categoryIds, categories)
    : [];
  return new AttributeChangeImpact(byOption, names, leaving);
}

/**
 * The writes that clean the products a save affects, product by product: the option ids to take out of a
 * multiple choice, or null where the value goes whole (a single choice, or a product leaving the categories).
 */
export function specCleanups(impact: AttributeChangeImpact, isMulti: boolean): Map<string, readonly string[] | null> {
  const out = new Map<string, string[] | null>();
  for (const [optionId, productIds] of impact.productsByRemovedOption) {
    for (const productId of productIds) {
      const held = out.get(productId);
      // For a multiple choice the ids gather per product, so one that holds two removed options
      // still gets a single write.
      out.set(productId, isMulti ? [...(held ?? []), optionId] : null);
    }
  }
  // Must run last: null replaces ids gathered above. A product that loses `r` and also leaves the
  // categories goes from `['r']` to null.
  for (const productId of impact.productsLeavingScope) out.set(productId, null);
  return out;
}

/**
 * The result has no id; `applyTemplates` picks the document. The stored `templateKey` is what it
 * later searches by to recognise the attribute.
 */
export function attributeFromTemplate(t: AttributeTemplateEntity, categoryId: string): AttributeEntity {
  return new AttributeEntity({
    name: t.name,
    type: t.type,
    unit: t.type === 'number' ? t.unit : undefined,
    options: isListType(t.type) ? t.options : [],
    categoryIds: [categoryId],
    inCard: t.inCard,
    inFilter: t.inFilter,
    sortOrder: t.sortOrder,
    templateKey: t.key,
    templateVersion: t.version,
  });
}
