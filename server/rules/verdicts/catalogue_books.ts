import { CategoryEntity } from '../../../src/core/entities/category_entity';
import { AdditionalServicesEntity } from '../../../src/features/additional_services/domain/entities/additional_services_entity';
import { BrandEntity } from '../../../src/features/brand/domain/entities/brand_entity';
import { UnitEntity } from '../../../src/features/units/domain/entities/unit_entity';
import { checkRefBookRecord, type RefBookShape } from './ref_book';

/*
 * The catalogue's simple books as their cards write them (see checkRefBookRecord): a unit keeps a text
 * description beside its name; a category is listed under its document's id, so it may be written without
 * an `id` of its own.
 */

/** Each book's shape by its collection; device_readable.ts reads every device's write with the same readers. */
export const CATALOGUE_BOOKS = {
  brand: { read: (map) => BrandEntity.fromJson(map) },
  unit: { read: (map) => UnitEntity.fromJson(map), texts: { description: 'описание' } },
  category: { read: (map) => CategoryEntity.fromJson(map), idOptional: true },
  additional_services: { read: (map) => AdditionalServicesEntity.fromJson(map) },
} satisfies Record<string, RefBookShape>;

export const checkBrand = checkRefBookRecord(CATALOGUE_BOOKS.brand);

export const checkUnit = checkRefBookRecord(CATALOGUE_BOOKS.unit);

export const checkCategory = checkRefBookRecord(CATALOGUE_BOOKS.category);

export const checkAdditionalService = checkRefBookRecord(CATALOGUE_BOOKS.additional_services);
