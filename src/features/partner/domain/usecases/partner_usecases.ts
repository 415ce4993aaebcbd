import { repoCallOf } from '../../../../core/di/repo_call';
import { restoredCallOf } from '../../../counterparties_kit/public_domain';
import type { PartnerEntity } from '../entities/partner_entity';
import type { PartnerRepo } from '../partner_repo';

const partnerCall = repoCallOf<PartnerRepo>();

export class GetPartnerListUseCase extends partnerCall('getPartnerList') {}

export class GetPartnerByIdUsecase extends partnerCall('getPartnerById') {}

/** Hands `addPartner(companyId, partner)` to the repository. */
export class AddPartnerUseCase extends partnerCall('addPartner') {}

/** Hands `setPartner(companyId, partnerId, partner)` to the repository. */
export class EditPartnerUseCase extends partnerCall('setPartner') {}

/** Hands `deleteOrArchivePartner(userId, companyId, partnerId)` to the repository. */
export class DeletePartnerUseCase extends partnerCall('deleteOrArchivePartner') {}

/** Hands `restorePartner(companyId, partnerId)` to the repository, then reads the partner back as stored. */
export class RestorePartnerUseCase extends restoredCallOf<PartnerEntity>()('restorePartner', 'getPartnerById') {}

export class GetPartnerOutcomeListUseCase extends partnerCall('getPartnerOutcomeList') {}

export class WatchPartnerOutcomeListUseCase extends partnerCall('watchPartnerOutcomeList') {}
