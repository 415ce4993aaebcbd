// Other features read this record too, so it lives in core/entities.
export { CategoryEntity, categoryInUseMessage } from '../../../../core/entities/category_entity';
export type { CategoryFields } from '../../../../core/entities/category_entity';
