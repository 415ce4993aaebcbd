import { firebaseUnitDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, operationsNamed } from '../../../core/utils/book_repository';
import { UnitEntity } from '../domain/entities/unit_entity';
import { unitRepoNames } from '../domain/unit_repo';

/** Hands `addUnitDoc(companyId, unit)` and `updateUnit(companyId, id, unit)` to the data source as they are. */
export class UnitRepoImpl extends operationsNamed(BookRepository<UnitEntity, UnitEntity[]>, unitRepoNames) {
  constructor() {
    super(firebaseUnitDatasource, (maps) => maps.map((m) => UnitEntity.fromJson(m)));
  }
}
