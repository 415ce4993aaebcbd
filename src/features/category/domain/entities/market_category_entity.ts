/*
 * Reads marketplace category documents into immutable records and turns a list of them into
 * labelled picker choices. `fromDocument` replaces missing or mistyped fields with defaults,
 * except a wrongly typed `slug`, which it refuses. `marketCategoryOptions` then filters and orders
 * the records into a flat, two-level list. The exception at the end is separate: it tells callers
 * that a mapping was stored although the step after it failed.
 */
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { caughtText } from '../../../../core/utils/user_message';

/** A category of the marketplace's common catalogue (`market_categories`, read-only here). */
export class MarketCategoryEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly parentId: string | undefined,
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  static fromDocument(id: string, map: JsonMap): MarketCategoryEntity {
    if (map.slug !== undefined && map.slug !== null && typeof map.slug !== 'string') {
      throw new TypeError('Поле «slug»: ожидался текст');
    }
    // Just the Russian name is used; a missing or blank one leaves '' and the id becomes the name
    // below.
    const ru = isJsonMap(map.name) && typeof map.name.ru === 'string' ? map.name.ru.trim() : '';
    // An empty parent id counts as none, so top-level records carry `undefined`.
    const parent = typeof map.parentId === 'string' && map.parentId !== '' ? map.parentId : undefined;
    return new MarketCategoryEntity(
      id,
      ru === '' ? id : ru,
      parent,
      typeof map.sortOrder === 'number' ? Math.trunc(map.sortOrder) : 0,
      map.isActive === true,
    );
  }

  equals(o: MarketCategoryEntity): boolean {
    return (
      o.id === this.id &&
      o.name === this.name &&
      o.parentId === this.parentId &&
      o.sortOrder === this.sortOrder &&
      o.isActive === this.isActive
    );
  }
}

export interface MarketCategoryChoice {
  readonly category: MarketCategoryEntity;
  readonly label: string;
}

/** The marketplace choices of every picker: top level, each followed by its children ("Родитель › Имя"). */
export function marketCategoryOptions(categories: readonly MarketCategoryEntity[]): MarketCategoryChoice[] {
  const active = categories.filter((c) => c.isActive);
  // Equal sort orders give 0, so the name decides: (2, "Б") comes after (2, "А") but before (3,
  // "А").
  const order = (a: MarketCategoryEntity, b: MarketCategoryEntity) =>
    a.sortOrder - b.sortOrder || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const out: MarketCategoryChoice[] = [];
  for (const top of active.filter((c) => !c.parentId).sort(order)) {
    out.push({ category: top, label: top.name });
    // Children are looked up under active top-level entries, so a child of an inactive parent is
    // not listed.
    for (const child of active.filter((c) => c.parentId === top.id).sort(order)) {
      out.push({ category: child, label: `${top.name} › ${child.name}` });
    }
  }
  return out;
}

/** A mapping was written, but the attribute templates of the marketplace category were not applied. */
export class AttributeTemplatesNotAppliedException extends Error {
  constructor(readonly causeError: unknown) {
    super('Категория площадки сохранена, но характеристики из шаблонов не подтянулись: ' + caughtText(causeError), {
      cause: causeError,
    });
    this.name = 'AttributeTemplatesNotAppliedException';
  }
}
