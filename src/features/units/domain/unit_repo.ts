import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { UnitEntity } from './entities/unit_entity';

/** The repository's operations: `getUnitList(companyId)`, `addUnit(companyId, unit)`, `setUnit(companyId, id, unit)`, `removeUnit(companyId, id)`. */
export const unitRepoNames = { list: 'getUnitList', add: 'addUnit', set: 'setUnit', remove: 'removeUnit' } as const;
export type UnitRepo = BookRepo<UnitEntity, UnitEntity[], typeof unitRepoNames>;
export const UnitRepo = token<UnitRepo>('UnitRepo');
