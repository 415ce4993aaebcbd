import { firebaseUnitDatasource } from '../../../core/sls/catalogue_sl';
import { UnitEntity } from '../domain/entities/unit_entity';
import type { UnitRepo } from '../domain/unit_repo';

export class UnitRepoImpl implements UnitRepo {
  async getUnitList(companyId: string): Promise<UnitEntity[]> {
    return (await firebaseUnitDatasource().getUnitList(companyId)).map((m) => UnitEntity.fromJson(m));
  }
  addUnit(companyId: string, unit: UnitEntity): Promise<void> {
    return firebaseUnitDatasource().addUnitDoc(companyId, unit);
  }
  setUnit(companyId: string, id: string, unit: UnitEntity): Promise<void> {
    return firebaseUnitDatasource().updateUnit(companyId, id, unit);
  }
  removeUnit(companyId: string, id: string): Promise<void> {
    return firebaseUnitDatasource().removeUnit(companyId, id);
  }
}
