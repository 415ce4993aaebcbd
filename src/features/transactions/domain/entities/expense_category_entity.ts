import type { JsonMap } from '../../../../core/utils/record_reader';
import { categoryPropsFromJson, categoryPropsToJson, type ArticleCategoryProps } from './article_category_entity';

/** A category of expense articles: `companies/{companyId}/expense_categories/{id}`. */
export class ExpenseCategoryEntity implements ArticleCategoryProps {
  readonly id?: string;
  readonly name: string;
  readonly parentCategoryId: string;

  constructor(props: ArticleCategoryProps) {
    this.id = props.id;
    this.name = props.name;
    this.parentCategoryId = props.parentCategoryId;
  }

  static empty(): ExpenseCategoryEntity {
    return new ExpenseCategoryEntity({ id: undefined, name: '', parentCategoryId: '' });
  }

  static fromJson(map: JsonMap): ExpenseCategoryEntity {
    return new ExpenseCategoryEntity(categoryPropsFromJson(map));
  }

  toJson(): JsonMap {
    return categoryPropsToJson(this);
  }

  copyWith(patch: Partial<ArticleCategoryProps>): ExpenseCategoryEntity {
    return new ExpenseCategoryEntity({
      id: patch.id ?? this.id,
      name: patch.name ?? this.name,
      parentCategoryId: patch.parentCategoryId ?? this.parentCategoryId,
    });
  }
}
