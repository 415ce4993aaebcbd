import type { UnitEntity } from '../entities/unit_entity';
import type { UnitRepo } from '../unit_repo';

export class GetUnitListUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string): Promise<UnitEntity[]> {
    return this.repo.getUnitList(companyId);
  }
}
