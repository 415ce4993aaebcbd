/*
 * Ties the price type repository's operation names to its type, derived through `BookRepo`, and to
 * the token it is registered under.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { PriceTypeEntity } from './entities/price_type_entity';

/** The repository's operations: `getPriceTypeList(companyId)`, `addPriceType(companyId, entity)`, `setPriceType(companyId, id, entity)`, `removePriceType(companyId, id)`. */
export const priceTypeRepoNames = {
  list: 'getPriceTypeList',
  add: 'addPriceType',
  set: 'setPriceType',
  remove: 'removePriceType',
} as const;
export type PriceTypeRepo = BookRepo<PriceTypeEntity, PriceTypeEntity[], typeof priceTypeRepoNames>;
/**
 * Shares its name with the type above: TypeScript erases types, so lookup at run time needs this
 * value.
 */
export const PriceTypeRepo = token<PriceTypeRepo>('PriceTypeRepo');
