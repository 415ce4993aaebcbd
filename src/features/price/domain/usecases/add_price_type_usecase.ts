import type { PriceTypeEntity } from '../entities/price_type_entity';
import type { PriceTypeRepo } from '../price_type_repo';

export class AddPriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string, entity: PriceTypeEntity): Promise<void> {
    return this.repo.addPriceType(companyId, entity);
  }
}
