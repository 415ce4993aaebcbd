import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { PartnerEntity } from '../entities/partner_entity';
import type { PartnerRepo } from '../partner_repo';

export class GetPartnerListUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  call(companyId: string): Promise<PartnerEntity[]> {
    return this.repo.getPartnerList(companyId);
  }
}

export class GetPartnerByIdUsecase {
  constructor(private readonly repo: PartnerRepo) {}
  call(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    return this.repo.getPartnerById(companyId, partnerId);
  }
}

export class AddPartnerUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  call(companyId: string, partner: PartnerEntity): Promise<void> {
    return this.repo.addPartner(companyId, partner);
  }
}

export class EditPartnerUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  call(companyId: string, partnerId: string, partner: PartnerEntity): Promise<void> {
    return this.repo.setPartner(companyId, partnerId, partner);
  }
}

export class DeletePartnerUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  call(userId: string, companyId: string, partnerId: string): Promise<DeletionResult> {
    return this.repo.deleteOrArchivePartner(userId, companyId, partnerId);
  }
}

export class RestorePartnerUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  async call(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    await this.repo.restorePartner(companyId, partnerId);
    return this.repo.getPartnerById(companyId, partnerId);
  }
}

export class GetPartnerOutcomeListUseCase {
  constructor(private readonly repo: PartnerRepo) {}
  call(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]> {
    return this.repo.getPartnerOutcomeList(companyId, partnerId, start, end);
  }
}
