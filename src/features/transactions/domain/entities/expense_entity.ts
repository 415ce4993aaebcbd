import type { JsonMap } from '../../../../core/utils/record_reader';
import {
  articlePropsFromJson,
  articlePropsToJson,
  blankArticleProps,
  patchArticleProps,
  type ArticlePatch,
  type ArticleProps,
} from './article_entity';

/** A expense article: `companies/{companyId}/expenses/{id}`. */
export class ExpenseEntity implements ArticleProps {
  readonly id?: string;
  readonly name: string;
  readonly categoryId: string;
  readonly description: string;
  readonly isSystem: boolean;
  readonly affectsProfit: boolean;

  constructor(props: ArticleProps) {
    this.id = props.id;
    this.name = props.name;
    this.categoryId = props.categoryId;
    this.description = props.description;
    this.isSystem = props.isSystem;
    this.affectsProfit = props.affectsProfit;
  }

  /** A new article: no id, empty texts, not system, affecting profit. */
  static empty(): ExpenseEntity {
    return new ExpenseEntity(blankArticleProps);
  }

  static fromJson(map: JsonMap): ExpenseEntity {
    return new ExpenseEntity(articlePropsFromJson(map));
  }

  toJson(): JsonMap {
    return articlePropsToJson(this);
  }

  copyWith(patch: ArticlePatch): ExpenseEntity {
    return new ExpenseEntity(patchArticleProps(this, patch));
  }
}
