import { ArticleCategoryRecord } from './article_category_entity';

/** A category of expense articles: `companies/{companyId}/expense_categories/{id}`. */
export class ExpenseCategoryEntity extends ArticleCategoryRecord {}
