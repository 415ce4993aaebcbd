import type { Firestore } from '../../../platform/firestore/types';
import { unitInUseMessage, type UnitEntity } from '../domain/entities/unit_entity';
import { RefBookSource } from '../../ref_books_kit/public_domain';
import { operationsNamed } from '../../../core/utils/book_repository';

/** `getUnitList` reads every unit's stored map, in document-id order, in pages of 100. */
const unitSourceNames = {
  listMaps: 'getUnitList',
  addRecord: 'addUnitDoc',
  updateRecord: 'updateUnit',
  removeRecord: 'removeUnit',
} as const;

/** Units of measure under `companies/{companyId}/unit`. */
export class FirebaseUnitDatasource extends operationsNamed(RefBookSource<UnitEntity>, unitSourceNames) {
  constructor(db: Firestore) {
    // A unit that products still name in `unitId` is not deleted.
    super(db, 'unit', {
      inUse: {
        field: 'unitId',
        refusal: unitInUseMessage,
      },
    });
  }
}
