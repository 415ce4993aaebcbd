import { ArticleRecord } from './article_entity';

/** A expense article: `companies/{companyId}/expenses/{id}`. */
export class ExpenseEntity extends ArticleRecord {}
