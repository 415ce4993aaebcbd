import type { UnitEntity } from '../entities/unit_entity';
import type { UnitRepo } from '../unit_repo';

export class AddUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, unit: UnitEntity): Promise<void> {
    return this.repo.addUnit(companyId, unit);
  }
}
