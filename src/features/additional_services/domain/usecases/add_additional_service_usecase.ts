import { repoCallOf } from '../../../../core/di/repo_call';
import type { AdditionalServicesRepo } from '../additional_services_repo';

/** Hands `addAdditionalServices(companyId, service)` to the repository. */
export class AddAdditionalServiceUsecase extends repoCallOf<AdditionalServicesRepo>()('addAdditionalServices') {}
