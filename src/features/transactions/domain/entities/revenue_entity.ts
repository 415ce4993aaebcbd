import type { JsonMap } from '../../../../core/utils/record_reader';
import {
  articlePropsFromJson,
  articlePropsToJson,
  blankArticleProps,
  patchArticleProps,
  type ArticlePatch,
  type ArticleProps,
} from './article_entity';

/** A revenue article: `companies/{companyId}/revenues/{id}`. */
export class RevenueEntity implements ArticleProps {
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
  static empty(): RevenueEntity {
    return new RevenueEntity(blankArticleProps);
  }

  static fromJson(map: JsonMap): RevenueEntity {
    return new RevenueEntity(articlePropsFromJson(map));
  }

  toJson(): JsonMap {
    return articlePropsToJson(this);
  }

  copyWith(patch: ArticlePatch): RevenueEntity {
    return new RevenueEntity(patchArticleProps(this, patch));
  }
}
