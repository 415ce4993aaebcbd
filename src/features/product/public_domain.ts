// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { ImportProductPayloadEntity } from './domain/entities/import_product_payload_entity';
export { PRODUCT_NAME_MAX, PRODUCT_NAME_TOO_LONG } from './domain/product_name';
export type { ProductRepo } from './domain/product_repo';
export { hasPriceForAnyLevel } from './domain/product_shop_rules';
export { GetPublishPriceTypeIdsUsecase } from './domain/usecases/get_publish_price_type_ids_usecase';
