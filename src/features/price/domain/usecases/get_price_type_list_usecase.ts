import type { PriceTypeEntity } from '../entities/price_type_entity';
import type { PriceTypeRepo } from '../price_type_repo';

export class GetPriceTypeListUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string): Promise<PriceTypeEntity[]> {
    return this.repo.getPriceTypeList(companyId);
  }
}
