import { CategoryEntity } from '../../../src/core/entities/category_entity';
import { AdditionalServicesEntity } from '../../../src/features/additional_services/domain/entities/additional_services_entity';
import { BrandEntity } from '../../../src/features/brand/domain/entities/brand_entity';
import { UnitEntity } from '../../../src/features/units/domain/entities/unit_entity';
import { checkRefBookRecord } from './ref_book';

/*
 * The catalogue's simple books as their cards write them (see checkRefBookRecord): a unit keeps a text
 * description beside its name; a category is listed under its document's id, so it may be written without
 * an `id` of its own.
 */

export const checkBrand = checkRefBookRecord({ read: (map) => BrandEntity.fromJson(map) });

export const checkUnit = checkRefBookRecord({
  read: (map) => UnitEntity.fromJson(map),
  texts: { description: 'описание' },
});

export const checkCategory = checkRefBookRecord({ read: (map) => CategoryEntity.fromJson(map), idOptional: true });

export const checkAdditionalService = checkRefBookRecord({ read: (map) => AdditionalServicesEntity.fromJson(map) });
