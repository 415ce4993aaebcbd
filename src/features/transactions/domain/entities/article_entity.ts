import { optBool, optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** The fields every revenue or expense article has. */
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
