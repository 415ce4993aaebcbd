// The face of this feature: what other features may import of it (they import nothing else).
export {
  categoryFilterLabel,
  categoryFilterScope,
  categoryLineIds,
  categoryPath,
  categorySubtreeIds,
} from './domain/category_tree';
export { marketCategoryOptions } from './domain/entities/market_category_entity';
export type { MarketCategoryChoice } from './domain/entities/market_category_entity';
export { categoryAttributeWidgets } from './presentation/category_attribute_widgets';
export { CategoryCubit, categoryListOf } from './presentation/cubit/category_cubit';
export { MarketCategoriesCubit, marketListOf } from './presentation/cubit/category_store_cubit';
