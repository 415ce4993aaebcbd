import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import type { UnitEntity } from '../domain/entities/unit_entity';
import { RefBookSource } from './ref_book_source';

/** Units of measure under `companies/{companyId}/unit`. */
export class FirebaseUnitDatasource extends RefBookSource<UnitEntity> {
  constructor(db: Firestore) {
    super(db, 'unit');
  }

  /** Every unit's stored map, in document-id order, read in pages of 100. */
  getUnitList(companyId: string): Promise<DocumentData[]> {
    return this.readMaps(companyId);
  }

  addUnitDoc(companyId: string, unit: UnitEntity): Promise<void> {
    return this.writeNew(companyId, unit);
  }

  updateUnit(companyId: string, id: string, unit: UnitEntity): Promise<void> {
    return this.overwrite(companyId, id, unit);
  }

  /** Deletes the unit, unless products still name it in `unitId`. */
  removeUnit(companyId: string, id: string): Promise<void> {
    return this.removeById(companyId, id, {
      field: 'unitId',
      refusal: (used) =>
        `Единицу измерения нельзя удалить: она указана у товаров (${used}). Сначала выберите товарам другую единицу.`,
    });
  }
}
