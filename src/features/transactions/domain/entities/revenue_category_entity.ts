import { ArticleCategoryRecord } from './article_category_entity';

/** A category of revenue articles: `companies/{companyId}/revenue_categories/{id}`. */
export class RevenueCategoryEntity extends ArticleCategoryRecord {}
