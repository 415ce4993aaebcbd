import { ArticleRecord } from './article_entity';

/** A revenue article: `companies/{companyId}/revenues/{id}`. */
export class RevenueEntity extends ArticleRecord {}
