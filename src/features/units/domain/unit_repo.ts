import { token } from '../../../core/di';
import type { UnitEntity } from './entities/unit_entity';

export interface UnitRepo {
  getUnitList(companyId: string): Promise<UnitEntity[]>;
  addUnit(companyId: string, unit: UnitEntity): Promise<void>;
  setUnit(companyId: string, id: string, unit: UnitEntity): Promise<void>;
  removeUnit(companyId: string, id: string): Promise<void>;
}
export const UnitRepo = token<UnitRepo>('UnitRepo');
