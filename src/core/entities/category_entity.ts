/*
 * Holds one product category as a typed record and converts it to and from its stored map. Reading
 * checks the values and hands them to the constructor, which folds null into undefined; writing
 * turns undefined back into null, so a record in memory has one form of "absent" and the stored
 * map another. Changes go through a copy, which runs the same constructor.
 */
import { optNumber, optString, reqString, type JsonMap } from '../utils/record_reader';

export interface CategoryFields {
  readonly id?: string | null;
  readonly name: string;
  readonly parentCategoryId: string;
  readonly marketCategoryId?: string | null;
  readonly imageUrl?: string | null;
  readonly imageThumbUrl?: string | null;
  readonly sort?: number | null;
  readonly relatedCategoryIds?: readonly string[];
}

/** A node of the company's category tree: `companies/{companyId}/category/{id}`. */
export class CategoryEntity {
  readonly id: string | undefined;
  readonly name: string;
  /** "" for a top-level category. */
  readonly parentCategoryId: string;
  readonly marketCategoryId: string | undefined;
  readonly imageUrl: string | undefined;
  readonly imageThumbUrl: string | undefined;
  /** Position on the shop site, smaller first. */
  readonly sort: number | undefined;
  readonly relatedCategoryIds: readonly string[];

  constructor(f: CategoryFields) {
    this.id = f.id ?? undefined;
    this.name = f.name;
    this.parentCategoryId = f.parentCategoryId;
    this.marketCategoryId = f.marketCategoryId ?? undefined;
    this.imageUrl = f.imageUrl ?? undefined;
    this.imageThumbUrl = f.imageThumbUrl ?? undefined;
    this.sort = f.sort ?? undefined;
    // The given array is held as it is, not copied, so a caller must not change it afterwards.
    // `toJson` does write a fresh copy.
    this.relatedCategoryIds = f.relatedCategoryIds ?? [];
  }

  static empty(): CategoryEntity {
    return new CategoryEntity({ name: '', parentCategoryId: '' });
  }

  static fromJson(map: JsonMap): CategoryEntity {
    const sort = optNumber(map, 'sort');
    const related = map.relatedCategoryIds;
    let relatedCategoryIds: string[] = [];
    // A missing or null list reads as empty; any other value that is not an array fails the read.
    if (related !== undefined && related !== null) {
      if (!Array.isArray(related)) throw new TypeError('Поле «relatedCategoryIds»: ожидался список');
      // One bad element rejects the whole record, and the message gives its index: ['a', 5] fails
      // at relatedCategoryIds[1].
      relatedCategoryIds = related.map((e, i) => {
        if (typeof e !== 'string') throw new TypeError(`Поле «relatedCategoryIds[${i}]»: ожидался текст`);
        return e;
      });
    }
    return new CategoryEntity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      parentCategoryId: reqString(map, 'parentCategoryId'),
      marketCategoryId: optString(map, 'marketCategoryId'),
      imageUrl: optString(map, 'imageUrl'),
      imageThumbUrl: optString(map, 'imageThumbUrl'),
      sort: sort === undefined ? undefined : Math.trunc(sort),
      relatedCategoryIds,
    });
  }

  /** All eight keys; absent values as explicit nulls. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name,
      parentCategoryId: this.parentCategoryId,
      marketCategoryId: this.marketCategoryId ?? null,
      imageUrl: this.imageUrl ?? null,
      imageThumbUrl: this.imageThumbUrl ?? null,
      sort: this.sort ?? null,
      relatedCategoryIds: [...this.relatedCategoryIds],
    };
  }

  /**
   * An omitted value keeps the current one, while '' counts as given, so `parentCategoryId: ''`
   * moves the category to the top level. Id, sort and images carry over through the spread.
   */
  copyWith(patch: {
    name?: string;
    parentCategoryId?: string;
    relatedCategoryIds?: readonly string[];
  }): CategoryEntity {
    return new CategoryEntity({
      ...this,
      name: patch.name ?? this.name,
      parentCategoryId: patch.parentCategoryId ?? this.parentCategoryId,
      relatedCategoryIds: patch.relatedCategoryIds ?? this.relatedCategoryIds,
    });
  }
}

/** The refusal of deleting a category that `count` products are in (the device's and the server's alike). */
export function categoryInUseMessage(count: number): string {
  // The text is built for whatever count is given; deciding whether to refuse is the caller's
  // part.
  return `Категорию нельзя удалить: в ней есть товары (${count}). Сначала перенесите их в другую категорию.`;
}
