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
