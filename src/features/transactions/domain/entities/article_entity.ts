import { fieldsBase } from '../../../../core/entities/fields_base';
import { optBool, optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** The fields every revenue or expense article has (a record's data, without its methods). */
export interface ArticleProps {
  /** Absent for an article that was never saved. */
  readonly id?: string;
  readonly name: string;
  /** The article's category; the empty text for none. */
  readonly categoryId: string;
  readonly description: string;
  readonly isSystem: boolean;
  /** The default of "Влияет на прибыль" for the article's payments. */
  readonly affectsProfit: boolean;
}

export type ArticlePatch = Partial<ArticleProps>;

export function articlePropsFromJson(map: JsonMap): ArticleProps {
  return {
    id: optString(map, 'id'),
    name: reqString(map, 'name'),
    categoryId: reqString(map, 'categoryId'),
    description: reqString(map, 'description'),
    isSystem: optBool(map, 'isSystem') ?? false,
    affectsProfit: optBool(map, 'affectsProfit') ?? true,
  };
}

/** The stored form: exactly the six keys, in their order. */
export function articlePropsToJson(a: ArticleProps): JsonMap {
  return {
    id: a.id ?? null,
    name: a.name,
    categoryId: a.categoryId,
    description: a.description,
    isSystem: a.isSystem,
    affectsProfit: a.affectsProfit,
  };
}

export function patchArticleProps(a: ArticleProps, patch: ArticlePatch): ArticleProps {
  return {
    id: patch.id ?? a.id,
    name: patch.name ?? a.name,
    categoryId: patch.categoryId ?? a.categoryId,
    description: patch.description ?? a.description,
    isSystem: patch.isSystem ?? a.isSystem,
    affectsProfit: patch.affectsProfit ?? a.affectsProfit,
  };
}

export const blankArticleProps: ArticleProps = {
  id: undefined,
  name: '',
  categoryId: '',
  description: '',
  isSystem: false,
  affectsProfit: true,
};

/**
 * The stored article of either side. Each side's entity is its own class (screens tell them apart by it), made
 * by the static builders here as an instance of the class they are called on.
 */
export class ArticleRecord extends fieldsBase<ArticleProps>() implements ArticleProps {
  /** A new article: no id, empty texts, not system, affecting profit. */
  static empty<T>(this: new (props: ArticleProps) => T): T {
    return new this(blankArticleProps);
  }

  static fromJson<T>(this: new (props: ArticleProps) => T, map: JsonMap): T {
    return new this(articlePropsFromJson(map));
  }

  toJson(): JsonMap {
    return articlePropsToJson(this);
  }

  copyWith(patch: ArticlePatch): this {
    const make = this.constructor as new (props: ArticleProps) => this;
    return new make(patchArticleProps(this, patch));
  }
}
