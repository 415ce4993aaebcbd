/*
 * Wraps the unit repository in one class per operation: list, add, edit and delete. Each `call`
 * passes its arguments on unchanged and returns the repository's promise, so a rejection reaches
 * the caller as it is; nothing is checked or cached on the way.
 */
import type { UnitEntity } from '../entities/unit_entity';
import type { UnitRepo } from '../unit_repo';

export class GetUnitListUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string): Promise<UnitEntity[]> {
    return this.repo.getUnitList(companyId);
  }
}

export class AddUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, unit: UnitEntity): Promise<void> {
    return this.repo.addUnit(companyId, unit);
  }
}

export class EditUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, id: string, unit: UnitEntity): Promise<void> {
    return this.repo.setUnit(companyId, id, unit);
  }
}

export class DeleteUnitUsecase {
  constructor(private readonly repo: UnitRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeUnit(companyId, id);
  }
}
