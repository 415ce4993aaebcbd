/*
 * Wraps reading, adding, editing and deleting extra services in four one-call classes over a
 * repository given to the constructor. Each returns the repository's promise untouched, so a
 * rejection reaches the caller as it is.
 */
import type { AdditionalServicesRepo } from '../additional_services_repo';
import type { AdditionalServicesEntity } from '../entities/additional_services_entity';

export class GetAdditionalServiceListUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string): Promise<AdditionalServicesEntity[]> {
    return this.repo.getAdditionalServicesList(companyId);
  }
}

export class AddAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, service: AdditionalServicesEntity): Promise<void> {
    return this.repo.addAdditionalServices(companyId, service);
  }
}

/**
 * The id to write to travels apart from the service, and nothing here compares it with the id
 * inside the entity.
 */
export class EditAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void> {
    return this.repo.setAdditionalServices(companyId, id, service);
  }
}

export class DeleteAdditionalServiceUsecase {
  constructor(private readonly repo: AdditionalServicesRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeAdditionalServices(companyId, id);
  }
}
