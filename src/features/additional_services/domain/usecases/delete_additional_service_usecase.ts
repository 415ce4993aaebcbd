/*
 * Forwards a delete to the repository's `removeAdditionalServices` through the shared `repoCallOf`
 * base.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { AdditionalServicesRepo } from '../additional_services_repo';

export class DeleteAdditionalServiceUsecase extends repoCallOf<AdditionalServicesRepo>()('removeAdditionalServices') {}
