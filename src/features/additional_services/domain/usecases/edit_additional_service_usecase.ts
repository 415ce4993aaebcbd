/*
 * Passes an edit to the repository's `setAdditionalServices`, with the target id given apart from
 * the service and not compared with it.
 */
import type { AdditionalServicesRepo } from '../additional_services_repo';
import type { AdditionalServicesEntity } from '../entities/additional_services_entity';

export class EditAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void> {
    return this.repo.setAdditionalServices(companyId, id, service);
  }
}
