/*
 * Wraps the four price type operations of one repository in a class each. Every `call` passes its
 * arguments on and returns the repository's promise untouched, so a rejection reaches the caller
 * as it was thrown.
 */
import type { PriceTypeEntity } from '../entities/price_type_entity';
import type { PriceTypeRepo } from '../price_type_repo';

export class GetPriceTypeListUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string): Promise<PriceTypeEntity[]> {
    return this.repo.getPriceTypeList(companyId);
  }
}

export class AddPriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string, entity: PriceTypeEntity): Promise<void> {
    return this.repo.addPriceType(companyId, entity);
  }
}

export class EditPriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  /**
   * The id travels beside the entity; the two are not compared here.
   */
  call(companyId: string, id: string, entity: PriceTypeEntity): Promise<void> {
    return this.repo.setPriceType(companyId, id, entity);
  }
}

export class DeletePriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removePriceType(companyId, id);
  }
}
