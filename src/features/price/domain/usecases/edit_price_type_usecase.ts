import type { PriceTypeEntity } from '../entities/price_type_entity';
import type { PriceTypeRepo } from '../price_type_repo';

export class EditPriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string, id: string, entity: PriceTypeEntity): Promise<void> {
    return this.repo.setPriceType(companyId, id, entity);
  }
}
