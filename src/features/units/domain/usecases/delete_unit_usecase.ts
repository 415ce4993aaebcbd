import type { UnitRepo } from '../unit_repo';

export class DeleteUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeUnit(companyId, id);
  }
}
