import type { PriceTypeRepo } from '../price_type_repo';

export class DeletePriceTypeUsecase {
  constructor(private readonly repo: PriceTypeRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removePriceType(companyId, id);
  }
}
