import type { UnitEntity } from '../entities/unit_entity';
import type { UnitRepo } from '../unit_repo';

export class EditUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, id: string, unit: UnitEntity): Promise<void> {
    return this.repo.setUnit(companyId, id, unit);
  }
}
