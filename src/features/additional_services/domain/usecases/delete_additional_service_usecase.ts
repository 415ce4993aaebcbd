import type { AdditionalServicesRepo } from '../additional_services_repo';

export class DeleteAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeAdditionalServices(companyId, id);
  }
}
