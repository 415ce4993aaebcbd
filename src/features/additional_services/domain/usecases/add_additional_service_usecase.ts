import type { AdditionalServicesRepo } from '../additional_services_repo';
import type { AdditionalServicesEntity } from '../entities/additional_services_entity';

export class AddAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, service: AdditionalServicesEntity): Promise<void> {
    return this.repo.addAdditionalServices(companyId, service);
  }
}
