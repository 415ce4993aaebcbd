import type { JsonMap } from '../../../../core/utils/record_reader';
import { categoryPropsFromJson, categoryPropsToJson, type ArticleCategoryProps } from './article_category_entity';

/** A category of revenue articles: `companies/{companyId}/revenue_categories/{id}`. */
export class RevenueCategoryEntity implements ArticleCategoryProps {
  readonly id?: string;
  readonly name: string;
  readonly parentCategoryId: string;

  constructor(props: ArticleCategoryProps) {
    this.id = props.id;
    this.name = props.name;
    this.parentCategoryId = props.parentCategoryId;
  }

  static empty(): RevenueCategoryEntity {
    return new RevenueCategoryEntity({ id: undefined, name: '', parentCategoryId: '' });
  }

  static fromJson(map: JsonMap): RevenueCategoryEntity {
    return new RevenueCategoryEntity(categoryPropsFromJson(map));
  }

  toJson(): JsonMap {
    return categoryPropsToJson(this);
  }

  copyWith(patch: Partial<ArticleCategoryProps>): RevenueCategoryEntity {
    return new RevenueCategoryEntity({
      id: patch.id ?? this.id,
      name: patch.name ?? this.name,
      parentCategoryId: patch.parentCategoryId ?? this.parentCategoryId,
    });
  }
}
