import {
  addUnitUsecase,
  deleteUnitUsecase,
  editUnitUsecase,
  getUnitListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { namedRefBook } from '../../../../core/state/named_ref_book';
import type { RefBookState } from '../../../../core/state/ref_book_cubit';
import { UnitEntity } from '../../domain/entities/unit_entity';

export type UnitState = RefBookState<'unitList', UnitEntity>;

/**
 * The app-wide holder of the company's units of measure. `deleteUnit` of a unit that products still use is
 * refused with its message and the list stays as it is.
 */
export class UnitCubit extends namedRefBook({
  names: { list: 'unitList', load: 'getUnitList', add: 'addUnit', edit: 'editUnit', remove: 'deleteUnit' },
  failures: { load: 'загрузить единицы измерения', add: 'добавить единицу измерения' },
  flights: ['addUnit:', 'editUnit:', 'deleteUnit:'],
  stored: { collection: 'unit', read: (_id, data) => UnitEntity.fromJson(data) },
  useCases: { read: getUnitListUsecase, add: addUnitUsecase, edit: editUnitUsecase, remove: deleteUnitUsecase },
}) {
  /** Stores a unit whose id is set; completes with it once the database has it, or with nothing on failure. */
  async addUnit(companyId: string, unit: UnitEntity): Promise<UnitEntity | undefined> {
    return (await this.addRecord(companyId, unit)) === null ? unit : undefined;
  }
}

/** The units of any state: the loaded list, or none. */
export const unitListOf = UnitCubit.listOf;
