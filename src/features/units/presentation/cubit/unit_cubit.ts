import {
  addUnitUsecase,
  deleteUnitUsecase,
  editUnitUsecase,
  getUnitListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { RefBookCubit, type RefBookState } from '../../../../core/state/ref_book_cubit';
import type { UnitEntity } from '../../domain/entities/unit_entity';

export type UnitState = RefBookState<'unitList', UnitEntity>;

/** The units of any state: the loaded list, or none. */
export function unitListOf(state: UnitState): readonly UnitEntity[] {
  return state.kind === 'success' ? state.unitList : [];
}

/** The app-wide holder of the company's units of measure. */
export class UnitCubit extends RefBookCubit<UnitEntity, 'unitList'> {
  constructor() {
    super({
      listKey: 'unitList',
      loadAction: 'загрузить единицы измерения',
      addAction: 'добавить единицу измерения',
      flights: ['addUnit:', 'editUnit:', 'deleteUnit:'],
      read: (companyId) => getUnitListUsecase().call(companyId),
      add: (companyId, unit) => addUnitUsecase().call(companyId, unit),
      edit: (companyId, id, unit) => editUnitUsecase().call(companyId, id, unit),
      remove: (companyId, id) => deleteUnitUsecase().call(companyId, id),
    });
  }

  get unitList(): readonly UnitEntity[] {
    return this.records;
  }

  async getUnitList(companyId: string): Promise<void> {
    await this.loadList(companyId);
  }

  /** Stores a unit whose id is set; completes with it once the database has it, or with nothing on failure. */
  async addUnit(companyId: string, unit: UnitEntity): Promise<UnitEntity | undefined> {
    return (await this.addRecord(companyId, unit)) === null ? unit : undefined;
  }

  /** Overwrites the unit; completes with null, or with the failure's text. */
  editUnit(companyId: string, id: string, unit: UnitEntity): Promise<string | null> {
    return this.editRecord(companyId, id, unit);
  }

  /**
   * Deletes the unit; completes with null, or with the failure's text. A unit that products still use is
   * refused with its message and the list stays as it is.
   */
  deleteUnit(companyId: string, id: string): Promise<string | null> {
    return this.deleteRecord(companyId, id);
  }
}
