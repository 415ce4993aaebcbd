/*
 * Passes the list read for one company to the repository and returns its promise, keeping no copy
 * here.
 */
import type { AdditionalServicesRepo } from '../additional_services_repo';
import type { AdditionalServicesEntity } from '../entities/additional_services_entity';

export class GetAdditionalServiceListUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string): Promise<AdditionalServicesEntity[]> {
    return this.repo.getAdditionalServicesList(companyId);
  }
}
