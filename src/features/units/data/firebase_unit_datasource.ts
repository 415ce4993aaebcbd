import type { Firestore } from '../../../platform/firestore/types';
import type { UnitEntity } from '../domain/entities/unit_entity';
import { RefBookSource } from './ref_book_source';

/** Units of measure under `companies/{companyId}/unit`. */
export class FirebaseUnitDatasource extends RefBookSource<UnitEntity> {
  constructor(db: Firestore) {
    // A unit that products still name in `unitId` is not deleted.
    super(db, 'unit', {
      inUse: {
        field: 'unitId',
        refusal: (used) =>
          `Единицу измерения нельзя удалить: она указана у товаров (${used}). Сначала выберите товарам другую единицу.`,
      },
    });
  }

  /** Every unit's stored map, in document-id order, read in pages of 100. */
  readonly getUnitList = this.listMaps;
  readonly addUnitDoc = this.addRecord;
  readonly updateUnit = this.updateRecord;
  readonly removeUnit = this.removeRecord;
}
