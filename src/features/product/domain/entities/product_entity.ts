// The core's cart helpers read this record too and import no feature, so the record lives in core/entities.
export { ProductEntity } from '../../../../core/entities/product_entity';
export type { ProductFields } from '../../../../core/entities/product_entity';
