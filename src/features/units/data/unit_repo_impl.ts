import { firebaseUnitDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, bookRecords, operationsNamed, type BookList } from '../../../core/utils/book_repository';
import { UnitEntity } from '../domain/entities/unit_entity';
import { unitRepoNames } from '../domain/unit_repo';

/** Hands `addUnitDoc(companyId, unit)` and `updateUnit(companyId, id, unit)` to the data source as they are. */
export class UnitRepoImpl extends operationsNamed(BookRepository<UnitEntity, BookList<UnitEntity>>, unitRepoNames) {
  constructor() {
    super(
      firebaseUnitDatasource,
      bookRecords('единицы измерения', (m) => UnitEntity.fromJson(m)),
    );
  }
}
