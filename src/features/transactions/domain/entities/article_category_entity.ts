import { fieldsBase } from '../../../../core/entities/fields_base';
import { optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** The fields of a revenue or expense article category. */
export interface ArticleCategoryProps {
  /** Absent for a category that was never saved. */
  readonly id?: string;
  readonly name: string;
  /** The parent category's id; the empty text for a top category. */
  readonly parentCategoryId: string;
}

export function categoryPropsFromJson(map: JsonMap): ArticleCategoryProps {
  return {
    id: optString(map, 'id'),
    name: reqString(map, 'name'),
    parentCategoryId: reqString(map, 'parentCategoryId'),
  };
}

export function categoryPropsToJson(c: ArticleCategoryProps): JsonMap {
  return { id: c.id ?? null, name: c.name, parentCategoryId: c.parentCategoryId };
}

/** The stored category of either side; as with articles, each side's entity is its own class. */
export class ArticleCategoryRecord extends fieldsBase<ArticleCategoryProps>() implements ArticleCategoryProps {
  static empty<T>(this: new (props: ArticleCategoryProps) => T): T {
    return new this({ id: undefined, name: '', parentCategoryId: '' });
  }

  static fromJson<T>(this: new (props: ArticleCategoryProps) => T, map: JsonMap): T {
    return new this(categoryPropsFromJson(map));
  }

  toJson(): JsonMap {
    return categoryPropsToJson(this);
  }

  copyWith(patch: Partial<ArticleCategoryProps>): this {
    const make = this.constructor as new (props: ArticleCategoryProps) => this;
    return new make({
      id: patch.id ?? this.id,
      name: patch.name ?? this.name,
      parentCategoryId: patch.parentCategoryId ?? this.parentCategoryId,
    });
  }
}
