import { firebaseUnitDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository } from '../../../core/utils/book_repository';
import { UnitEntity } from '../domain/entities/unit_entity';
import type { UnitRepo } from '../domain/unit_repo';

export class UnitRepoImpl extends BookRepository<UnitEntity, UnitEntity[]> implements UnitRepo {
  constructor() {
    super(firebaseUnitDatasource, (maps) => maps.map((m) => UnitEntity.fromJson(m)));
  }

  readonly getUnitList = this.list;
  /** Hands `addUnitDoc(companyId, unit)` to the data source. */
  readonly addUnit = this.add;
  /** Hands `updateUnit(companyId, id, unit)` to the data source. */
  readonly setUnit = this.set;
  readonly removeUnit = this.remove;
}
